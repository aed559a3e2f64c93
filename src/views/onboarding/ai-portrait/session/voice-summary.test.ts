// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mocks above the imports, so the session modules load with the fakes already
// in place.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}) }));

import { setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";

let h: PortraitHarness;
let ctx: PortraitSessionContext;
/**
 * Moves the faked clock and lets promise callbacks run between timers, so chains of awaits and
 * timeouts progress together.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);
const texts = () => ctx.refs.summary.segments.value.map((s) => s.text);
/**
 * Plays the part of the screen reporting that a summary text has finished typing; here nothing
 * else sends that report.
 */
const typed = () => ctx.bus.emit(BusEvent.UiTypewriterCompleted, { index: 0, isSummary: true });
const ups = (type: string) => h.peer.log.filter((e) => e.dir === "up" && e.type === type);

// The harness comes first because the context needs its userId.
beforeEach(async () => {
  h = await setUpPortrait();
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  ctx.refs.selectedMode.value = "voice";
});

// The context goes before the harness, so its own timers and socket end while the fakes are still
// there.
afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

/**
 * The clock moves 10 ms before the promise is awaited: under fake timers, awaiting an entry that
 * waits for a timer would hang.
 */
async function enter(afterMs: number): Promise<void> {
  const entered = ctx.enterVoice();
  await settle(10);
  await entered;
  await settle(afterMs);
}

describe("the spoken summary", () => {
  it("asked by the user: shown at once; each segment's text waits for the previous one typed and heard", async () => {
    await enter(3000);
    ctx.voiceMode.sendSummarize();
    expect(ctx.refs.summary.stage.value).toBe("summarizing");
    await settle(100);
    expect(ctx.refs.summary.uiActive.value).toBe(true);
    // speak_begin came before the first segment: the first text shows one text delay after that segment began.
    await settle(300);
    expect(texts()[0]).toBe("");
    await settle(900);
    // Nothing was answered yet: the summary says so instead of inventing a life.
    expect(texts()[0]).toBe("你是一个认真生活的人，这次你还没有多讲自己的日常，下次可以多聊聊。");
    await settle(1500);
    // Time alone does not release the second text. It stays empty after 1500 ms more and appears
    // within 50 ms of the typing report.
    expect(texts()[1]).toBe("");
    typed();
    await settle(50);
    expect(texts()[1]).not.toBe("");
    typed();
    await settle(3000);
    typed();
    expect(texts()).toHaveLength(3);
    expect(texts().every((t) => t !== "")).toBe(true);
    expect(ctx.refs.summary.stage.value).toBe("done");
  });

  it("begun by the server while the AI speaks: the screen switches only after the speech and a second of silence", async () => {
    // A short 600 ms entry catches the AI still talking, which the next line confirms.
    await enter(600);
    expect(ctx.refs.audioPlaying.value).toBe(true);
    h.peer.sessionsOf()[0]?.startServerSummary();
    await settle(50);
    // The server's begin has been taken in, yet the screen has not switched. It is still
    // unswitched after 550 ms in all and has switched by 3050 ms.
    expect(ctx.refs.summary.preEntering.value).toBe(true);
    expect(ctx.refs.summary.uiActive.value).toBe(false);
    await settle(500);
    expect(ctx.refs.summary.uiActive.value).toBe(false);
    await settle(2500);
    expect(ctx.refs.summary.uiActive.value).toBe(true);
    // The number of segments begun by now is not fixed, so the ids are compared with as much of 1,
    // 2, 3 as has arrived.
    expect(ctx.refs.summary.segments.value.map((s) => s.id)).toEqual([1, 2, 3].slice(0, ctx.refs.summary.segments.value.length));
  });

  it("a skip stops the voice, tells the server and shows every segment", async () => {
    await enter(3000);
    ctx.voiceMode.sendSummarize();
    await settle(1500);
    ctx.bus.emit(BusEvent.UiSkipSummary);
    // The message needs a moment on the faked clock to reach the peer's log, so it is absent right
    // after the emit and present 10 ms later.
    expect(ups("summarize_voice_skip").length).toBe(0);
    await settle(10);
    expect(ups("summarize_voice_skip")[0]?.data).toEqual({ reason: "user" });
    await settle(3000);
    expect(texts()).toHaveLength(3);
    expect(texts().every((t) => t !== "")).toBe(true);
    typed();
    await settle(300);
    expect(ctx.refs.summary.stage.value).toBe("done");
    // A second skip finds the stage at "done", where skipSummary returns early, so the server
    // still has exactly one skip message.
    ctx.bus.emit(BusEvent.UiSkipSummary);
    await settle(10);
    expect(ups("summarize_voice_skip")).toHaveLength(1);
  });

  it("a blank that ends one piece stays when the next piece follows; only the shown end is trimmed", async () => {
    await enter(3000);
    ctx.voiceMode.sendSummarize();
    await settle(10);
    // The server's session is closed so that its own segments do not mix with the frames put on
    // the bus by hand below.
    h.peer.sessionsOf()[0]?.closeWith(4000, "");
    ctx.bus.emit(BusEvent.NetRaw, { type: "summarize_begin" });
    ctx.bus.emit(BusEvent.NetRaw, { type: "summarize_segment_begin", segment_id: 9 });
    // Skipping first makes texts show without waiting for voice or typing, so the checks can
    // follow each frame directly.
    ctx.bus.emit(BusEvent.UiSkipSummary);
    ctx.bus.emit(BusEvent.NetRaw, { type: "summarize_segment", segment_id: 9, text: "Hello " });
    expect(texts().at(-1)).toBe("Hello");
    // The stored text must keep the blank after "Hello": trimming each piece on arrival would give
    // "Helloworld".
    ctx.bus.emit(BusEvent.NetRaw, { type: "summarize_segment", segment_id: 9, text: "world  " });
    expect(texts().at(-1)).toBe("Hello world");
  });

  it("a network drop after the stream ended shows no loading mask, skips the rest of the voice and asks for nothing again", async () => {
    await enter(3000);
    ctx.voiceMode.sendSummarize();
    await settle(6000);
    expect(ctx.refs.summary.netDone.value).toBe(true);
    const loading = vi.fn();
    ctx.bus.on(BusEvent.UiLoading, loading);
    const summarizes = ups("summarize").length;
    // The POOR report leads to a reconnect that finds netDone true and therefore skips at once,
    // before any time passes.
    ctx.bus.emit(BusEvent.NetQuality, { quality: "POOR", rtt: 3000 });
    expect(ctx.refs.summary.skipped.value).toBe(true);
    await settle(1000);
    // Only the hiding event is expected: the mask is raised for an unfinished stream, while
    // recovery lowers it in both cases.
    expect(loading.mock.calls.map(([p]) => p)).toEqual([{ show: false }]);
    expect(ctx.refs.wsConnected.value).toBe(true);
    expect(ups("summarize")).toHaveLength(summarizes);
  });
});
