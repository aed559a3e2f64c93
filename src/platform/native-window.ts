// The native window behind the web view. On an Android phone the shell's
// bridge to native calls reaches the main activity and its views; a browser
// has no such bridge, so here both the bridge and the current web view are
// absent and the routines that paint the window answer false.

/** A native object held through the bridge; only the bridge reads it. */
export type NativeObject = { readonly __native?: unknown } | object;

export interface AndroidBridge {
  /** The app's main activity. */
  mainActivity(): NativeObject;
  /** Calls a method of a native object and returns its result. */
  invoke(target: NativeObject, method: string, ...args: unknown[]): unknown;
}

/** The page's web view as the shell hands it out: its style can be read and set. */
export interface WebviewHandle {
  getStyle(): { background?: string | null } | null;
  setStyle(style: { background: string }): void;
}

export interface NativeWindowPlatform {
  /** The Android bridge, or null where there is none. */
  android: AndroidBridge | null;
  /** The current page's web view, or null. */
  currentWebview(): WebviewHandle | null;
}

/** The browser's answer: neither a bridge nor a web view of the shell. */
export function nativeWindowPlatform(): NativeWindowPlatform {
  return { android: null, currentWebview: () => null };
}
