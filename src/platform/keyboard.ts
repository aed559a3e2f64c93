// Soft-keyboard height reports. A browser says nothing about its keyboard
// directly; the visual viewport shrinks by its height while the layout
// viewport stays, so the difference of the two is the keyboard. The test
// control surface reports heights the same way a phone runtime would.

import { reportHookError } from "./shell/events";
import { resizeWindowForKeyboard } from "./window-resize";

export interface KeyboardHeightEvent {
  /** px; 0 when the keyboard is closed. */
  height: number;
  /** ms the keyboard takes to reach that height; 0 when unknown. */
  duration: number;
}

export type KeyboardHeightCallback = (event: KeyboardHeightEvent) => void;

const callbacks = new Set<KeyboardHeightCallback>();
let height = 0;
/** True while the height on record came from the control surface, not the viewport. */
let simulated = false;

export function getKeyboardHeight(): number {
  return height;
}

/** Report a keyboard height to every listener, once per change of height. */
export function emitKeyboardHeight(next: number, duration = 0, source: "viewport" | "simulated" = "viewport"): void {
  const h = Number.isFinite(next) && next > 0 ? Math.round(next) : 0;
  const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
  simulated = source === "simulated" && h > 0;
  if (h === height) return;
  height = h;
  // The window of an "adjustResize" page follows the keyboard before anyone hears of it, as on a phone.
  resizeWindowForKeyboard(h);
  for (const cb of [...callbacks]) {
    if (!callbacks.has(cb)) continue;
    try {
      cb({ height: h, duration: d });
    } catch (error) {
      reportHookError(error, "onKeyboardHeightChange");
    }
  }
}

/** Keyboard height as the visual viewport shows it. */
export function readViewportKeyboardHeight(): number {
  const vv = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!vv) return 0;
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (vv.scale > 1.01) return height;
  return Math.max(0, window.innerHeight - vv.height);
}

function onViewportResize(): void {
  // While a simulated keyboard is up, the real viewport has nothing to say.
  if (simulated) return;
  emitKeyboardHeight(readViewportKeyboardHeight());
}

let listening = false;

function startListening(): void {
  if (listening || typeof window === "undefined") return;
  const vv = window.visualViewport;
  if (!vv) return;
  listening = true;
  vv.addEventListener("resize", onViewportResize);
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  window.visualViewport?.removeEventListener("resize", onViewportResize);
}

export function onKeyboardHeightChange(cb: KeyboardHeightCallback): void {
  callbacks.add(cb);
  startListening();
}

/** No `cb`: every listener. */
export function offKeyboardHeightChange(cb?: KeyboardHeightCallback): void {
  if (cb) callbacks.delete(cb);
  else callbacks.clear();
  if (callbacks.size === 0) stopListening();
}

export function keyboardListenerCount(): number {
  return callbacks.size;
}

/** Close the keyboard: the focused field lets go of it. */
export function hideKeyboard(): void {
  if (typeof document !== "undefined") {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
  // A real keyboard reports its own closing through the viewport; a simulated
  // one has nobody else to report it.
  if (simulated) emitKeyboardHeight(0, 0, "simulated");
}
