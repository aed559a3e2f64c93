// The composer's small decisions, kept apart so that the interview and the
// clone chat, which reuse the composer, read the same rules.

export const COMPOSER_INPUT_NAME = "question-input-area-ipt";
export const COMPOSER_PLACEHOLDER_LINE_HEIGHT = "1.5";
/** The keyboard height assumed before the system has reported one. */
export const PREDICTED_KEYBOARD_PX = 349;
export const LONG_PRESS_MS = 150;
export const PRESS_MOVE_CANCEL_PX = 15;
export const DELAYED_FOCUS_MS = 80;
export const BLUR_SETTLE_MS = 150;
export const OPERATION_DELAY_MS = 200;
export const READY_DELAY_MS = 30;
export const TALL_LINE_COUNT = 5;

/** The text area shows (not the press pad) when voice is off or a draft waits. */
export function shouldUseTextComposer(pressAudioEnabled: boolean, hasDraft: boolean): boolean {
  return !pressAudioEnabled || hasDraft;
}

export function isFixedLiftMode(liftMode: string): boolean {
  return liftMode === "fixed";
}

export type PressDecision = "focus-immediately" | "finish-recording" | "focus-delayed" | "ignore";

/** What the end of a touch on the press pad means. */
export function pressDecision(pressAudioEnabled: boolean, longPressFired: boolean, heldMs: number): PressDecision {
  if (!pressAudioEnabled) return "focus-immediately";
  if (longPressFired) return "finish-recording";
  if (heldMs < LONG_PRESS_MS) return "focus-delayed";
  return "ignore";
}

export function hasText(draft: string): boolean {
  return draft.trim() !== "";
}
