// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";

// Toasts, tracking and dialogs are recorded by mocks, while the refs, the event bus and the tick
// scheduler are the modules' own. A test changes a ref or emits an event, lets time pass, and
// reads what was recorded.
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));
// No dialog opens, so a test has to call the `success` callback itself to play the user's choice.
vi.mock("@/utils/modal", () => ({ showModal: vi.fn() }));
vi.mock("@/platform/runtime", () => ({ isAppRuntime: () => true }));
// Keeps the picture saving, which has its own tests, out of these.
vi.mock("./summary-image", () => ({ saveSummaryImage: vi.fn(async () => {}) }));

import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { trackButtonClick } from "@/utils/tracking";
import { tickScheduler } from "@/utils/tick-scheduler";
import type { PortraitBridge } from "../session/bridge";
import { BusEvent, EventBus } from "../session/event-bus";
import { createSessionRefs } from "../session/state";
import type { AiPortraitProvided } from "../session/use-ai-portrait-session";
import type { TextHistory } from "../session/use-text-history";
import { summaryTextOf, TIP_HEARING, TIP_REANSWER, useVoiceScreen } from "./use-voice-screen";

/**
 * Unlike the bridge, the bus is a working EventBus, because several tests drive the screen by
 * emitting events. setPauseText writes its text back into the refs, so that a later event finds
 * the text given by an earlier one.
 */
function fakeSession() {
  const refs = createSessionRefs();
  refs.phase.value = "voice";
  refs.wsConnected.value = true;
  const bus = new EventBus();
  const bridge = {
    onVoiceDoneSpeaking: vi.fn(),
    onVoiceReanswer: vi.fn(),
    onPauseClick: vi.fn(async () => {}),
    onEarlyComplete: vi.fn(),
    onMemoryExtractClick: vi.fn(),
    setPauseText: vi.fn((_reason: string, text: string) => (refs.pauseText.value = text)),
  };
  const session = { refs, bridge: bridge as unknown as PortraitBridge, bus, history: {} as TextHistory } satisfies AiPortraitProvided;
  return { refs, bridge, bus, session };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  tickScheduler.stop();
  tickScheduler.start();
  // The counts and lists of toasts and tracked taps are compared exactly, so calls from an earlier
  // test must not remain.
  vi.mocked(showToast).mockClear();
  vi.mocked(trackButtonClick).mockClear();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("the summary text", () => {
  // The ids arrive as 2, 3, 1. Sorted, segment 3 is empty and drops out, which leaves a single
  // blank line between the two texts and none at the end.
  it("takes the segments in id order and adds no blank line for an empty one", () => {
    expect(
      summaryTextOf([
        { id: 2, text: "第二段", done: true },
        { id: 3, text: "", done: false },
        { id: 1, text: "第一段", done: true },
      ]),
    ).toBe("第一段\n\n第二段");
  });
});

describe("the turn controls", () => {
  it("说完了 with no transcript toasts and keeps the turn; with one it ends the turn after the debounce", async () => {
    const { refs, bridge, session } = fakeSession();
    const screen = scope.run(() => useVoiceScreen(session))!;
    screen.onDoneSpeaking();
    // The tap is debounced, so even the refusal toast appears only after 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts()).toEqual(["没听到你的声音，再说一次吧"]);
    expect(bridge.onVoiceDoneSpeaking).not.toHaveBeenCalled();

    refs.asrText.value = "我在公司做设计";
    // Two taps without any time between them count as one, which the single bridge call below
    // confirms.
    screen.onDoneSpeaking();
    screen.onDoneSpeaking();
    // Stops one millisecond short of the debounce, to show that the turn is not ended early.
    await vi.advanceTimersByTimeAsync(299);
    expect(bridge.onVoiceDoneSpeaking).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.onVoiceDoneSpeaking).toHaveBeenCalledTimes(1);
  });

  it("重答本题 hides the listening area for 250 ms, then shows the re-answer tip until the next 说完了", async () => {
    const { refs, bridge, session } = fakeSession();
    // Recording and speaking together give the hearing tip, the starting point from which the
    // re-answer has to change it.
    refs.recording.value = true;
    refs.isUserSpeaking.value = true;
    const screen = scope.run(() => useVoiceScreen(session))!;
    await nextTick();
    expect(screen.tipText.value).toBe(TIP_HEARING);
    screen.onReanswer();
    // Covers only the debounce. The 250 ms of hiding begin when the debounced tap runs, so the
    // pending state is seen as true right after it.
    await vi.advanceTimersByTimeAsync(300);
    expect(bridge.onVoiceReanswer).toHaveBeenCalledTimes(1);
    expect(screen.reanswerPending.value).toBe(true);
    // The 250 ms of hiding plus up to one 30 ms scheduler tick.
    await vi.advanceTimersByTimeAsync(280);
    expect(screen.reanswerPending.value).toBe(false);
    expect(screen.tipText.value).toBe(TIP_REANSWER);
    // A transcript is needed, or the next tap would only toast. The speaking flag is lowered too,
    // so that the tip falls back to the plain invitation and not to the hearing one.
    refs.asrText.value = "重新说一遍";
    refs.isUserSpeaking.value = false;
    screen.onDoneSpeaking();
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.tipText.value).toBe("你可以开始说话了...");
  });

  // A transcript is present, so the lost connection is the one thing that can stop these taps.
  // Three toasts, not one, also show that the controls do not share a debounce.
  it("without a connection the turn controls only toast", async () => {
    const { refs, bridge, session } = fakeSession();
    refs.wsConnected.value = false;
    refs.asrText.value = "有话";
    const screen = scope.run(() => useVoiceScreen(session))!;
    screen.onDoneSpeaking();
    screen.onReanswer();
    screen.onEarlyFinish();
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts()).toEqual(["连接已断开，请稍候...", "连接已断开，请稍候...", "连接已断开，请稍候..."]);
    expect(bridge.onVoiceDoneSpeaking).not.toHaveBeenCalled();
    expect(bridge.onVoiceReanswer).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
  });

  it("提前完成构建 shows from 60 % and not while a replayed question can be skipped; 提前结束 asks for the summary", async () => {
    const { refs, bridge, session } = fakeSession();
    const screen = scope.run(() => useVoiceScreen(session))!;
    refs.progress.value = 59;
    expect(screen.earlyFinishVisible.value).toBe(false);
    refs.progress.value = 66;
    expect(screen.earlyFinishVisible.value).toBe(true);
    // Progress stays at 66, so it is the skippable replay alone that hides the entry.
    refs.replayCanSkip.value = true;
    expect(screen.earlyFinishVisible.value).toBe(false);
    // Called directly although the entry is hidden at this point: hiding takes away the button,
    // and the handler still opens its dialog.
    screen.onEarlyFinish();
    await vi.advanceTimersByTimeAsync(300);
    const options = vi.mocked(showModal).mock.calls.at(-1)![0];
    expect(options.content).toBe("当前个人画像构建度：66%");
    // Ending early sits on the cancel button, so it is the `cancel` answer that must ask for the
    // summary.
    options.success?.({ confirm: false, cancel: true });
    expect(bridge.onEarlyComplete).toHaveBeenCalledTimes(1);
  });
});

describe("the texts of the session's own pauses", () => {
  // Sets the two refs that mark a pause made by the session itself, without giving it a text.
  const pauseBy = (refs: ReturnType<typeof createSessionRefs>) => {
    refs.paused.value = true;
    refs.pauseReason.value = "network";
  };

  it.each([
    ["a socket close, then the loss of the network", "网络已断开，请检查网络后恢复"],
    ["the loss of the network, then a socket close", "没有网络，请稍后重试"],
  ])("%s keeps the first text", async (name, first) => {
    // Both rows run the same two steps, and only their order differs. Whichever comes first must
    // keep its text.
    const { refs, bus, bridge, session } = fakeSession();
    scope.run(() => useVoiceScreen(session));
    pauseBy(refs);
    const close = () => bus.emit(BusEvent.WsClose, { code: 1006, reason: "", unexpected: true });
    const offline = () => (refs.networkOffline.value = true);
    // The order is taken from the row's title, so a title that no longer begins with "a socket"
    // would silently run the steps the other way round.
    for (const step of name.startsWith("a socket") ? [close, offline] : [offline, close]) {
      step();
      // The loss of the network is a ref and not a bus event, so a watcher on it needs this flush
      // before the next step.
      await nextTick();
    }
    expect(refs.pauseText.value).toBe(first);
    // The second event must not even try to write: one call in all, made with the pause's own
    // reason.
    expect(bridge.setPauseText).toHaveBeenCalledTimes(1);
    expect(bridge.setPauseText).toHaveBeenCalledWith("network", first);
    // The third argument names the tapped element. However many events follow, one pause is
    // reported once.
    expect(vi.mocked(trackButtonClick).mock.calls.filter((c) => c[2] === "voice_pause_passive")).toHaveLength(1);
  });

  it("a manual pause has no text until a later event gives one; nothing is given outside a pause or in the summary", async () => {
    const { refs, bus, bridge, session } = fakeSession();
    scope.run(() => useVoiceScreen(session));
    // Not paused yet, so the network switch must leave the text alone.
    bus.emit(BusEvent.NetNetworkSwitch, { from: "wifi", to: "4g" });
    expect(bridge.setPauseText).not.toHaveBeenCalled();
    refs.paused.value = true;
    refs.pauseReason.value = "user";
    // The socket is still connected, so coming back from the background gives the user's own pause
    // no text. The same event after wsConnected turns false does.
    bus.emit(BusEvent.AppBackgroundReturn);
    expect(refs.pauseText.value).toBe("");
    refs.wsConnected.value = false;
    bus.emit(BusEvent.AppBackgroundReturn);
    expect(refs.pauseText.value).toBe("应用切到后台，已自动暂停");

    refs.paused.value = false;
    refs.pauseText.value = "";
    // Lets the screen notice that the first pause is over before a second one starts in the
    // summary.
    await nextTick();
    refs.summary.uiActive.value = true;
    pauseBy(refs);
    // In the summary an error from the service gives the pause no text, while the silence timeout
    // further down still does.
    bus.emit(BusEvent.NetErrAction, { code: 500, tip: "", turnInFlight: false });
    expect(refs.pauseText.value).toBe("");
    bus.emit(BusEvent.RecorderSilenceTimeout);
    expect(refs.pauseText.value).toBe("长时间未检测到说话，已自动暂停");
  });
});

describe("the summary view", () => {
  it("follows the typed text every 150 ms until the user scrolls up by more than 20 px, and again from the end", async () => {
    const { refs, session } = fakeSession();
    const screen = scope.run(() => useVoiceScreen(session))!;
    refs.summary.uiActive.value = true;
    refs.summary.serverPending.value = true;
    await nextTick();
    // The summary follows its end from the start, so there is already a position before any of the
    // timed steps.
    const first = screen.summaryScrollTop.value;
    expect(first).toBeGreaterThan(0);
    // One 150 ms step plus room for the scheduler's tick.
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.summaryScrollTop.value).toBeGreaterThan(first);

    screen.onSummaryScroll(400);
    // Up by 10 px, within the 20 px allowed, so a small movement does not stop the following.
    screen.onSummaryScroll(390);
    expect(screen.summaryFollowBottom.value).toBe(true);
    // Another 30 px up from 390, or 40 from the 400 where it began: past the allowance by either
    // measure.
    screen.onSummaryScroll(360);
    expect(screen.summaryFollowBottom.value).toBe(false);
    const held = screen.summaryScrollTop.value;
    // Time for more than two steps, so an unchanged position means that the following has really
    // stopped.
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.summaryScrollTop.value).toBe(held);
    screen.onSummaryScrolledToEnd();
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.summaryScrollTop.value).toBeGreaterThan(held);
  });
});

describe("a failing microphone", () => {
  // The first two messages share the general text; the third, which speaks of a busy recorder, has
  // its own. The recorder's raw message is not shown in any of the three.
  it.each([
    ["录音失败", "录音失败，请检查麦克风后重试"],
    ["NotAllowedError: Permission denied", "录音失败，请检查麦克风后重试"],
    ["recorder busy: acquire rejected", "麦克风正被占用，请稍后重试"],
  ])("the recorder's %j is told on screen as %j", (message, shown) => {
    const { bus, session } = fakeSession();
    scope.run(() => useVoiceScreen(session));
    bus.emit(BusEvent.RecorderError, { message });
    // Read straight after the emit without advancing the clock: this toast comes at once, with no
    // debounce.
    expect(toasts()).toEqual([shown]);
  });
});
