/*
 * Runs the fetch-based stream client against a stubbed global `fetch` whose reply carries a
 * hand-built ReadableStream, so each test decides where chunks are cut and how the body ends. The
 * stub has to be in place before `run`, because the client calls `fetch` at once. Tests then await
 * `done` and check what the callbacks recorded; `done` resolves on failure too, so errors show up
 * in that record and not as rejections.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchEventStream, type FetchStreamOptions, type SseEvent } from "./stream";

/**
 * Hands out one chunk per pull. The stream's default queue holds one chunk, so the next pull comes
 * after the last chunk was taken; this matters for `failWith`, since `error()` drops whatever is
 * still queued.
 */
function body(chunks: string[], failWith?: Error): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(encoder.encode(chunks[i++]));
      else if (failWith) controller.error(failWith);
      else controller.close();
    },
  });
}

/**
 * Ignores the abort signal, so ending an aborted read is left to the client. The stream can be
 * read by one run only.
 */
function fakeFetch(status: number, type: string, stream: ReadableStream<Uint8Array>) {
  return vi.fn(async () => ({ status, headers: new Headers({ "content-type": type }), body: stream, text: async () => "" }));
}

function run(url: string, patch: Partial<FetchStreamOptions> = {}) {
  const outcome: { events: SseEvent[]; closed: number; errors: unknown[] } = { events: [], closed: 0, errors: [] };
  const done = fetchEventStream(url, {
    method: "GET",
    headers: {},
    signal: new AbortController().signal,
    onopen: () => {},
    onmessage: (e) => outcome.events.push(e),
    onclose: () => outcome.closed++,
    onerror: (e) => outcome.errors.push(e),
    ...patch,
  });
  return { outcome, done };
}

afterEach(() => vi.unstubAllGlobals());

describe("the fetch-based stream client", () => {
  it("parses events across chunks, including a character cut in its UTF-8 bytes, and reports the end once", async () => {
    const bytes = new TextEncoder().encode('event: hint\ndata: {"t":"你好"}\n\n');
    // 0xe4 is the first of the three bytes of "你" and sits at index 24, so the cut is 25 and the
    // decoder must hold that byte back until the next chunk.
    const cut = bytes.indexOf(0xe4) + 1;
    // Rebuilt from raw byte slices, so the first chunk ends inside "你".
    const raw = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, cut));
        c.enqueue(bytes.slice(cut));
        c.close();
      },
    });
    vi.stubGlobal("fetch", fakeFetch(200, "text/event-stream", raw));
    const { outcome, done } = run("/s");
    await done;
    expect(outcome.events).toEqual([{ id: undefined, event: "hint", data: '{"t":"你好"}' }]);
    expect(outcome).toMatchObject({ closed: 1, errors: [] });
  });

  it("passes the browser's failure message on unchanged, and a failing opener fails the stream", async () => {
    vi.stubGlobal("fetch", fakeFetch(200, "text/event-stream", body(["data: a\n\n"], new TypeError("network error"))));
    const broken = run("/s");
    await broken.done;
    expect(broken.outcome.events).toHaveLength(1);
    expect((broken.outcome.errors[0] as Error).message).toBe("network error");
    expect(broken.outcome.closed).toBe(0);

    vi.stubGlobal("fetch", fakeFetch(401, "application/json", body([])));
    const refused = run("/s", {
      onopen: () => {
        throw new Error("请求失败，状态码：401");
      },
    });
    await refused.done;
    expect((refused.outcome.errors[0] as Error).message).toBe("请求失败，状态码：401");
  });

  it("an abort ends the stream as an AbortError", async () => {
    const controller = new AbortController();
    // The pull never settles, so a read stays pending until the client cancels its reader. That
    // cancel makes the read return `done`, and only the signal check before it keeps the abort
    // from counting as a normal close.
    const never = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
    vi.stubGlobal("fetch", fakeFetch(200, "text/event-stream", never));
    const { outcome, done } = run("/s", { signal: controller.signal });
    // Aborted while the opener runs: after the reply came, before the body is read.
    await Promise.resolve();
    controller.abort();
    await done;
    expect(outcome.errors).toHaveLength(1);
    expect((outcome.errors[0] as Error).name).toBe("AbortError");
  });

  it("fails with a clear error on a line that never ends, keeping the events before it", async () => {
    // 6 × 1,048,576 = 6,291,456 characters without a newline. This must stay above the parser's
    // default line limit, or the closing blank line would turn them into a second event.
    const endless = Array.from({ length: 6 }, () => "x".repeat(1024 * 1024));
    vi.stubGlobal("fetch", fakeFetch(200, "text/event-stream", body(["data: first\n\n", "data: ", ...endless, "\n\n"])));
    const { outcome, done } = run("/s");
    await done;
    expect(outcome.events).toEqual([{ id: undefined, event: undefined, data: "first" }]);
    expect(outcome.closed).toBe(0);
    expect(outcome.errors).toHaveLength(1);
    expect(String(outcome.errors[0])).toContain("event stream line too long");
  });
});
