/*
 * Covers the reading of a session reply and the state that one probe run leaves behind. The
 * request function and the base address are passed in, so no case reaches a network. Each run case
 * awaits run and then reads the refs, which show either the reply or the failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlainRequestError, type PlainRequestOptions } from "@/platform/plain-request";
import type { RequestCompleteResult } from "@/platform/request-interceptor";
import { logger } from "@/utils/logger";
import { readSessionReply, useJscode2Session } from "./jscode2session";

const BASE = "https://debug.test/api/v3";

describe("readSessionReply", () => {
  it.each([
    ["both ids", { openid: "o1", unionid: "u1" }, "o1", "u1"],
    ["ids that are not texts", { openid: 1, unionid: null, errcode: 40029 }, "", ""],
    ["a body of null", null, "", ""],
    ["no body at all", undefined, "", ""],
  ])("%s", (_label, body, openid, unionid) => {
    const ids = readSessionReply(body);
    expect([ids.openid, ids.unionid]).toEqual([openid, unionid]);
    // An absent body is written as the text null, since JSON.stringify gives undefined for
    // undefined and raw must be a string.
    expect(ids.raw).toBe(JSON.stringify(body ?? null, null, 2));
  });
});

describe("useJscode2Session", () => {
  afterEach(() => vi.restoreAllMocks());

  it("posts the fixed code as plain JSON and shows any reply as it came", async () => {
    const sent: PlainRequestOptions[] = [];
    const probe = useJscode2Session(async (options) => {
      sent.push(options);
      // Loading is true only while the request is pending, so it is checked from inside the
      // request. If this check threw, run would catch it and fill error, which the empty error
      // expected below would then expose.
      expect(probe.loading.value).toBe(true);
      // A status of 400 still resolves, and run does not look at the status, so the body lands in
      // raw and error stays empty.
      return { statusCode: 400, header: {}, data: { errcode: 40029, errmsg: "invalid code" }, errMsg: "request:ok" } satisfies RequestCompleteResult;
    }, BASE);
    await probe.run();
    expect(sent).toEqual([{ url: `${BASE}/wx/jscode2session`, method: "POST", header: { "Content-Type": "application/json" }, data: { js_code: "test_code_non_weixin" } }]);
    expect(probe.code.value).toBe("test_code_non_weixin");
    expect([probe.openid.value, probe.unionid.value, probe.error.value]).toEqual(["", "", ""]);
    expect(probe.raw.value).toContain('"errcode": 40029');
    expect(probe.loading.value).toBe(false);
  });

  it("a transport failure shows as JSON and is logged; the last reply is cleared", async () => {
    const logged = vi.spyOn(logger, "error").mockImplementation(() => {});
    let fail = false;
    // One probe serves both runs, because only a second run on the same refs can show that the ids
    // and raw of the first are cleared.
    const probe = useJscode2Session(async () => {
      if (fail) throw new PlainRequestError("request:fail network", undefined);
      return { statusCode: 200, header: {}, data: { openid: "o1", unionid: "u1" }, errMsg: "request:ok" };
    }, BASE);
    await probe.run();
    expect(probe.openid.value).toBe("o1");
    fail = true;
    await probe.run();
    expect([probe.openid.value, probe.raw.value]).toEqual(["", ""]);
    expect(JSON.parse(probe.error.value)).toMatchObject({ errMsg: "request:fail network", message: "request:fail network" });
    expect(logged).toHaveBeenCalledWith("jscode2session 失败：", expect.objectContaining({ error: expect.any(PlainRequestError) }));
  });

  it("without a configured service nothing is sent", async () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const request = vi.fn();
    // The empty base must be given explicitly; leaving it out would select the default address.
    const probe = useJscode2Session(request, "");
    await probe.run();
    expect(request).not.toHaveBeenCalled();
    // The check for a base throws inside the try block, so its message arrives wrapped in JSON and
    // can only be matched as a part of error.
    expect(probe.error.value).toContain("测试管理服务未配置");
  });
});
