// Window resizes: the app runtime's "adjustResize" shrinks the window above
// the soft keyboard, and pages that lay themselves out by measuring listen
// to it. Returns the function that stops listening.
//
// A browser never resizes its window for its keyboard (the visual viewport
// shrinks, the layout stays), so this runtime does what the phone runtime
// does: while a keyboard is up, the body of the page on top whose route asks
// for "adjustResize" loses the keyboard's height at its bottom, and the
// page's resize listeners hear of it as of a window resize. The chat
// keyboard's motion module counts on exactly that on both systems: on
// Android it waits for the shrink, on iOS it animates the composer towards
// where the shrunk layout puts it and lets go once the layout is there.

import { nextTick, readonly, shallowRef } from "vue";
import { isAppRuntime } from "./runtime";
import { reportHookError } from "./shell/events";

const keyboardListeners = new Set<() => void>();
const resizedBy = shallowRef(0);

/** px the window of an "adjustResize" page is shrunk by for the keyboard; 0 while it is down. */
export const windowKeyboardInset = readonly(resizedBy);

export function onWindowResize(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("resize", listener, { passive: true });
  keyboardListeners.add(listener);
  return () => {
    window.removeEventListener("resize", listener);
    keyboardListeners.delete(listener);
  };
}

/**
 * Whether the window shrinks above the soft keyboard for an "adjustResize"
 * page. The phone app runtime does; a web build does not. Test builds can
 * start with the boot flag `nativeResize: false` to run the layouts of a
 * shell that leaves the window as it is, where pages make room themselves.
 */
export function windowResizesForKeyboard(): boolean {
  if (!isAppRuntime()) return false;
  if (!__DEV_SURFACE__ || typeof window === "undefined") return true;
  return window.__KESTRIN_BOOT__?.nativeResize !== false;
}

/**
 * The keyboard reached `height` px: the window of an "adjustResize" page
 * follows it. The shell draws the new size; the listeners run once it is
 * drawn, as they would after a real resize.
 */
export function resizeWindowForKeyboard(height: number): void {
  const next = windowResizesForKeyboard() && Number.isFinite(height) && height > 0 ? height : 0;
  if (next === resizedBy.value) return;
  resizedBy.value = next;
  void nextTick(() => {
    for (const listener of [...keyboardListeners]) {
      if (!keyboardListeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportHookError(error, "onWindowResize");
      }
    }
  });
}
