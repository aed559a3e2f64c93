// The composer's mechanics without its look: the typed text, text or voice
// mode, the focus of the text box and the phone's ways of getting it there,
// the panels below the bar and the lift they give it, the keyboard reports of
// the box, and sending (hold-to-talk is a gesture of its own, `hold-to-talk`).
// The component binds these to its template; tests drive them directly.
//
// Focus is three flags. `focused` follows the box's own focus events.
// `focusRequested` is what the box is asked to have (bound to the field's
// focus property; dropping it closes the keyboard). `focusPending` covers the
// gap between a finger on the box and its focus event, so that a reset that
// runs in between (a keyboard report of 0, a tap on the bar) does not undo it.

import { getCurrentScope, nextTick, onScopeDispose, ref, watch, type ComputedRef } from "vue";
import { getImEngine } from "@/api/chat/im-engine-loader";
import type { MessageItem } from "@/api/chat/im-types";
import { now } from "@/platform/clock";
import { isAndroid, isHarmonyOs, isIos } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import { rpxToPx } from "@/utils/layout-size";
import { hasText, panelLift } from "./composer-rules";
import { createHoldToTalk } from "./hold-to-talk";

export const HOLD_KEYBOARD_MS = 400;
export const MODE_SWITCH_MS = 20;
export const TEXT_MODE_MS = 150;
export const DEFAULT_PANEL_PX = 349;
/** A second touch on the Android cover this soon after the last one is a bounce. */
export const TAP_COVER_GUARD_MS = 600;
/** Android drops a focus request it already holds; it is made again this much later. */
export const REFOCUS_MS = 50;
/** The Android cover stays a moment after focus, so the focusing touch cannot reach the box. */
export const TAP_COVER_REMOVAL_MS = 100;

export interface ComposerInputProps {
  suppressKeyboardLift: boolean;
  quoteMessageItem: MessageItem | null;
  beforeSend: ((send: () => void) => void) | null;
  isShowFileArea: boolean;
  isShowFaceTabArea: boolean;
  holdKeyboard: boolean;
}

export interface ComposerInputEmit {
  (event: "update:isShowFileArea", value: boolean): void;
  (event: "update:isShowFaceTabArea", value: boolean): void;
  (event: "clearQuote"): void;
  (event: "liftChange", px: number): void;
  (event: "keyboardHeightChange", px: number): void;
  (event: "inputIsFocused", focused: boolean): void;
  (event: "openAudioRecording"): void;
  (event: "touchEnd", touch: TouchEvent): void;
}

export interface ComposerInputOptions {
  props: ComposerInputProps;
  emit: ComposerInputEmit;
  /** The conversation: the peer written to, whether the mode and panel buttons are inert, whether the box is disabled. */
  peerUserId: () => string;
  locked: ComputedRef<boolean>;
  boxDisabled: () => boolean;
  /** Tells the user why a greyed button does nothing (the mode and panel buttons of a locked chat). */
  onLocked?: () => void;
}

export type Panel = "face" | "file";
export type SendButtonPhase = "start" | "end" | "click";

export function useComposerInput(options: ComposerInputOptions) {
  const { props, emit, locked } = options;

  const text = ref("");
  const voiceMode = ref(false);
  const preparing = ref(false);
  const lineCount = ref(1);
  const focused = ref(false);
  const focusRequested = ref(false);
  const focusPending = ref(false);
  /** Where to put the cursor when the box takes the focus; −1 leaves it where it is. */
  const cursor = ref(-1);
  const panelOpen = ref(false);
  const panelHeight = ref(DEFAULT_PANEL_PX);
  /** Android only: a transparent cover over the unfocused box that takes the first touch. */
  const tapCover = ref(isAndroid());
  const holdWindow = ref(false);

  let ignoreLineChange = false;
  let lastCoverTouch = Number.NEGATIVE_INFINITY;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let holdWindowTimer: ReturnType<typeof setTimeout> | null = null;
  let coverTimer: ReturnType<typeof setTimeout> | null = null;

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  }

  const lift = (): number => (panelOpen.value ? panelLift(panelHeight.value, rpxToPx(48)) : 0);
  const emitLift = (): void => emit("liftChange", lift());

  function setFocusFlags(on: boolean): void {
    focused.value = on;
    focusRequested.value = on;
    focusPending.value = false;
  }

  /** Both panels closed: the flag off and both two-way values false. The caller tells the lift. */
  function shutPanels(): void {
    panelOpen.value = false;
    emit("update:isShowFaceTabArea", false);
    emit("update:isShowFileArea", false);
  }

  /** Both panels closed for an action of their own (a poke, the advisor, a panel's entry); an open panel's lift goes to 0. */
  function closePanels(): void {
    const wasOpen = panelOpen.value;
    shutPanels();
    if (wasOpen) emit("liftChange", 0);
  }

  /** Asks the page to close whichever panel is open; the page's answer drops the flag (see `panelsClosedByPage`). */
  function closeOpenPanels(): void {
    if (props.isShowFaceTabArea) emit("update:isShowFaceTabArea", false);
    if (props.isShowFileArea) emit("update:isShowFileArea", false);
  }

  /** The page closed both panels through the two-way values (as on a tap on the message list). */
  function panelsClosedByPage(): void {
    if (props.isShowFaceTabArea || props.isShowFileArea || !panelOpen.value) return;
    panelOpen.value = false;
    emit("liftChange", 0);
  }

  watch(
    () => props.isShowFaceTabArea || props.isShowFileArea,
    (open) => {
      if (!open) panelsClosedByPage();
    },
  );

  function endHoldWindow(): void {
    if (holdWindowTimer) clearTimeout(holdWindowTimer);
    holdWindowTimer = null;
    holdWindow.value = false;
  }

  function openHoldWindow(): void {
    if (holdWindowTimer) clearTimeout(holdWindowTimer);
    holdWindow.value = true;
    holdWindowTimer = setTimeout(() => {
      holdWindowTimer = null;
      holdWindow.value = false;
    }, HOLD_KEYBOARD_MS);
  }

  // ---- mode ----

  function switchToText(): void {
    setFocusFlags(false);
    shutPanels();
    emitLift();
    voiceMode.value = false;
    preparing.value = true;
    ignoreLineChange = true;
    later(TEXT_MODE_MS, () => {
      preparing.value = false;
      ignoreLineChange = false;
    });
  }

  /** True, after telling the user why, while the greyed buttons must not act. */
  function refuseLocked(): boolean {
    if (!locked.value) return false;
    options.onLocked?.();
    return true;
  }

  function toggleMode(): void {
    if (refuseLocked()) return;
    if (voiceMode.value) {
      switchToText();
      return;
    }
    setFocusFlags(false);
    shutPanels();
    emitLift();
    preparing.value = true;
    later(MODE_SWITCH_MS, () => {
      voiceMode.value = true;
      preparing.value = false;
    });
  }

  // ---- panels ----

  function togglePanel(which: Panel): void {
    if (refuseLocked()) return;
    focusRequested.value = false;
    const toggle = (): void => {
      const thisOpen = which === "face" ? props.isShowFaceTabArea : props.isShowFileArea;
      if (thisOpen) shutPanels();
      else {
        panelOpen.value = true;
        emit("update:isShowFaceTabArea", which === "face");
        emit("update:isShowFileArea", which === "file");
      }
      emitLift();
      // Android lays the panel out a frame late; the lift is told again once it has.
      if (which === "file" && isAndroid()) void nextTick(emitLift);
    };
    if (voiceMode.value) {
      switchToText();
      later(TEXT_MODE_MS, toggle);
    } else toggle();
  }

  // ---- sending ----

  function sendComposerText(): void {
    if (!hasText(text.value)) return;
    const send = (): void => {
      const engine = getImEngine();
      if (!engine) return;
      engine.SendTextMessage(options.peerUserId(), text.value, props.quoteMessageItem?.imMessageId ?? null).catch((error: unknown) => logger.warn("发送文本失败", { error }));
      text.value = "";
      lineCount.value = 1;
      emit("clearQuote");
      if (props.holdKeyboard) openHoldWindow();
    };
    if (props.beforeSend) props.beforeSend(send);
    else send();
  }

  /**
   * The send button: Android sends as the finger lands, HarmonyOS as it lifts;
   * a click without a touch (a mouse) sends wherever the button shows.
   */
  function onSendButton(phase: SendButtonPhase): void {
    if (phase === "click" || (phase === "start" && isAndroid()) || (phase === "end" && isHarmonyOs())) sendComposerText();
  }

  // ---- the text box ----

  function onFocus(): void {
    setFocusFlags(true);
    cursor.value = -1;
    emitLift();
    void nextTick(closeOpenPanels);
    emit("inputIsFocused", true);
    if (isAndroid()) {
      if (coverTimer) clearTimeout(coverTimer);
      coverTimer = setTimeout(() => {
        coverTimer = null;
        tapCover.value = false;
      }, TAP_COVER_REMOVAL_MS);
    }
  }

  function onBlur(): void {
    setFocusFlags(false);
    emit("inputIsFocused", false);
    if (isAndroid()) {
      if (coverTimer) clearTimeout(coverTimer);
      coverTimer = null;
      tapCover.value = true;
    }
    void nextTick(emitLift);
  }

  /**
   * iOS and HarmonyOS: a finger on the box, before the box's focus event.
   * A box that is focused already, or disabled, gets no focus event, so
   * nothing is marked pending for it. Returns whether the composer takes the
   * focus itself (the caller then keeps the touch from the box): closing an
   * open panel drops the bar, and the box with it, from under the finger
   * before the touch ends, so the touch alone would focus whatever lies there
   * then.
   */
  function onBoxTouch(): boolean {
    if (!(isIos() || isHarmonyOs())) return false;
    if (voiceMode.value || preparing.value || focused.value || options.boxDisabled()) return false;
    const panelShown = props.isShowFaceTabArea || props.isShowFileArea;
    focusPending.value = true;
    emitLift();
    closeOpenPanels();
    if (!panelShown) return false;
    focusRequested.value = true;
    return true;
  }

  /** Android: the cover's first touch. Returns whether the cover took it (the caller then keeps it from the box). */
  function onCoverTouch(): boolean {
    if (!isAndroid() || !tapCover.value) return false;
    if (voiceMode.value || preparing.value || options.boxDisabled()) return false;
    if (focused.value && !panelOpen.value) return false;
    const at = now();
    if (at - lastCoverTouch < TAP_COVER_GUARD_MS) return false;
    lastCoverTouch = at;
    focusPending.value = true;
    closeOpenPanels();
    cursor.value = text.value.length;
    if (focusRequested.value) {
      // The field only acts on a change of its focus request: drop it and make it again.
      focusRequested.value = false;
      later(REFOCUS_MS, () => {
        focusRequested.value = true;
        focusPending.value = false;
      });
    } else focusRequested.value = true;
    return true;
  }

  function onKeyboardHeight(height: number): void {
    if (props.suppressKeyboardLift) return;
    if (height > 0) panelHeight.value = height;
    emit("keyboardHeightChange", height);
    emitLift();
    if (height === 0 && !panelOpen.value) {
      // The keyboard went down with nothing in its place: whatever kept it up is over.
      endHoldWindow();
      resetState();
    }
  }

  function onLineChange(detail: { lineCount: number }): void {
    if (!ignoreLineChange) lineCount.value = detail.lineCount;
  }

  function resetState(): void {
    if (holdWindow.value || focusPending.value) return;
    setFocusFlags(false);
    panelOpen.value = false;
    emitLift();
    shutPanels();
  }

  /** A tap on the bar itself, beside its buttons. */
  function onBarTap(): void {
    if (focused.value || focusPending.value) return;
    resetState();
  }

  function blurInput(): void {
    focusRequested.value = false;
  }

  /** Drops the box's focus for an overlay that takes over (the AI advisor). */
  function dropFocus(): void {
    setFocusFlags(false);
  }

  const holdToTalk = createHoldToTalk({ onHeld: () => emit("openAudioRecording"), onRelease: (event) => emit("touchEnd", event) });
  const { talkStart, talkEnd } = holdToTalk;

  function dispose(): void {
    for (const id of timers) clearTimeout(id);
    timers.clear();
    holdToTalk.dispose();
    if (holdWindowTimer) clearTimeout(holdWindowTimer);
    if (coverTimer) clearTimeout(coverTimer);
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  return {
    text,
    voiceMode,
    preparing,
    lineCount,
    focused,
    focusRequested,
    focusPending,
    cursor,
    panelOpen,
    panelHeight,
    tapCover,
    holdWindow,
    lift,
    closePanels,
    toggleMode,
    togglePanel,
    sendComposerText,
    onSendButton,
    onFocus,
    onBlur,
    onBoxTouch,
    onCoverTouch,
    onKeyboardHeight,
    onLineChange,
    resetState,
    onBarTap,
    blurInput,
    dropFocus,
    talkStart,
    talkEnd,
    dispose,
  };
}

export type ComposerInput = ReturnType<typeof useComposerInput>;
