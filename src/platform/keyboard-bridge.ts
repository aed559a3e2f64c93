// The app bridge as a web-view module sees it, and the way values cross
// between the page's logic and such a module.
//
// On a phone the chat keyboard's motion module runs in the page's web view,
// apart from the app's logic: it learns the OS from the app bridge, paints
// the native window and the web view through it, and talks to its component
// only through bound values and method calls that arrive some time later.
// Here both halves share one document, so the bridge is a small object over
// the app frame and the page hosts, and `crossWebView` keeps the contract:
// a copy of the value, delivered in a later task.

import { getOs, isAppRuntime } from "./runtime";
import { overlayHost } from "./app-origin";

/** The native window behind the web view (Android: the main activity's decor view). */
export interface NativeDecorView {
  getBackground(): unknown;
  /** A colour as a signed 32-bit ARGB integer. */
  setBackgroundColor(argb: number): void;
  setBackground(background: unknown): void;
}

export interface NativeWebviewStyle {
  background?: string;
}

/** The native web view that draws the current page. */
export interface NativeWebview {
  getStyle(): NativeWebviewStyle | null | undefined;
  setStyle(style: NativeWebviewStyle): void;
}

export interface KeyboardAppBridge {
  os: { name: string };
  /** The web-view facility: the web view of the page the module runs in. */
  webview?: { currentWebview(): NativeWebview };
  /** The Android native-call facility: absent on other systems. */
  android?: { getDecorView(): NativeDecorView };
}

// ---- the browser implementation ---------------------------------------------------

function argbToCss(argb: number): string {
  const n = argb >>> 0;
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The element that stands for a native view; its inline background is the view's background. */
function elementView(resolve: () => HTMLElement | null): NativeDecorView & NativeWebview {
  const target = (): HTMLElement => {
    const el = resolve();
    if (!el) throw new Error("native view is not available");
    return el;
  };
  return {
    getBackground: () => target().style.background,
    setBackgroundColor: (argb) => {
      target().style.background = argbToCss(argb);
    },
    setBackground: (background) => {
      target().style.background = typeof background === "string" ? background : "";
    },
    getStyle: () => {
      const background = target().style.background;
      return background ? { background } : {};
    },
    setStyle: (style) => {
      if (style.background !== undefined) target().style.background = style.background;
    },
  };
}

function browserBridge(doc: Document): KeyboardAppBridge {
  const os = getOs();
  const bridge: KeyboardAppBridge = {
    os: { name: os },
    webview: {
      // The page on top is the one whose module asks; its host is its web view.
      currentWebview: () => {
        const host = doc.querySelector<HTMLElement>(".page-host--active") ?? doc.documentElement;
        return elementView(() => host);
      },
    },
  };
  if (os === "android") {
    // The phone frame stands behind every page, as the decor view stands behind the web view.
    bridge.android = { getDecorView: () => elementView(() => overlayHost(doc)) };
  }
  return bridge;
}

let override: KeyboardAppBridge | null | undefined;

/**
 * The app bridge, present only when the app runs as the phone app; a web
 * build has none, and the modules that need it stay idle there.
 */
export function getKeyboardAppBridge(): KeyboardAppBridge | undefined {
  if (override !== undefined) return override ?? undefined;
  if (!isAppRuntime() || typeof document === "undefined") return undefined;
  return browserBridge(document);
}

/** Tests: a bridge of their own; null: no bridge at all; undefined: back to the runtime's. */
export function setKeyboardAppBridge(bridge: KeyboardAppBridge | null | undefined): void {
  override = bridge;
}

export { crossWebView } from "./webview-crossing";
