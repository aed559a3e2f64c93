import { emitKeyboardHeight, getKeyboardHeight, keyboardListenerCount } from "../keyboard";

/** A phone keyboard takes about a quarter of a second to slide in or out. */
const DEFAULT_DURATION = 250;

export const keyboardControl = {
  /** Report a keyboard height in px (0 closes it), as the phone runtime would. */
  setHeight(height: number, duration: number = DEFAULT_DURATION): void {
    emitKeyboardHeight(height, duration, "simulated");
  },
  height(): number {
    return getKeyboardHeight();
  },
  listenerCount(): number {
    return keyboardListenerCount();
  },
  /** Close a simulated keyboard at once. */
  reset(): void {
    emitKeyboardHeight(0, 0, "simulated");
  },
};
