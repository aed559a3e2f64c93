// Window resizes: the app runtime's "adjustResize" shrinks the window above
// the soft keyboard, and pages that lay themselves out by measuring listen
// to it. Returns the function that stops listening.

export function onWindowResize(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("resize", listener, { passive: true });
  return () => window.removeEventListener("resize", listener);
}
