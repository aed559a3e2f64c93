/*
 * Checks which start queries lead to a click report, what each report carries, and when a campaign
 * start leaves a mark for the entry flow. The tests pass a query to `reportAttribution` and read
 * the outcome from the spied `httpClient.post`, from `takePendingCampaignEntry` or from the
 * logger. Stores and attribution state are replaced before each test, because the user id, the
 * start path and the mark all feed the results.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { httpClient } from "@/api/http-client";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { logXhsAttributionEntry, reportAttribution, takePendingCampaignEntry } from "./click-attribution";
import { createClickAttribution, installClickAttribution } from "@/utils/services/click-attribution";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  // The mark lives in module state, so without a fresh instance one left by an earlier test could
  // be taken by a later one.
  installClickAttribution(createClickAttribution());
  // The official-account row below expects this value as its `clickId`, since that channel reports
  // the user id instead of a click id.
  useUserStore().userId = "100001";
  post = vi.spyOn(httpClient, "post").mockResolvedValue({ code: 0, msg: "ok", hint: "", data: null });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Reads the calls when invoked, so it belongs after the awaited reports; `call[1]` is the request
 * body and `call[0]` the path.
 */
const bodies = (): unknown[] => post.mock.calls.map((call: unknown[]) => call[1]);

describe("reportAttribution", () => {
  // The numeric bind id 7 is dropped because only text is passed on, yet the click itself is still
  // reported.
  it.each([
    ["xhs with a click id", { channel: "xhs", click_id: "ck-1" }, [{ clickId: "ck-1", channelType: 1 }]],
    ["xhs with a text bind id", { channel: "xhs", click_id: "ck-1", bind_id: "b-2" }, [{ clickId: "ck-1", bindId: "b-2", channelType: 1 }]],
    ["xhs with a numeric bind id", { channel: "xhs", click_id: "ck-1", bind_id: 7 }, [{ clickId: "ck-1", channelType: 1 }]],
    ["xhs without a click id", { channel: "xhs" }, []],
    ["xhs with an empty click id", { channel: "xhs", click_id: "" }, []],
    ["an official-account article", { channel: "GZH" }, [{ clickId: "100001", channelType: 3 }]],
    ["another channel", { channel: "weibo", click_id: "ck-1" }, []],
    ["no channel", {}, []],
  ])("signed in, %s", async (_name, query, expected) => {
    await reportAttribution(query, true);
    expect(bodies()).toEqual(expected);
    for (const call of post.mock.calls) expect(call[0]).toBe("/attribution/click");
  });

  it("reports a campaign start with a new click id each time", async () => {
    await reportAttribution({ channel: "voyara", bind_id: "b-1" }, true);
    await reportAttribution({ channel: "voyara", bind_id: "b-1" }, true);
    const [first, second] = bodies() as Array<{ clickId: string; bindId: string; channelType: number }>;
    expect(first).toMatchObject({ bindId: "b-1", channelType: 2 });
    expect(first?.clickId).toMatch(UUID);
    expect(second?.clickId).toMatch(UUID);
    expect(second?.clickId).not.toBe(first?.clickId);
  });

  it("reports nothing signed out, but still marks a campaign start that missed the act-state page", async () => {
    // Only `path` decides the mark: it becomes "/views/activity/voyara/index", which differs from
    // the act-state route, so the mark is set even though the signed-out call returns before
    // posting.
    useMiscStore().setMiscInfo({ startupParams: { path: "views/activity/voyara/index", query: { channel: "voyara" } } });
    await reportAttribution({ channel: "voyara", click_id: "ck-1" }, false);
    await reportAttribution({ channel: "xhs", click_id: "ck-1" }, false);
    expect(post).not.toHaveBeenCalled();
    expect(takePendingCampaignEntry()).toBe(true);
    // The first take cleared the mark, so a campaign start is led on once.
    expect(takePendingCampaignEntry()).toBe(false);
  });

  it("does not mark a start on the act-state page, however its path is written", async () => {
    // The path is cut at "?" and given a leading "/", which yields exactly the act-state route.
    useMiscStore().setMiscInfo({ startupParams: { path: "views/activity/voyara/act-state?from=ad" } });
    await reportAttribution({ channel: "voyara" }, false);
    expect(takePendingCampaignEntry()).toBe(false);
  });

  it("skips an official-account start without a user id, and swallows a failed report", async () => {
    const error = vi.spyOn(logger, "error");
    useUserStore().userId = "";
    await reportAttribution({ channel: "GZH" }, true);
    expect(post).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[attribution] 公众号文章归因缺少 userId，已跳过上报");

    // The request logs the failure and rethrows it; `reportAttribution` then swallows it, hence
    // one logged error and a resolved promise.
    post.mockRejectedValue(new Error("offline"));
    await expect(reportAttribution({ channel: "xhs", click_id: "ck-1" }, true)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("上报点击归因失败:", expect.objectContaining({ error: expect.any(Error) }));
  });
});

describe("logXhsAttributionEntry", () => {
  it("records advertising starts only, with the click id in the tags", () => {
    const info = vi.spyOn(logger, "info");
    logXhsAttributionEntry({ clickId: "abc" }, "views/tab-pages/index");
    // Neither an advertising channel nor a click id is present here, so this call returns before
    // logging; the one above passes on `clickId` alone.
    logXhsAttributionEntry({ tab: "search" }, "views/tab-pages/index");
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith("[trace log][xhs-attribution] entry-options", {
      data: { landingPath: "views/tab-pages/index", options: { clickId: "abc" }, optionKeys: ["clickId"] },
      filterMsg: ["trace-log", "xhs-attribution", "views/tab-pages/index", "abc"],
    });
  });
});
