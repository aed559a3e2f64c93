// The native window behind the chat screen's web view, on Android and
// HarmonyOS: painted in the screen's colour while the screen is up, so the
// gap the keyboard opens never flashes white, and given its own colour back
// when the screen goes.

import type { KeyboardDiagnosticPayload } from "@/hooks/use-chat-keyboard-types";
import type { KeyboardAppBridge, NativeDecorView, NativeWebview } from "@/platform/keyboard-bridge";
import { errorReason, type MotionEnvironment, type Timer } from "./motion-environment";
import { colorToArgbInt, normalizeNativeColor } from "./motion-values";

const BACKGROUND_FIRST_MS = 80;
const BACKGROUND_RETRY_MS = 500;
const BACKGROUND_ATTEMPTS = 3;
const BACKGROUND_REAPPLY_MS = 160;

export interface WindowBackgroundDeps {
  env: Pick<MotionEnvironment, "window" | "setTimeout" | "clearTimeout">;
  bridge(): KeyboardAppBridge | undefined;
  send(payload: KeyboardDiagnosticPayload): void;
  /** The screen's root element, whose colour the window takes. */
  root: HTMLElement;
  /** False once the screen's motion state is gone: a late timer then does nothing. */
  alive(): boolean;
}

export interface WindowBackground {
  /** Paints after a delay, retried a few times until both the window and the web view took it. */
  schedule(delay?: number): void;
  /** Paints again at once and once more shortly after, as the page comes back. */
  reassert(): void;
  /** Gives the window and the web view their own colours back. */
  restore(): void;
  /** Drops the waiting paints. */
  stopTimers(): void;
}

export function createWindowBackground(deps: WindowBackgroundDeps): WindowBackground {
  const { env, bridge, send } = deps;
  let ready = false;
  let attempt = 0;
  let timer: Timer | null = null;
  let resumeTimer: Timer | null = null;
  let decorView: NativeDecorView | null = null;
  let originalDecorBackground: unknown = undefined;
  let webview: NativeWebview | null = null;
  let originalWebviewBackground: string | null = null;

  function schedule(delay = BACKGROUND_FIRST_MS): void {
    if (!deps.alive() || ready || timer !== null) return;
    if (attempt >= BACKGROUND_ATTEMPTS) return;
    timer = env.setTimeout(() => {
      timer = null;
      if (deps.alive()) paint();
    }, delay);
  }

  function rootColour(): string {
    const colour = normalizeNativeColor(env.window.getComputedStyle(deps.root).backgroundColor);
    // Browsers report a root without a colour as transparent black; painting the
    // window with that would show the native window's black through the gap.
    if (!colour || /^#00[0-9a-f]{6}$/.test(colour)) return "#ffffff";
    return colour;
  }

  function paint(): void {
    const b = bridge();
    if (!b?.webview) return;
    attempt += 1;
    const colour = rootColour();
    let nativeApplied = false;
    if (b.android) {
      try {
        if (!decorView) {
          const decor = b.android.getDecorView();
          originalDecorBackground = decor.getBackground();
          decorView = decor;
        }
        decorView.setBackgroundColor(colorToArgbInt(colour));
        nativeApplied = true;
      } catch (error) {
        send({ phase: "android-background-error", target: "decor-view", reason: errorReason(error) });
      }
    }
    let webviewApplied = false;
    try {
      if (!webview) {
        const current = b.webview.currentWebview();
        originalWebviewBackground = current.getStyle()?.background ?? null;
        webview = current;
      }
      webview.setStyle({ background: colour });
      webviewApplied = true;
    } catch (error) {
      send({ phase: "android-background-error", reason: errorReason(error) });
    }
    ready = webviewApplied && (!b.android || nativeApplied);
    send({ phase: "android-background", mode: "invoke", nativeApplied, webviewApplied, ready, background: colour });
    if (!ready) schedule(BACKGROUND_RETRY_MS);
  }

  function reassert(): void {
    if (timer !== null) env.clearTimeout(timer);
    if (resumeTimer !== null) env.clearTimeout(resumeTimer);
    timer = null;
    ready = false;
    attempt = 0;
    paint();
    // The window may be repainted by the system right after the page comes back.
    resumeTimer = env.setTimeout(() => {
      resumeTimer = null;
      if (!deps.alive()) return;
      ready = false;
      attempt = 0;
      paint();
    }, BACKGROUND_REAPPLY_MS);
  }

  function restore(): void {
    if (resumeTimer !== null) env.clearTimeout(resumeTimer);
    resumeTimer = null;
    try {
      if (decorView && originalDecorBackground !== undefined) decorView.setBackground(originalDecorBackground);
      if (webview) webview.setStyle({ background: originalWebviewBackground ?? "#ffffff" });
    } catch (error) {
      send({ phase: "android-background-restore-error", reason: errorReason(error) });
    }
    ready = false;
    attempt = 0;
  }

  function stopTimers(): void {
    if (timer !== null) env.clearTimeout(timer);
    if (resumeTimer !== null) env.clearTimeout(resumeTimer);
    timer = null;
    resumeTimer = null;
  }

  return { schedule, reassert, restore, stopTimers };
}
