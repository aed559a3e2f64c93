/*
 * Mounts a minimal screen around useChatKeyboard and feeds it heights from both sources, the
 * platform's app-wide report and the composer input, then checks the motion requests, the open and
 * settle callbacks and the copied trace. The composable reads the system info during setup, so
 * host() sets the platform and the insets before mounting. Fake timers step through the duplicate
 * window, the iOS delay and the settle delay. The second group drives the trace by itself, with a
 * clock held by the test.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { setClipboardBackend } from "@/platform/clipboard";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { emitKeyboardHeight, keyboardListenerCount, offKeyboardHeightChange } from "@/platform/keyboard";
import { setRuntimeFlags } from "@/platform/runtime";
import { setSystemInfoOverrides } from "@/platform/system";
import { createKeyboardTrace, compactTraceDetail, KEYBOARD_TRACE_HEADER } from "./use-chat-keyboard-trace";
import { useChatKeyboard, type ChatKeyboard, type KeyboardMotionRequest } from "./use-chat-keyboard";
import { feedbackControl } from "@/platform/control/feedback";

interface Host {
  wrapper: VueWrapper;
  kb: ChatKeyboard;
  opened: ReturnType<typeof vi.fn>;
  settled: ReturnType<typeof vi.fn>;
  /**
   * Collects the current request and returns those gathered so far; a request replaced between two
   * calls is missed.
   */
  requests: () => KeyboardMotionRequest[];
}

/**
 * Shared by the tests; host() empties it, so one host at a time can use it.
 */
const seen: KeyboardMotionRequest[] = [];

function host(os: "ios" | "android" | "harmonyos" = "ios", bottomInset = 34): Host {
  setRuntimeFlags({ os });
  setSystemInfoOverrides({ windowHeight: 844, windowWidth: 390, safeAreaInsets: { bottom: bottomInset } });
  const opened = vi.fn();
  const settled = vi.fn();
  // Assigned in setup, which mount() runs before it returns.
  let kb!: ChatKeyboard;
  seen.length = 0;
  const Screen = defineComponent({
    setup() {
      kb = useChatKeyboard({ onKeyboardOpen: opened, onKeyboardSettled: settled });
      return () => h("div", { class: "ai-agent-page" });
    },
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  const requests = (): KeyboardMotionRequest[] => {
    const current = kb.appMotionRequest.value;
    // Compares by identity, which works because each request is a new record: calling twice with
    // no change adds nothing.
    if (current && seen.at(-1) !== current) seen.push(current);
    return seen;
  };
  return { wrapper, kb, opened, settled, requests };
}

/** Reports from the platform's app-wide listener. */
const globalReport = (height: number, duration = 0): void => emitKeyboardHeight(height, duration, "simulated");

describe("useChatKeyboard", () => {
  // Held outside the tests so that a failing one is still unmounted.
  let mounted: Host | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first: it removes the screen's listener and clears its timers, so the
    // closing report of 0 does not reach the screen under test.
    mounted?.wrapper.unmount();
    mounted = undefined;
    emitKeyboardHeight(0, 0, "simulated");
    offKeyboardHeightChange();
    setSystemInfoOverrides(null);
    setRuntimeFlags({ os: "ios" });
    setClipboardBackend(null);
    feedbackControl.reset();
    vi.useRealTimers();
  });

  it("refuses the same height from the other source within 80 ms, and takes it after", async () => {
    const t = (mounted = host("android"));
    globalReport(336);
    await vi.advanceTimersByTimeAsync(50);
    t.kb.handleInputKeyboardHeightChange(336);
    // Advancing by 0 ms lets the commit's next-tick callback run without reaching the settle
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settled).toHaveBeenCalledTimes(1); // the first report's next tick only
    await vi.advanceTimersByTimeAsync(70);
    // 120 ms is beyond the 80 ms window, so the report is committed. The height is unchanged, so
    // no request follows, and the previous height is not 0, so the open callback stays at one
    // call.
    t.kb.handleInputKeyboardHeightChange(336); // 120 ms after the first
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests().map((r) => [r.id, r.phase, r.height, r.source])).toEqual([[1, "show", 336, "global"]]);
    expect(t.settled).toHaveBeenCalledTimes(2); // no new request, but the list settles again
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it("a report of the same source with the same height is never a duplicate", async () => {
    const t = (mounted = host("android"));
    t.kb.handleInputKeyboardHeightChange(300);
    await vi.advanceTimersByTimeAsync(10);
    // Forgets the first report's settle call, so the single call expected below belongs to the
    // second report.
    t.settled.mockClear();
    t.kb.handleInputKeyboardHeightChange(300);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settled).toHaveBeenCalledTimes(1);
  });

  it("on iOS defers heights of 120 px or less by 140 ms; a later report replaces them", async () => {
    const t = (mounted = host("ios"));
    t.kb.handleInputKeyboardHeightChange(80);
    await vi.advanceTimersByTimeAsync(60);
    // Arrives 80 ms before the deferred 80 px would be committed; taking it cancels that timer,
    // and 336 is above the limit, so it is committed directly.
    t.kb.handleInputKeyboardHeightChange(336);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.requests().map((r) => r.height)).toEqual([336]);

    // Puts the height back to 0 and forgets the last event, so the second half starts like a fresh
    // screen.
    t.kb.resetKeyboard();
    t.requests();
    t.kb.handleInputKeyboardHeightChange(80);
    await vi.advanceTimersByTimeAsync(139);
    expect(t.kb.keyboardHeight.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.kb.keyboardHeight.value).toBe(80);
  });

  // The limit itself is deferred: 120 waits and 121 does not. A height of 0 means the keyboard
  // closed and is never held back, and Android has no deferral.
  it.each([
    ["ios", 121, true],
    ["ios", 0, true],
    ["ios", 120, false],
    ["android", 80, true],
  ] as const)("on %s a height of %s px is committed at once: %s", (os, height, atOnce) => {
    const t = (mounted = host(os));
    // The height starts at 0, so without an open keyboard first the check for 0 would pass even if
    // nothing were committed.
    if (height === 0) t.kb.handleInputKeyboardHeightChange(300);
    t.kb.handleInputKeyboardHeightChange(height);
    expect(t.kb.keyboardHeight.value === height).toBe(atOnce);
  });

  it("a keyboard lower than the safe area shows with no effective height", () => {
    const t = (mounted = host("android", 34));
    expect(t.kb.appSafeAreaStyle.value.height).toBe("34px");
    t.kb.handleInputKeyboardHeightChange(20);
    // 20 − 34 is below zero and is cut to 0. The keyboard still counts as visible, so the phase is
    // "show" and the spacer goes to 0px.
    expect(t.requests().at(-1)).toMatchObject({ phase: "show", height: 20, effectiveHeight: 0, layoutInsetBottom: 34, safeAreaBottom: 34 });
    expect(t.kb.appSafeAreaStyle.value.height).toBe("0px");
    t.kb.handleInputKeyboardHeightChange(300);
    // 300 − 34 = 266; the phase is "show" again because it depends on the new height, not on
    // whether the keyboard was closed before.
    expect(t.requests().at(-1)).toMatchObject({ phase: "show", previousHeight: 20, effectiveHeight: 266 });
  });

  // Values between 0 and 10 are seconds: 0.25 becomes 250 ms and 0.5 becomes 500 ms. Whatever is
  // below 320 ms is raised to it, so 250, 0.25 and 0 all settle after 320.
  it.each([
    [250, 320],
    [0.25, 320],
    [0.5, 500],
    [600, 600],
    [0, 320],
  ])("a keyboard duration of %s settles the list after %s ms", async (duration, delay) => {
    const t = (mounted = host("android"));
    globalReport(300, duration);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settled).toHaveBeenCalledTimes(1);
    // Stops 1 ms short and then takes the last step, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(t.settled).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.settled).toHaveBeenCalledTimes(2);
    // The request carries the duration as it was reported; the conversion to ms serves the settle
    // timer alone.
    expect(t.requests().at(-1)?.duration).toBe(duration);
  });

  it("a reset drops a deferred height and issues a cleanup; a resume after it carries height 0", async () => {
    const t = (mounted = host("ios"));
    t.kb.handleInputKeyboardHeightChange(336);
    t.requests();
    // 90 px is within the iOS limit, so it is waiting on its timer when the reset cancels it.
    t.kb.handleInputKeyboardHeightChange(90);
    t.kb.resetKeyboard(); // the screen is hidden
    // Must run before the resume, whose request replaces the cleanup in the ref.
    t.requests();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.kb.keyboardHeight.value).toBe(0);
    // Copies the committed height, which the reset set to 0, into both height and previousHeight.
    t.kb.resumeKeyboard(); // and shown again
    const phases = t.requests().map((r) => [r.id, r.phase, r.height, r.previousHeight, r.duration, r.source]);
    expect(phases).toEqual([
      [1, "show", 336, 0, 0, "input"],
      [2, "cleanup", 0, 0, 0, "global"],
      [3, "resume", 0, 0, 0, "global"],
    ]);
  });

  it("listens to the platform from mount to unmount, once", () => {
    // Counts from whatever is registered already, so the test checks the difference this screen
    // makes.
    const before = keyboardListenerCount();
    const t = (mounted = host());
    expect(keyboardListenerCount()).toBe(before + 1);
    // Resuming also tries to activate the listener, which is skipped while one is registered.
    t.kb.resumeKeyboard();
    expect(keyboardListenerCount()).toBe(before + 1);
    t.wrapper.unmount();
    // Already unmounted, so the cleanup after the test must not do it again.
    mounted = undefined;
    expect(keyboardListenerCount()).toBe(before);
  });

  it("copies its trace from the focus that opened the last keyboard, and says when the copy fails", async () => {
    const toasts: string[] = [];
    const stop = onFeedback((e: FeedbackEvent) => {
      if (e.kind === "toast") toasts.push(e.title);
    });
    const written: string[] = [];
    setClipboardBackend({ write: async (text) => void written.push(text), read: async () => "" });
    const t = (mounted = host("android"));
    // The copy looks back from the last commit with a height above 0 to this focus, as no origin
    // capture was traced.
    t.kb.handleInputFocusChange(true);
    t.kb.handleInputKeyboardHeightChange(300);
    // The phase is traced with the prefix "controller-", which is how "finished" turns up as
    // "controller-finished" below.
    t.kb.handleKeyboardDiagnostic({ phase: "finished", reason: "native-adjust-resize", request: null });
    t.kb.tracePageDiagnostic("chat-send-requested", { text: "hi" });
    // The text is built before the first await, so the layout snapshots, which arrive through
    // promises, are not in it yet.
    await t.kb.copyKeyboardLogs();
    const lines = (written[0] ?? "").split("\n");
    expect(lines[0]).toBe(KEYBOARD_TRACE_HEADER);
    const phases = lines.slice(1).map((l) => (JSON.parse(l) as { p: string }).p);
    // Steps such as "keyboard-event" and "copy-requested" are traced too, but are on neither copy
    // list. With no send touch, "chat-send-requested" opens the chat window itself.
    expect(phases).toEqual(["session-created", "focus-change", "keyboard-commit", "motion-request-created", "controller-finished", "chat-send-requested"]);
    expect(toasts).toEqual(["键盘日志已复制"]);

    // The rejection is caught inside the copy: the call still resolves and shows the other toast.
    setClipboardBackend({ write: async () => Promise.reject(new Error("denied")), read: async () => "" });
    await t.kb.copyKeyboardLogs();
    expect(toasts.at(-1)).toBe("复制失败，请检查剪贴板权限");
    stop();
  });
});

describe("keyboard trace", () => {
  // The box loses its width because it becomes a plain triple, 1.5555 rounding to 1.556. Noise
  // keys go at every depth, while null and Infinity pass unchanged.
  it("compacts details: numbers to 3 decimals, boxes to [top, bottom, height], noise keys dropped", () => {
    expect(
      compactTraceDetail({
        timestamp: 1,
        issuedAt: 2,
        dataset: { a: 1 },
        h: 1.23456,
        list: [1.00049, { top: 1.5555, bottom: 2.0001, height: 0.4444, width: 9 }],
        request: { id: 3, issuedAt: 4, note: "x", missing: null, inf: Infinity },
      }),
    ).toEqual({ h: 1.235, list: [1, [1.556, 2, 0.444]], request: { id: 3, note: "x", missing: null, inf: Infinity } });
  });

  it("with no open keyboard the copy starts at the first entry; the chat window opens at the last send touch", () => {
    let clock = 1000;
    // The trace reads the variable at each entry, so raising it moves the time: created at 1000,
    // an entry at 1005 gets 5 ms.
    const trace = createKeyboardTrace(() => clock);
    trace.trace("session-created");
    clock += 5;
    trace.trace("chat-input-send", { stage: "touch-start" });
    // A commit of height 0 is no open keyboard, so the search finds none and the keyboard window
    // begins at the first entry.
    trace.trace("keyboard-commit", { event: { height: 0 } });
    trace.trace("chat-scroll-requested");
    // A phase on neither copy list; it takes number 5 but is left out of the text.
    trace.trace("keyboard-event");
    const lines = trace.getCopyText().split("\n").slice(1).map((l) => JSON.parse(l) as { s: number; ms: number; p: string });
    expect(lines.map((l) => [l.s, l.ms, l.p])).toEqual([
      [1, 0, "session-created"],
      [2, 5, "chat-input-send"],
      [3, 5, "keyboard-commit"],
      [4, 5, "chat-scroll-requested"],
    ]);
  });

  // The search goes back from entry 6, the last commit with a height, passes the focus at 5 and
  // stops at the capture at 4. Entries 2 and 3 fall before that, entry 1 is always kept, and the
  // closing commit at 7 is copied because the window has no end.
  it("the keyboard window starts at the origin capture before the last commit, not at an earlier focus", () => {
    const trace = createKeyboardTrace(() => 0);
    trace.trace("session-created");
    trace.trace("focus-change", { focused: true });
    trace.trace("layout-snapshot");
    trace.trace("controller-origin-captured");
    trace.trace("focus-change", { focused: true });
    trace.trace("keyboard-commit", { event: { height: 300 } });
    trace.trace("keyboard-commit", { event: { height: 0 } });
    const phases = trace.getCopyText().split("\n").slice(1).map((l) => (JSON.parse(l) as { s: number }).s);
    expect(phases).toEqual([1, 4, 5, 6, 7]);
  });
});
