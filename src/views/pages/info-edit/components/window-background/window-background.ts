// While the text editor resizes for the soft keyboard, Android shows the
// native window behind the web view for a moment; painting that window in
// the page grey keeps the resize from flashing white. The first backgrounds
// seen are kept, so one restore brings back the look from before the first
// change however often the grey was applied.

import type { NativeObject, NativeWindowPlatform, WebviewHandle } from "@/platform/native-window";

export const PAGE_GREY = "#f3f4f7";
const RESTORED_WEBVIEW_BACKGROUND = "#ffffff";

export interface WindowBackgroundState {
  decorView: NativeObject | null;
  originalDecorBackground: unknown;
  webview: WebviewHandle | null;
  originalWebviewBackground: string | null;
  applied: boolean;
}

export function createWindowBackgroundState(): WindowBackgroundState {
  return { decorView: null, originalDecorBackground: null, webview: null, originalWebviewBackground: null, applied: false };
}

/** "#rrggbb" (or "#aarrggbb") as Android's colour integer: alpha first, read as a signed 32-bit number. */
export function androidColorInt(hex: string): number {
  let digits = hex.replace(/^#/, "");
  if (digits.length === 6) digits = `ff${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`不是颜色值: ${hex}`);
  return Number.parseInt(digits, 16) | 0;
}

export function applyWindowBackground(platform: NativeWindowPlatform, state: WindowBackgroundState): boolean {
  const android = platform.android;
  const webview = platform.currentWebview();
  if (!android || !webview) return false;
  try {
    const activity = android.mainActivity();
    const window = android.invoke(activity, "getWindow") as NativeObject;
    const decorView = android.invoke(window, "getDecorView") as NativeObject;
    if (!state.decorView) {
      state.decorView = decorView;
      state.originalDecorBackground = android.invoke(decorView, "getBackground");
    }
    if (!state.webview) {
      state.webview = webview;
      state.originalWebviewBackground = webview.getStyle()?.background ?? null;
    }
    android.invoke(state.decorView, "setBackgroundColor", androidColorInt(PAGE_GREY));
    state.webview.setStyle({ background: PAGE_GREY });
    state.applied = true;
    return true;
  } catch {
    state.applied = false;
    return false;
  }
}

export function restoreWindowBackground(platform: NativeWindowPlatform, state: WindowBackgroundState): void {
  try {
    if (!state.applied) return;
    if (platform.android && state.decorView) platform.android.invoke(state.decorView, "setBackground", state.originalDecorBackground);
    state.webview?.setStyle({ background: state.originalWebviewBackground || RESTORED_WEBVIEW_BACKGROUND });
  } catch {
    // The window keeps whatever it shows; nothing the user can act on.
  } finally {
    state.applied = false;
  }
}
