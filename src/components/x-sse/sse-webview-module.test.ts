/*
 * Runs the transport module without its component: commands go in through the trigger methods, and
 * a recording owner collects the reports. A global fetch client stores the options of each
 * request, so a test plays the server by calling those callbacks itself. A connect opens its
 * stream asynchronously, so a flush has to come before the recorded requests are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchStreamOptions } from "@/platform/stream";
import { logger } from "@/utils/logger";
import { SseWebviewModule } from "./sse-webview-module";
import type { SseCallbackName, SseConnectCommand, SseOwnerHandle } from "./types";
import { createSseClientCache, installSseClientCache } from "@/components/x-sse/sse-webview-module";

const opened: Array<{ url: string; options: FetchStreamOptions }> = [];

function owner(): SseOwnerHandle & { calls: Array<[SseCallbackName, unknown]> } {
  const calls: Array<[SseCallbackName, unknown]> = [];
  return { calls, callMethod: (name, payload) => void calls.push([name, payload]) };
}

/**
 * `ts` moves with `seq`, so two differently numbered commands never look like the repeat the
 * module skips.
 */
function command(seq: number, patch: Partial<SseConnectCommand> = {}): SseConnectCommand {
  return { ts: 1000 + seq, seq, url: "https://svc.example/stream", method: "GET", headers: { Authorization: "Bearer secret-token" }, ...patch };
}

/**
 * The module awaits its client before making the request, so microtasks must run before `opened`
 * grows.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

beforeEach(() => {
  opened.length = 0;
  // A cached client wins over the global one; with a fresh cache each test looks its own client
  // up.
  installSseClientCache(createSseClientCache());
  globalThis.__ksFetchEventStream = (url, options) => {
    opened.push({ url, options });
    // Never settling keeps the module's await pending, so a stream ends only by an abort or by a
    // callback the test calls.
    return new Promise<void>(() => {});
  };
  logger.clearBuffer();
});

afterEach(() => {
  delete globalThis.__ksFetchEventStream;
  vi.unstubAllGlobals();
});

describe("the stream module", () => {
  it("ignores a command older than the newest seen: a late disconnect never stops a newer stream", async () => {
    const module = new SseWebviewModule();
    const o = owner();
    module.onConnectTrigger(command(1), null, o);
    await flush();
    module.onConnectTrigger(command(3), command(1), o);
    await flush();
    expect(opened).toHaveLength(2);
    expect(opened[0]?.options.signal.aborted).toBe(true);

    // The disconnect numbered 2 was issued before connect 3 but arrives after it.
    module.onDisconnectTrigger(2, 0, o);
    expect(opened[1]?.options.signal.aborted).toBe(false);
    // And a connect older than the newest command is not opened at all.
    module.onConnectTrigger(command(2), command(3), o);
    await flush();
    expect(opened).toHaveLength(2);
    // The stop of stream 1 was reported under its own number, so the component drops it as stale.
    expect(o.calls).toEqual([["__handleDisconnected", { commandSeq: 1 }]]);
  });

  it("asks for an event stream and adds a JSON content type only when the command has none", async () => {
    new SseWebviewModule().onConnectTrigger(command(1, { method: "POST", body: { a: 1 } }), null, owner());
    // The lower-case spelling counts as present too; otherwise the request would carry both keys.
    new SseWebviewModule().onConnectTrigger(command(1, { method: "POST", headers: { "content-type": "text/plain" } }), null, owner());
    await flush();
    expect(opened[0]?.options.headers).toEqual({
      Accept: "text/event-stream",
      "Cache-Control": "no-cache",
      "Content-Type": "application/json",
      Authorization: "Bearer secret-token",
    });
    expect(opened[0]?.options.body).toBe('{"a":1}');
    expect(opened[1]?.options.headers).not.toHaveProperty("Content-Type");
    expect(opened[1]?.options.headers["content-type"]).toBe("text/plain");
  });

  it("falls back to EventSource only without streaming fetch, with the token in the query, and never logs that address", async () => {
    delete globalThis.__ksFetchEventStream;
    const sources: Array<{ url: string; readyState: number; onerror: null | (() => void); close(): void }> = [];
    class FakeEventSource {
      readyState = 0;
      onopen: null | (() => void) = null;
      onmessage: null | ((e: MessageEvent) => void) = null;
      onerror: null | (() => void) = null;
      constructor(readonly url: string) {
        sources.push(this);
      }
      close(): void {
        this.readyState = 2;
      }
    }
    vi.stubGlobal("EventSource", FakeEventSource);
    // With no offered client and no `ReadableStream`, the client lookup gives null, which selects
    // the EventSource path.
    vi.stubGlobal("ReadableStream", undefined);
    const module = new SseWebviewModule();
    const o = owner();
    module.onConnectTrigger(command(1, { url: "https://svc.example/stream?scene=a", headers: { Authorization: "Bearer tok/+=" } }), null, o);
    await flush();
    // The address already has a query, so the token is joined with `&`; `Bearer ` is cut off and
    // `tok/+=` becomes `tok%2F%2B%3D`.
    expect(sources[0]?.url).toBe("https://svc.example/stream?scene=a&token=tok%2F%2B%3D");
    sources[0]!.readyState = 0;
    sources[0]!.onerror?.();
    expect(o.calls.at(-1)).toEqual(["__handleError", expect.objectContaining({ message: "EventSource 正在重连", readyState: 0, commandSeq: 1 })]);
    // Encoding leaves the letters `tok` as they are, so this one search covers the raw token, the
    // encoded one and the parameter name.
    expect(JSON.stringify(logger.getBuffer())).not.toContain("tok");
  });

  it("reports a refused opening with its status, and a non-stream reply with a deleted-account code", async () => {
    const module = new SseWebviewModule();
    const o = owner();
    module.onConnectTrigger(command(1), null, o);
    await flush();
    // This rejection never reaches `onerror`, so the module still holds stream 1, and connect 2
    // stops it first with a disconnect report.
    await expect(
      opened[0]!.options.onopen({ status: 503, headers: {}, text: async () => "" }),
    ).rejects.toThrow("请求失败，状态码：503");
    module.onConnectTrigger(command(2), command(1), o);
    await flush();
    const refused = opened[1]!.options.onopen({ status: 200, headers: { "content-type": "application/json" }, text: async () => '{"code":"1501001"}' });
    // The fake client does not link `onopen` to `onerror`, so the rejection is caught as a value
    // and handed over by hand.
    const failure = await Promise.resolve(refused).then(
      () => null,
      (e: unknown) => e,
    );
    opened[1]!.options.onerror(failure);
    // "1501001" ends in 01001, so the module lets go of the handle at once, and a later `onclose`
    // or `onerror` of this stream reports nothing.
    expect(o.calls.at(-1)).toEqual(["__handleError", expect.objectContaining({ message: "SSE响应类型错误: 非 text/event-stream", code: "1501001", commandSeq: 2 })]);

    // Any other business code of a JSON reply goes on too (the search reads its quota code from it).
    module.onConnectTrigger(command(3), command(2), o);
    await flush();
    const quota = opened[2]!.options.onopen({ status: 200, headers: { "content-type": "application/json" }, text: async () => '{"code":1503001,"msg":"次数已用完"}' });
    opened[2]!.options.onerror(await Promise.resolve(quota).then(() => null, (e: unknown) => e));
    // 1503001 ends in 03001, so it takes the ordinary path: reported, then aborted in a zero
    // timeout if its handle is still the held one. A numeric code stays a number.
    expect(o.calls.at(-1)).toEqual(["__handleError", expect.objectContaining({ code: 1503001, commandSeq: 3 })]);
  });
});

describe("bound headers", () => {
  it.each([
    ["keeps the text headers and leaves out the rest", { Authorization: "Bearer t", "X-Count": 2, "X-Null": null }, { Authorization: "Bearer t" }],
    ["reads a value that is no record as no headers", ["a"], {}],
  ])("%s", (_name, bound, want) => {
    const module = new SseWebviewModule();
    // An array's entries would pass the text filter as `0: "a"`, so the record check has to come
    // first.
    module.onHeadersChange(bound, null);
    expect(module.currentHeaders).toEqual(want);
  });
});
