// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mocks above the imports, so the factories load their fakes through dynamic
// imports instead of using names imported in this file.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}) }));

import { showToast } from "@/utils/toast";
import { fakeRecorder, pcmFrame, setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { MAX_HELD_FRAME_BYTES } from "./constants";
import { PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";

let h: PortraitHarness;
let ctx: PortraitSessionContext;
/**
 * Moves the fake clock and lets promise callbacks run between timers, which the synchronous
 * variant would not do.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);
/**
 * With no arguments this returns everything the client sent; with types, only those messages.
 * Tests compare counts before and after a step, since entering voice has already sent some.
 */
const ups = (...types: string[]) => h.peer.log.filter((e) => e.dir === "up" && (types.length === 0 || types.includes(e.type)));
const loud = () => fakeRecorder.manager.frame(pcmFrame(3000));
const quiet = () => fakeRecorder.manager.frame(pcmFrame(100));

// The harness has to stand before the context, which takes its user id from it.
beforeEach(async () => {
  h = await setUpPortrait();
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  ctx.refs.selectedMode.value = "voice";
});

afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

/** Enters voice and lets the first question play out: the recorder is armed for the answer. */
async function enterAndListen(): Promise<void> {
  // The promise is kept and awaited only after the clock has moved: with fake timers, awaiting it
  // first could wait forever on a timer that nothing advances.
  const entered = ctx.enterVoice();
  await settle(10);
  await entered;
  await settle(3000);
  expect(ctx.refs.recording.value).toBe(true);
}

describe("voice turns against the interview peer", () => {
  it("the turn completes only with turn_done and a drained player, then the recorder is armed", async () => {
    const completed: number[] = [];
    ctx.bus.on(BusEvent.ModeTurnComplete, () => completed.push(Date.now()));
    const entered = ctx.enterVoice();
    await settle(10);
    await entered;
    await settle(700);
    // The text has arrived and speech is playing: no completion before the audio drains.
    expect(ctx.refs.aiState.value).toBe("SPEAKING");
    // About 710 ms in, the question is still playing. The 2500 ms that follow let the audio drain,
    // and exactly one completion must have been counted by then.
    expect(completed).toHaveLength(0);
    await settle(2500);
    expect(completed).toHaveLength(1);
    expect(ctx.refs.recording.value).toBe(true);
    expect(ctx.refs.llmText.value).toContain("AI 画像师");
  });

  it("quiet frames are dropped, the first loud frame sends voice_begin, held frames go after listen_begin, then the transcript and the next question", async () => {
    await enterAndListen();
    h.peer.setTranscripts(h.userId, ["我在公司做设计"]);
    // A baseline taken before the answer, so the checks below count only this answer's frames.
    const before = ups("binary").length;
    for (let i = 0; i < 5; i++) quiet();
    loud();
    for (let i = 0; i < 3; i++) loud();
    // Loud frames are held back too: nothing binary may leave before the server has said
    // listen_begin.
    expect(ups("binary").length).toBe(before);
    await settle(10);
    // Four loud frames have gone in by now, but the answer is announced once.
    expect(ups("voice_begin")).toHaveLength(1);
    await settle(300);
    // The four frames from the loud one on were held and sent once the server listened.
    expect(ups("binary").length - before).toBe(4);
    // Enough speech for an interim transcript, which the final one replaces after voice_end.
    for (let i = 0; i < 40; i++) loud();
    await settle(10);
    expect(ctx.refs.asrText.value).not.toBe("");
    ctx.voiceMode.onDoneSpeaking();
    await settle(50);
    expect(ctx.refs.asrText.value).toBe("我在公司做设计");
    expect(ups("voice_end")).toHaveLength(1);
    expect(ctx.refs.progress.value).toBe(22);
    await settle(600);
    expect(ctx.refs.asrText.value).toBe("");
  });

  it("re-answer sends voice_reset and keeps recording; the new answer's frames wait for listen_begin", async () => {
    await enterAndListen();
    loud();
    await settle(300);
    // Counted after the first answer's frame has gone out, so the difference of 2 below belongs to
    // the new answer alone.
    const before = ups("binary").length;
    ctx.voiceMode.onReanswer();
    loud();
    loud();
    await settle(100);
    expect(ups("voice_reset")).toHaveLength(1);
    expect(ctx.refs.recording.value).toBe(true);
    // Still the one from the first answer: the re-answer is announced by voice_reset, not by a
    // second voice_begin.
    expect(ups("voice_begin")).toHaveLength(1);
    expect(ups("binary").length - before).toBe(2);
  });

  it("a silent answer gets error 3005 and the next listening turn", async () => {
    await enterAndListen();
    const starts = fakeRecorder.manager.starts.length;
    ctx.voiceMode.onDoneSpeaking();
    await settle(100);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: "没有听清，请再说一遍" }));
    // One more start means the recorder was armed again for the same question, with no completed
    // turn needed in between.
    expect(fakeRecorder.manager.starts.length).toBe(starts + 1);
  });

  it("20 s without an interim transcript pause the session with the reason silence", async () => {
    const started = ctx.enterVoice();
    let armedAt = 0;
    ctx.bus.once(BusEvent.RecorderStarted, () => (armedAt = Date.now()));
    await settle(10);
    await started;
    // The moment of arming depends on how long the question plays, so the clock moves in steps of
    // 100 ms until the recorder reports its start.
    await vi.waitFor(async () => {
      await settle(100);
      expect(armedAt).toBeGreaterThan(0);
    });
    // Makes up for the overshoot of the polling: if the recorder started 60 ms ago, this advances
    // 19840 ms and lands at 19.9 s exactly. The next 200 ms cross the 20 s mark.
    await settle(armedAt + 19900 - Date.now());
    expect(ctx.refs.paused.value).toBe(false);
    await settle(200);
    expect(ctx.refs.paused.value).toBe(true);
    expect(ctx.refs.pauseReason.value).toBe("silence");
    expect(ups("session_end")).toHaveLength(1);
  });

  it("frames held before listen_begin stop at the recording limit", async () => {
    await enterAndListen();
    h.peer.faults.withholdListenBegin = true;
    const big = pcmFrame(3000, 60000);
    // Three frames more than it takes to fill the limit, whatever the frame size, so the cap has
    // to act.
    const frames = Math.ceil(MAX_HELD_FRAME_BYTES / big.byteLength) + 3;
    for (let i = 0; i < frames; i++) fakeRecorder.manager.frame(big);
    h.peer.faults.withholdListenBegin = false;
    const before = ups("binary").length;
    // The withheld message is put on the bus by hand, which releases whatever was held in one go.
    ctx.bus.emit(BusEvent.NetRaw, { type: "listen_begin" });
    await settle(10);
    expect((ups("binary").length - before) * big.byteLength).toBeLessThanOrEqual(MAX_HELD_FRAME_BYTES);
  });
});

describe("pauses", () => {
  // The fire functions read ctx and h when they run; at the time this table is built neither has
  // been assigned by beforeEach.
  const triggers: Array<{ name: string; fire: () => void; reason: string }> = [
    { name: "a poor network", fire: () => ctx.bus.emit(BusEvent.NetQuality, { quality: "POOR", rtt: 2600 }), reason: "network" },
    { name: "an unexpected close", fire: () => h.peer.sessionsOf()[0]?.closeWith(4000, "gone"), reason: "network" },
    { name: "the device offline", fire: () => ctx.bus.emit(BusEvent.NetPhysicalOffline), reason: "network" },
    { name: "an audio interruption", fire: () => ctx.bus.emit(BusEvent.AudioInterruptionBegin), reason: "interrupt" },
    { name: "a server error", fire: () => h.peer.sessionsOf()[0]?.sendError(2001, "模型异常"), reason: "error" },
  ];
  it.each(triggers)("$name pauses with $reason; a second trigger keeps the first reason", async ({ fire, reason }) => {
    await enterAndListen();
    fire();
    await settle(50);
    // A second trigger with the reason "interrupt". It must not replace the first one; in the row
    // for the interruption both reasons are the same.
    ctx.bus.emit(BusEvent.AudioInterruptionBegin);
    await settle(50);
    expect(ctx.refs.paused.value).toBe(true);
    expect(ctx.refs.pauseReason.value).toBe(reason);
    expect(ctx.refs.wsConnected.value).toBe(false);
  });

  it("a resume replays the last turn with skip offer; five refused upgrades leave it paused with a toast", async () => {
    await enterAndListen();
    void ctx.voiceMode.pauseForReason("user");
    await settle(50);
    // The first resume uses up all five refusals, so the second one below can connect.
    h.peer.faults.refuseUpgrades = 5;
    // resume() settles at once and the attempts run on timers, hence the 4600 ms before the toast
    // is checked.
    await ctx.voiceMode.resume();
    await settle(4600);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: "恢复连接失败" }));
    expect(ctx.refs.paused.value).toBe(true);

    await ctx.voiceMode.resume();
    await settle(600);
    expect(ctx.refs.paused.value).toBe(false);
    expect(ctx.refs.retryReplay.value).toBe(true);
    await settle(1000);
    expect(ctx.refs.llmText.value).toContain("AI 画像师");
    await settle(400);
    expect(ctx.refs.replayCanSkip.value).toBe(true);
    // Skipping completes the replayed turn within this call, so both flags can be checked without
    // moving the clock.
    ctx.voiceMode.skipReplayVoice();
    expect(ctx.refs.retryReplay.value).toBe(false);
    expect(ctx.refs.replayCanSkip.value).toBe(false);
  });
});
