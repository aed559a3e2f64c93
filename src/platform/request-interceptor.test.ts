/*
 * Sends requests through createHttp and plainRequest over a stubbed global fetch and checks which
 * hooks run, in what order and with what records. `watch` registers one recording interceptor and
 * returns the array its hooks append to, so a test reads the phases by index once the request has
 * settled. The interceptor list is shared by the whole module, so the remover kept in `remove` has
 * to run after each test; otherwise old hooks would fire in the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHttp } from "./http";
import { PlainRequestError, plainRequest } from "./plain-request";
import { addRequestInterceptor, type RequestInterceptOptions } from "./request-interceptor";

type Seen = [phase: string, result: unknown, options: RequestInterceptOptions];

let remove: (() => void) | undefined;

function watch(): Seen[] {
  const seen: Seen[] = [];
  remove = addRequestInterceptor({
    invoke: (options) => {
      // Written before sending, so finding it again in the success record shows that the hooks
      // share one object.
      options.marks._mark_ = 7;
      seen.push(["invoke", undefined, options]);
    },
    success: (result, options) => void seen.push(["success", result, options]),
    fail: (result, options) => void seen.push(["fail", result, options]),
  });
  return seen;
}

afterEach(() => {
  // The optional call covers a test that stopped before it registered anything.
  remove?.();
  remove = undefined;
  vi.unstubAllGlobals();
});

describe("the process-wide request interceptor", () => {
  it("sees a request of any instance before sending and at its answer, with one options record", async () => {
    vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response('{"code":0}', { status: 404, headers: { "X-Trace": "t1" } }))));
    const seen = watch();
    const http = createHttp({ baseURL: "https://svc.test/api" });
    // Only what the hooks saw matters here, so a rejection for the 404 is dropped.
    await http.post("/me", { a: 1 }, { headers: { Authorization: "Bearer x" }, params: { q: "1" } }).catch(() => undefined);
    expect(seen.map((s) => s[0])).toEqual(["invoke", "success"]);
    const [, result, options] = seen[1]!;
    // toBe compares identity; an equal copy would fail.
    expect(options).toBe(seen[0]![2]);
    expect(options).toMatchObject({ url: "https://svc.test/api/me?q=1", method: "POST", data: { a: 1 }, marks: { _mark_: 7 } });
    expect(options.header).toMatchObject({ Authorization: "Bearer x" });
    // A 404 is an answer: the completion hook gets it, with its headers and body.
    expect(result).toEqual({ statusCode: 404, header: expect.objectContaining({ "x-trace": "t1" }), data: { code: 0 }, errMsg: "request:ok" });
  });

  it("reports a request without an answer to the failure hook, and a GET without data has no data field", async () => {
    // fetch rejects with a TypeError when no answer arrives, so there is no status to hand to
    // `success`.
    vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))));
    const seen = watch();
    const failure = await plainRequest({ url: "https://svc.test/x" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlainRequestError);
    expect(seen.map((s) => s[0])).toEqual(["invoke", "fail"]);
    expect(seen[1]![1]).toEqual({ errMsg: "request:fail network error" });
    // `in` tells an absent field from one set to undefined, which toEqual would treat alike.
    expect("data" in seen[0]![2]).toBe(false);
    expect((failure as PlainRequestError).errMsg).toBe("request:fail network error");
  });

  it("keeps a hook's fault from the request and its caller", async () => {
    vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response("ok"))));
    remove = addRequestInterceptor({
      invoke: () => {
        throw new Error("hook broke");
      },
      success: () => {
        throw new Error("hook broke again");
      },
    });
    // Both hooks throw, yet the promise still resolves with the whole answer.
    await expect(plainRequest({ url: "https://svc.test/y", method: "put", data: "text" })).resolves.toEqual({
      statusCode: 200,
      header: expect.any(Object),
      data: "ok",
      errMsg: "request:ok",
    });
  });
});
