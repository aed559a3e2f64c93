/*
 * Exercises the small parts under the session one by one: the event bus, the retry runner, the
 * dispatcher of downlink messages, the server error handler, the audio frame helpers, the derived
 * states and the folding of played audio. Each test builds its own bus, runner or refs. What they
 * share is the fake clock, the tick scheduler, the logger and the stubbed toast, which the hooks
 * reset around each test. Most cases are tables whose expected value is a list of events or an
 * outcome string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vitest lifts this above the imports, so the modules loaded below get the stub as well.
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));

import { showToast } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { tickScheduler } from "@/utils/tick-scheduler";
import { foldPlayedSegments } from "./context";
import { MessageDispatcher, ServerErrorHandler } from "./dispatcher";
import { BusEvent, EventBus, type BusEventName } from "./event-bus";
import { unframeAudio, frameAudio } from "./protocol";
import { RetryRunner } from "./retry-runner";
import { createSessionRefs } from "./state";

// The fake clock comes first, so that the restarted scheduler runs on it and the tests can drive
// its timers. The toast's calls are cleared because one test asserts that none were made.
beforeEach(() => {
  vi.useFakeTimers();
  tickScheduler.stop();
  tickScheduler.start();
  logger.configure({ console: false });
  vi.mocked(showToast).mockClear();
});

// The scheduler stops while the fake clock it was started on is still in place.
afterEach(() => {
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("the session bus", () => {
  it("a handler that removes a later one still lets it hear this emission, not the next; a throwing handler is logged and the rest run", () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const error = vi.spyOn(logger, "error");
    let offLater = (): void => undefined;
    bus.on(BusEvent.NetListenBegin, () => {
      heard.push("first");
      offLater();
    });
    bus.on(BusEvent.NetListenBegin, () => {
      throw new Error("boom");
    });
    offLater = bus.on(BusEvent.NetListenBegin, () => heard.push("later"));
    bus.once(BusEvent.NetListenBegin, () => heard.push("once"));
    bus.emit(BusEvent.NetListenBegin);
    // In the second emission only "first" is heard: "later" was removed during the first one and
    // "once" has had its single call. The throwing handler runs in both.
    bus.emit(BusEvent.NetListenBegin);
    expect(heard).toEqual(["first", "later", "once", "first"]);
    expect(error).toHaveBeenCalledWith('[bus] handler error for "net:listen_begin":', expect.anything());
  });
});

describe("retry series", () => {
  // `openAfter` is the number of the attempt from which the connectivity check passes, null for
  // never.
  type Case = { name: string; openAfter: number | null; rejects: boolean; expected: string };
  const cases: Case[] = [
    { name: "a socket open within 500 ms succeeds after one check", openAfter: 1, rejects: false, expected: "success@1" },
    { name: "a socket that never opens fails after 5 attempts with the task's rejection", openAfter: null, rejects: true, expected: "failed:5:refused" },
    { name: "without a rejection the failure is 'connectivity check failed'", openAfter: null, rejects: false, expected: "failed:5:connectivity check failed" },
    { name: "open on the third attempt", openAfter: 3, rejects: false, expected: "success@3" },
  ];
  it.each(cases)("$name", async ({ openAfter, rejects, expected }) => {
    let attempts = 0;
    let outcome = "";
    const runner = new RetryRunner({
      maxAttempts: 5,
      retryDelayMs: 500,
      // No attemptCheckDelayMs is given, so each check comes at the runner's default of 500 ms
      // after its attempt.
      connectivityCheck: () => openAfter !== null && attempts >= openAfter,
      onSuccess: () => (outcome = `success@${attempts}`),
      onFailed: (n, e) => (outcome = `failed:${n}:${(e as Error).message}`),
    });
    const started = Date.now();
    runner.start(async () => {
      attempts += 1;
      if (rejects) throw new Error("refused");
    });
    // Five failing attempts need five checks and four retry delays of 500 ms, about 4500 ms, and
    // success on the third needs about 2500 ms. 6000 ms covers both and would also show an attempt
    // too many.
    await vi.advanceTimersByTimeAsync(6000);
    expect(outcome).toBe(expected);
    if (expected.startsWith("failed")) expect(Date.now() - started).toBeGreaterThan(4500);
    expect(runner.isPending()).toBe(false);
  });

  // At 200 ms the first check is still waiting, so the cancel leaves "a" with one call and no
  // outcome.
  it("a cancel during the check wait, or a new start, ends the old series silently", async () => {
    const calls: string[] = [];
    const runner = new RetryRunner({
      maxAttempts: 5,
      retryDelayMs: 500,
      connectivityCheck: () => false,
      onSuccess: () => calls.push("success"),
      onFailed: () => calls.push("failed"),
    });
    runner.start(async () => calls.push("a"));
    await vi.advanceTimersByTimeAsync(200);
    runner.cancel();
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toEqual(["a"]);
    runner.start(async () => calls.push("b"));
    // By 700 ms the check of "b" has failed and its retry is due at about 1000 ms. Starting "c"
    // clears that retry, so "b" ran once, "c" uses all five attempts and the single "failed"
    // belongs to "c".
    await vi.advanceTimersByTimeAsync(700);
    runner.start(async () => calls.push("c"));
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls.filter((c) => c === "b")).toHaveLength(1);
    expect(calls.filter((c) => c === "c")).toHaveLength(5);
    expect(calls.filter((c) => c === "failed")).toHaveLength(1);
  });
});

describe("dispatching downlink messages", () => {
  // Feeds raw messages to a dispatcher and returns the names of the events it emits, in order.
  // `binaryAt` lists the message indexes before which an audio frame is sent.
  function dispatch(messages: Array<Record<string, unknown>>, binaryAt: number[] = []): string[] {
    const bus = new EventBus();
    const d = new MessageDispatcher(bus);
    d.start();
    // Started twice on purpose: if the second start subscribed again, events would show up twice
    // in the lists below.
    d.start();
    const seen: string[] = [];
    // NetRaw and NetBinary are what the helper itself emits, so they are left out of the result.
    const names = Object.values(BusEvent).filter((n) => n !== BusEvent.NetRaw && n !== BusEvent.NetBinary) as BusEventName[];
    for (const name of names) {
      bus.on(name, (p) => {
        const extra = name === BusEvent.NetErrRaw ? `:${String((p as { turnInFlight: boolean }).turnInFlight)}` : "";
        const seg = name === BusEvent.NetBinarySummary ? `:${(p as { segmentId: number }).segmentId}` : "";
        // The prefix is cut for readable lists; errors gain the turn flag and summary audio its
        // segment id, as in "raw:true" and "binary-summary:2".
        seen.push(name.replace(/^net(-err)?:/, "") + extra + seg);
      });
    }
    messages.forEach((m, i) => {
      if (binaryAt.includes(i)) bus.emit(BusEvent.NetBinary, { streamID: 1, seq: i, buf: new ArrayBuffer(4) });
      bus.emit(BusEvent.NetRaw, { type: String(m.type), ...m });
    });
    return seen;
  }

  // In the last case the frame at index 3 comes after the segment is done but before the summary
  // is, and still counts for segment 2. The unknown message at the end emits nothing; it gives the
  // frame at index 4 a place after summarize_done.
  const cases: Array<{ name: string; messages: Array<Record<string, unknown>>; binaryAt?: number[]; expected: string[] }> = [
    {
      name: "a turn begins before the first and the fourth llm_text only",
      messages: [{ type: "llm_text" }, { type: "llm_text" }, { type: "turn_done" }, { type: "llm_text" }],
      expected: ["turn_begin", "llm_text", "llm_text", "turn_done", "turn_begin", "llm_text"],
    },
    {
      name: "a reset outside a turn is a violation; inside one, twice, a reset",
      messages: [{ type: "turn_reset" }, { type: "llm_text" }, { type: "turn_reset" }, { type: "turn_reset" }],
      expected: ["turn_reset_violation", "turn_begin", "llm_text", "turn_reset", "turn_reset"],
    },
    {
      name: "an error carries whether a turn is in flight",
      messages: [{ type: "llm_text" }, { type: "error", code: 2001 }, { type: "turn_done" }, { type: "error", code: 2001 }],
      expected: ["turn_begin", "llm_text", "raw:true", "turn_done", "raw:false"],
    },
    {
      name: "audio between a segment's begin and the summary's end is the summary's",
      messages: [{ type: "summarize_begin" }, { type: "summarize_segment_begin", segment_id: 2 }, { type: "summarize_segment_done", segment_id: 2 }, { type: "summarize_done" }, { type: "x-unknown" }],
      binaryAt: [1, 2, 3, 4],
      expected: ["summarize_begin", "binary-normal", "summarize_segment_begin", "binary-summary:2", "summarize_segment_done", "binary-summary:2", "summarize_done", "binary-normal"],
    },
  ];
  it.each(cases)("$name", ({ messages, binaryAt, expected }) => {
    expect(dispatch(messages, binaryAt)).toEqual(expected);
  });
});

describe("server errors", () => {
  // A null `toast` means no toast may appear, a null `event` that the bus stays silent. Code 2001
  // passes the server's own text on as the tip, while 1002 without a message gets the fallback
  // text.
  const cases = [
    { code: 3005, message: "", toast: "没有听清，请再说一遍", event: "asr-no-text" },
    { code: 1001, message: "", toast: "请求无效", event: null },
    { code: 2001, message: "模型忙", toast: null, event: "action:模型忙" },
    { code: 1002, message: undefined, toast: null, event: "action:服务异常，已暂停会话" },
  ];
  it.each(cases)("code $code", ({ code, message, toast, event }) => {
    const bus = new EventBus();
    const handler = new ServerErrorHandler(bus);
    handler.start();
    const seen: string[] = [];
    bus.on(BusEvent.NetErrAsrNoText, () => seen.push("asr-no-text"));
    bus.on(BusEvent.NetErrAction, ({ tip }) => seen.push(`action:${tip}`));
    bus.emit(BusEvent.NetErrRaw, { error: { type: "error", code, message }, turnInFlight: false });
    expect(seen).toEqual(event ? [event] : []);
    if (toast) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast, icon: "61a" }));
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe("frames, derived states and played audio", () => {
  // The frame built here is the eight bytes 01 02 03 04 05 06 09 09: two of stream id, four of
  // sequence number, two of payload.
  it("a 5-byte downlink frame is dropped, a 6-byte one has an empty payload, the header is big-endian", () => {
    expect(unframeAudio(new ArrayBuffer(5))).toBeNull();
    expect(unframeAudio(new ArrayBuffer(6))?.buf.byteLength).toBe(0);
    const f = unframeAudio(frameAudio(0x0102, 0x03040506, new Uint8Array([9, 9])));
    expect(f).toMatchObject({ streamID: 0x0102, seq: 0x03040506 });
    expect([...new Uint8Array(f?.buf ?? new ArrayBuffer(0))]).toEqual([9, 9]);
  });

  // Each step changes only what the next expectation needs. Pausing wins over unfinished audio,
  // listening is reached with recording and netListen both on and the audio ended, and an active
  // summary is done once nothing plays.
  it("aiState and the summary stage follow their inputs", () => {
    const refs = createSessionRefs();
    refs.netAudioEnd.value = false;
    expect(refs.aiState.value).toBe("SPEAKING");
    refs.paused.value = true;
    expect(refs.aiState.value).toBe("IDLE");
    refs.paused.value = false;
    refs.netAudioEnd.value = true;
    refs.recording.value = true;
    refs.netListen.value = true;
    expect(refs.aiState.value).toBe("LISTENING");
    const s = refs.summary;
    s.uiActive.value = true;
    refs.audioPlaying.value = true;
    expect(s.stage.value).toBe("summarizing");
    refs.audioPlaying.value = false;
    expect(s.stage.value).toBe("done");
  });

  // The two entries for stream 1, seq 7 merge into 100 + 50 = 150 bytes; with the 10 of stream 2
  // the total is 160.
  it("played-audio entries fold by stream and sequence number", () => {
    expect(
      foldPlayedSegments([
        { streamID: 1, seq: 7, bytes: 100 },
        { streamID: 1, seq: 7, bytes: 50 },
        { streamID: 2, seq: 1, bytes: 10 },
      ]),
    ).toEqual({ segments: [{ streamID: 1, seq: 7, bytes: 150 }, { streamID: 2, seq: 1, bytes: 10 }], totalBytes: 160 });
  });
});
