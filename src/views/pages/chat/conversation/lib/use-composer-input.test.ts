/*
 * Drives the composer's input logic without a component, on the three phone systems, with fake
 * timers and a mocked message engine. `rig` runs the composable in an effect scope and plays the
 * page's part: it logs each emitted event and writes the two panel flags back into the reactive
 * props. A test then calls the handlers as touches, focus changes and keyboard reports would,
 * advances the timers or awaits `settle`, and compares the flags, the event log and the calls to
 * `sendText`. `scope` holds just the latest rig, so a test that builds several in a loop stops
 * each one itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computed, effectScope, nextTick, reactive, type EffectScope } from "vue";
import type { MessageItem } from "@/api/chat/im-types";
import { setRuntimeFlags, type OsKind } from "@/platform/runtime";
import { rpxToPx } from "@/utils/layout-size";
import { panelLift } from "./composer-rules";
import { useComposerInput, type ComposerInput, type ComposerInputProps } from "./use-composer-input";

const sendText = vi.fn((_peer: string, _text: string, _quote: string | null) => Promise.resolve());
// vi.mock is hoisted above the const, which works because `sendText` is read inside getImEngine,
// at the time of the call, and not when the factory runs.
vi.mock("@/api/chat/im-engine-loader", () => ({
  getImEngine: () => ({ SendTextMessage: sendText }),
}));

/**
 * `events` is a live log: tests empty it with `events.length = 0`, because `emit` and `named` keep
 * hold of this very array. `disabled` is read through a function, so a test can flip it after the
 * composer exists.
 */
interface Rig {
  input: ComposerInput;
  props: ComposerInputProps;
  /** Every event in order, as [name, value]. */
  events: [string, unknown][];
  named(name: string): unknown[];
  disabled: { value: boolean };
}

let scope: EffectScope | undefined;

/** A composer on `os`, with a page that answers its two-way panel values at once. */
function rig(os: OsKind, overrides: Partial<ComposerInputProps> = {}): Rig {
  // Set before the composable runs, so that whatever it reads during setup already sees this
  // system.
  setRuntimeFlags({ os });
  // Reactive, so that the composable's watchers notice both the values written back by `emit` and
  // those a test sets directly.
  const props = reactive<ComposerInputProps>({
    suppressKeyboardLift: false,
    quoteMessageItem: null,
    beforeSend: null,
    isShowFileArea: false,
    isShowFaceTabArea: false,
    holdKeyboard: true,
    ...overrides,
  });
  const events: [string, unknown][] = [];
  const disabled = { value: false };
  const emit = (name: string, value?: unknown): void => {
    events.push([name, value]);
    if (name === "update:isShowFaceTabArea") props.isShowFaceTabArea = value as boolean;
    if (name === "update:isShowFileArea") props.isShowFileArea = value as boolean;
  };
  // Collects the composable's watchers and computed values so that they can be stopped together,
  // as an unmount would do.
  scope = effectScope();
  const input = scope.run(() =>
    useComposerInput({ props, emit: emit as never, peerUserId: () => "peer-1", locked: computed(() => false), boxDisabled: () => disabled.value }),
  )!;
  return { input, props, events, named: (name) => events.filter(([n]) => n === name).map(([, v]) => v), disabled };
}

/** The page's watchers and the composer's next-render steps. */
async function settle(): Promise<void> {
  // Two ticks, so that a step queued during the first has run as well.
  await nextTick();
  await nextTick();
}

/**
 * The lift expected for an open panel of this height, taken from the shared rule with 48 rpx in
 * pixels, so the tests name heights and not finished lifts.
 */
const openLift = (height: number) => panelLift(height, rpxToPx(48));

beforeEach(() => {
  vi.useFakeTimers();
  sendText.mockClear();
});
// Stops the watchers and puts the system back to iOS, so that neither reaches the next test.
afterEach(() => {
  scope?.stop();
  scope = undefined;
  setRuntimeFlags({ os: "ios" });
  vi.useRealTimers();
});

describe("the send button", () => {
  // Android sends on the touch's start and HarmonyOS on its end, while a click sends on both. The
  // text has a space on either side to show that it goes out untrimmed, and the box is emptied
  // only if the phase sent.
  it.each([
    ["android", "start", true],
    ["android", "end", false],
    ["harmonyos", "start", false],
    ["harmonyos", "end", true],
    ["android", "click", true],
    ["harmonyos", "click", true],
  ] as const)("on %s the touch's %s sends: %s", (os, phase, sends) => {
    const { input } = rig(os);
    input.text.value = " 你好 ";
    input.onSendButton(phase);
    expect(sendText).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) expect(sendText).toHaveBeenCalledWith("peer-1", " 你好 ", null);
    expect(input.text.value).toBe(sends ? "" : " 你好 ");
  });

  it("a HarmonyOS tap sends once: the touch's start does nothing and its end sends", () => {
    const { input } = rig("harmonyos");
    input.text.value = "一次";
    input.onSendButton("start");
    input.onSendButton("end");
    expect(sendText).toHaveBeenCalledTimes(1);
  });
});

describe("the hold-keyboard window and keyboard reports", () => {
  it("a send opens a 400 ms window in which a reset is skipped", () => {
    const { input, named } = rig("android");
    input.onFocus();
    input.text.value = "在吗";
    input.sendComposerText();
    expect(input.holdWindow.value).toBe(true);
    // Inside the window the reset leaves the focus request standing; the same call after 400 ms
    // clears it and tells a lift of 0.
    input.resetState();
    expect(input.focusRequested.value).toBe(true);
    vi.advanceTimersByTime(399);
    expect(input.holdWindow.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input.holdWindow.value).toBe(false);
    input.resetState();
    expect(input.focusRequested.value).toBe(false);
    expect(named("liftChange").at(-1)).toBe(0);
  });

  it("a keyboard of 0 with no panel open ends the window and resets the composer", () => {
    const { input, named } = rig("android");
    input.onFocus();
    input.onKeyboardHeight(300);
    input.text.value = "在吗";
    input.sendComposerText();
    // Earlier steps may have told the panel flag already, so the count is taken here and the reset
    // has to add exactly one.
    const before = named("update:isShowFaceTabArea").length;
    input.onKeyboardHeight(0);
    expect(input.holdWindow.value).toBe(false);
    expect([input.focused.value, input.focusRequested.value, input.focusPending.value]).toEqual([false, false, false]);
    expect(named("update:isShowFaceTabArea").length).toBe(before + 1);
    expect(named("keyboardHeightChange")).toEqual([300, 0]);
    // The window stays shut: a later reset is not skipped.
    vi.advanceTimersByTime(400);
    expect(input.holdWindow.value).toBe(false);
  });

  it("a keyboard of 0 under an open panel keeps the window and the focus flags, and the panel keeps the keyboard's height", async () => {
    const { input, props, named } = rig("ios");
    input.onFocus();
    await settle();
    input.onKeyboardHeight(336);
    input.text.value = "在吗";
    input.sendComposerText();
    // The face panel opens before the keyboard reports 0. That makes the 0 a change from keyboard
    // to panel and not the end of typing, so the reset of the previous test must not happen.
    input.togglePanel("face");
    expect(props.isShowFaceTabArea).toBe(true);
    input.onKeyboardHeight(0);
    expect(input.holdWindow.value).toBe(true);
    // The 0 does not overwrite the last real height, so the panel takes the 336 that the keyboard
    // had.
    expect(input.panelHeight.value).toBe(336);
    expect(named("liftChange").at(-1)).toBe(openLift(336));
    await settle();
    expect(props.isShowFaceTabArea).toBe(true);
  });

  it("a pending focus survives a keyboard of 0; reports are ignored while another overlay owns the keyboard", () => {
    const { input, props, named } = rig("ios");
    input.onBoxTouch();
    input.onKeyboardHeight(0);
    expect(input.focusPending.value).toBe(true);
    props.suppressKeyboardLift = true;
    input.onKeyboardHeight(280);
    // 349 is the panel height before a keyboard has reported one. Neither the 0 nor the suppressed
    // 280 changes it, and only the 0 is passed on to the page.
    expect(input.panelHeight.value).toBe(349);
    expect(named("keyboardHeightChange")).toEqual([0]);
  });
});

describe("focus", () => {
  it.each(["ios", "android", "harmonyos"] as const)("on %s focus sets the flags, resets the cursor and closes open panels a tick later", async (os) => {
    const { input, props, events } = rig(os);
    input.togglePanel("file");
    input.cursor.value = 3;
    // Drops the events of opening the panel, so the list below holds what the focus itself tells.
    events.length = 0;
    input.onFocus();
    expect([input.focused.value, input.focusRequested.value, input.focusPending.value, input.cursor.value]).toEqual([true, true, false, -1]);
    // The panel is still open at this point, so the first lift is that of an open panel; the 0
    // follows once the later tick has closed it.
    expect(events).toEqual([
      ["liftChange", openLift(349)],
      ["inputIsFocused", true],
    ]);
    await settle();
    expect(props.isShowFileArea).toBe(false);
    expect(input.panelOpen.value).toBe(false);
    expect(events.at(-1)).toEqual(["liftChange", 0]);
  });

  it.each(["ios", "android", "harmonyos"] as const)("on %s blur drops the flags and tells the lift after the next render", async (os) => {
    const { input, events } = rig(os);
    input.onFocus();
    events.length = 0;
    input.onBlur();
    expect([input.focused.value, input.focusRequested.value, input.focusPending.value]).toEqual([false, false, false]);
    // The lift is missing here on purpose: it comes after the next render, as the second list
    // shows.
    expect(events).toEqual([["inputIsFocused", false]]);
    await settle();
    expect(events).toEqual([
      ["inputIsFocused", false],
      ["liftChange", 0],
    ]);
  });

  it.each(["ios", "harmonyos"] as const)("on %s a tap on the box marks focus pending until the focus arrives, and a reset waits for it", async (os) => {
    const { input, props, events } = rig(os);
    input.togglePanel("face");
    events.length = 0;
    // Closing the panel moves the box from under the finger: the composer asks for the focus itself.
    expect(input.onBoxTouch()).toBe(true);
    expect([input.focusPending.value, input.focusRequested.value]).toEqual([true, true]);
    expect(events.slice(0, 2)).toEqual([
      ["liftChange", openLift(349)],
      ["update:isShowFaceTabArea", false],
    ]);
    expect(props.isShowFaceTabArea).toBe(false);
    // Neither a tap on the bar nor a reset may clear the pending flag; the arriving focus does.
    input.onBarTap();
    input.resetState();
    expect(input.focusPending.value).toBe(true);
    input.onFocus();
    expect(input.focusPending.value).toBe(false);
    await settle();
  });

  // With no panel to close the box stays where it is, so the result is false and no focus is
  // requested; the tap is just marked as pending.
  it.each(["ios", "harmonyos"] as const)("on %s a tap with no panel open leaves the focus to the box's own touch", (os) => {
    const { input, named } = rig(os);
    expect(input.onBoxTouch()).toBe(false);
    expect([input.focusPending.value, input.focusRequested.value]).toEqual([true, false]);
    expect(named("liftChange")).toEqual([0]);
  });

  it("a tap on the box marks nothing in voice mode, while preparing, on a focused or a disabled box, or on Android", () => {
    // Each entry brings about one reason not to mark the tap. Android needs no preparation, since
    // the system itself is the reason.
    const cases: [OsKind, (r: Rig) => void][] = [
      ["ios", (r) => r.input.toggleMode()],
      ["ios", (r) => (r.input.preparing.value = true)],
      ["ios", (r) => r.input.onFocus()],
      ["ios", (r) => (r.disabled.value = true)],
      ["android", () => undefined],
    ];
    for (const [os, arrange] of cases) {
      const r = rig(os);
      arrange(r);
      // Gives toggleMode the time to reach voice mode; without it the first case would touch the
      // box too early.
      vi.advanceTimersByTime(20);
      r.input.onBoxTouch();
      expect(r.input.focusPending.value).toBe(false);
      scope?.stop();
    }
  });

  // `holdKeyboard` is off here, unlike in the rig's defaults. The first bar tap meets a focused
  // box and changes nothing; the second comes after the blur and closes the open panel.
  it("a tap on the bar resets only while the box is neither focused nor pending", () => {
    const { input, named } = rig("ios", { holdKeyboard: false });
    input.onFocus();
    input.onBarTap();
    expect(input.focusRequested.value).toBe(true);
    input.onBlur();
    input.togglePanel("face");
    input.onBarTap();
    expect(input.panelOpen.value).toBe(false);
    expect(named("update:isShowFaceTabArea").at(-1)).toBe(false);
  });
});

describe("the Android tap cover", () => {
  it("takes the first touch: focus pending, panels closed, cursor at the end, focus requested", () => {
    const { input, props } = rig("android");
    input.text.value = "你好呀";
    input.togglePanel("face");
    expect(input.tapCover.value).toBe(true);
    expect(input.onCoverTouch()).toBe(true);
    expect(input.focusPending.value).toBe(true);
    // The text has three characters, so 3 is its end.
    expect(input.cursor.value).toBe(3);
    expect(input.focusRequested.value).toBe(true);
    expect(props.isShowFaceTabArea).toBe(false);
  });

  it("leaves 100 ms after the focus and comes back on blur", () => {
    const { input } = rig("android");
    input.onCoverTouch();
    input.onFocus();
    vi.advanceTimersByTime(99);
    expect(input.tapCover.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input.tapCover.value).toBe(false);
    expect(input.onCoverTouch()).toBe(false);
    input.onBlur();
    expect(input.tapCover.value).toBe(true);
  });

  // The removal was due 100 ms after the focus, which is 50 ms after this blur. Were it not
  // dropped, the cover would vanish from a box that is no longer focused.
  it("a blur inside the 100 ms keeps the cover: the removal is dropped", () => {
    const { input } = rig("android");
    input.onFocus();
    vi.advanceTimersByTime(50);
    input.onBlur();
    vi.advanceTimersByTime(100);
    expect(input.tapCover.value).toBe(true);
  });

  it("ignores a touch within 600 ms of the last one it took", () => {
    const { input } = rig("android");
    expect(input.onCoverTouch()).toBe(true);
    input.onBlur();
    vi.advanceTimersByTime(599);
    // The refused touch does not restart the 600 ms: one millisecond later, counted from the first
    // touch, the next one is taken.
    expect(input.onCoverTouch()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(input.onCoverTouch()).toBe(true);
  });

  it("a request already held is dropped and made again 50 ms later, which ends the pending focus", () => {
    const { input } = rig("android");
    input.onCoverTouch();
    expect(input.focusRequested.value).toBe(true);
    // Passes the 600 ms guard, so that the second touch is judged by the request still held and
    // not refused as a repeat.
    vi.advanceTimersByTime(600);
    // The focus never came (the field refused it): a second touch asks anew.
    expect(input.onCoverTouch()).toBe(true);
    // The request drops to false first, because setting a flag that is already true would change
    // nothing; it turns true again at 50 ms.
    expect([input.focusRequested.value, input.focusPending.value]).toEqual([false, true]);
    vi.advanceTimersByTime(49);
    expect(input.focusRequested.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect([input.focusRequested.value, input.focusPending.value]).toEqual([true, false]);
  });

  // The boolean is what onCoverTouch should return. A focused box refuses the touch when no panel
  // is open, but takes it when one is, as the keyboard then has to come back in the panel's place.
  it.each<[string, boolean, (input: ComposerInput, r: Rig) => void]>([
    ["voice mode", false, (input) => input.toggleMode()],
    ["preparing", false, (input) => (input.preparing.value = true)],
    ["a disabled box", false, (_input, r) => (r.disabled.value = true)],
    ["a focused box with no panel", false, (input) => input.onFocus()],
    [
      "a focused box with a panel open",
      true,
      (input) => {
        input.onFocus();
        // Set by hand after the focus. The test never awaits, so the closing of panels that a
        // focus brings a tick later has not run when the touch comes.
        input.panelOpen.value = true;
      },
    ],
  ])("with %s the touch is taken: %s", (_name, taken, arrange) => {
    const r = rig("android");
    arrange(r.input, r);
    vi.advanceTimersByTime(20);
    expect(r.input.onCoverTouch()).toBe(taken);
  });

  it("is not there on iOS and HarmonyOS", () => {
    for (const os of ["ios", "harmonyos"] as const) {
      const { input } = rig(os);
      expect(input.tapCover.value).toBe(false);
      expect(input.onCoverTouch()).toBe(false);
      expect(input.focusRequested.value).toBe(false);
      scope?.stop();
    }
  });
});

describe("the lift of the panels", () => {
  // The last column counts the lift events for one press: the file button on Android tells the
  // same value twice, the other listed pairs once.
  it.each([
    ["android", "file", 2],
    ["android", "face", 1],
    ["ios", "file", 1],
    ["harmonyos", "file", 1],
  ] as const)("on %s the %s button tells the lift %i time(s)", async (os, panel, times) => {
    const { input, events } = rig(os);
    input.onKeyboardHeight(300);
    // Removes what the keyboard report told. The report still matters, since its 300 is the height
    // from which the expected lift is worked out.
    events.length = 0;
    input.togglePanel(panel);
    await settle();
    const lifts = events.filter(([n]) => n === "liftChange").map(([, v]) => v);
    expect(lifts).toEqual(Array(times).fill(openLift(300)));
    expect(input.focusRequested.value).toBe(false);
  });

  it("a second press closes the panel with a lift of 0; the page closing both panels drops the flag and tells 0", async () => {
    const { input, props, named } = rig("ios");
    input.togglePanel("face");
    await settle();
    input.togglePanel("face");
    expect(named("liftChange").at(-1)).toBe(0);
    expect(props.isShowFaceTabArea).toBe(false);
    await settle();
    input.togglePanel("file");
    await settle();
    expect(named("liftChange").at(-1)).toBe(openLift(349));
    // The page closes the panel by itself, without a call to the composer, so the composer has to
    // notice the changed prop.
    props.isShowFileArea = false;
    await settle();
    expect(input.panelOpen.value).toBe(false);
    expect(named("liftChange").at(-1)).toBe(0);
  });

  it("closing the panels for a poke or the advisor tells a lift of 0 once, and nothing when none was open", async () => {
    const { input, named } = rig("ios");
    input.closePanels();
    expect(named("liftChange")).toEqual([]);
    input.togglePanel("file");
    await settle();
    input.closePanels();
    // Waits for the reaction to the closed flags too, which must not add a second 0.
    await settle();
    expect(named("liftChange")).toEqual([openLift(349), 0]);
  });

  it("in voice mode a panel button returns to text first and opens the panel 150 ms later", () => {
    const { input, props } = rig("ios");
    input.toggleMode();
    vi.advanceTimersByTime(20);
    expect(input.voiceMode.value).toBe(true);
    input.togglePanel("face");
    expect(input.voiceMode.value).toBe(false);
    // Text mode is back at once, but the panel waits for the 150 ms to pass.
    expect(props.isShowFaceTabArea).toBe(false);
    vi.advanceTimersByTime(150);
    expect(props.isShowFaceTabArea).toBe(true);
    expect(input.preparing.value).toBe(false);
  });
});

describe("sending", () => {
  it("sends the text as typed with the quote, and a text of spaces sends nothing", () => {
    const { input, named } = rig("ios", { quoteMessageItem: { imMessageId: "q-1" } as MessageItem });
    // Blank text is refused, yet text with characters keeps its outer spaces. The blank attempt
    // must not use up the quote either: clearQuote is told once in the whole test, and the later
    // send still carries "q-1".
    input.text.value = "   ";
    input.sendComposerText();
    expect(sendText).not.toHaveBeenCalled();
    input.text.value = "  早  ";
    input.sendComposerText();
    expect(sendText).toHaveBeenCalledWith("peer-1", "  早  ", "q-1");
    expect(named("clearQuote")).toHaveLength(1);
  });
});
