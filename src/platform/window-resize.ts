// Window resizes: the app runtime's "adjustResize" shrinks the window above
// the soft keyboard, and pages that lay themselves out by measuring listen
// to it. Returns the function that stops listening.

export function onWindowResize(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("resize", listener, { passive: true });
  return () => window.removeEventListener("resize", listener);
}

/**
 * Whether the window itself shrinks above the soft keyboard. A native shell
 * does that for an "adjustResize" page on Android; this browser runtime
 * never resizes its window for its keyboard, so pages lift their content
 * themselves. Test builds can start as a resizing shell (the boot flag
 * `nativeResize`) to run that layout.
 */
export function windowResizesForKeyboard(): boolean {
  if (!__DEV_SURFACE__ || typeof window === "undefined") return false;
  return window.__KESTRIN_BOOT__?.nativeResize === true;
}
