// The slogan that index.html draws before any script has loaded, so that the
// first thing on screen is the welcome picture and not an empty frame. Its
// inline script notes when the picture first reached the screen. The first
// page shell takes that moment over (its minimum slogan time counts from it)
// and lifts the document's slogan once its own picture stands in the same
// place, or at once when the page shows no slogan.

import { getClockOffset } from "../clock";
import { nextFrame } from "../dom";

const SPLASH_ID = "boot-slogan-splash";

interface SplashWindow {
  /** Epoch ms of the first frame that drew the picture; written by index.html. */
  __KESTRIN_SLOGAN_AT__?: unknown;
}

/** Whether the document's slogan was claimed or lifted: once per process. */
export interface BootSplashState {
  claimed: boolean;
}

/** A fresh document's state: nothing claimed. */
export function createBootSplash(): BootSplashState {
  return {
    claimed: false,
  };
}

let currentBootSplash: BootSplashState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installBootSplash(next: BootSplashState): void {
  currentBootSplash = next;
}

function state(): BootSplashState {
  return (currentBootSplash ??= createBootSplash());
}

function splashElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(SPLASH_ID);
}

/**
 * When the document's slogan first reached the screen, on the app's clock,
 * once per process: null when there is none, when it has not painted yet, or
 * when it was claimed or lifted before.
 */
export function claimBootSplashPaint(): number | null {
  if (state().claimed) return null;
  state().claimed = true;
  if (!splashElement()) return null;
  const at = (globalThis as SplashWindow).__KESTRIN_SLOGAN_AT__;
  return typeof at === "number" && Number.isFinite(at) ? at + getClockOffset() : null;
}

/**
 * The first page is on screen: lifts the document's slogan unless a page shell
 * claimed it (that shell lifts it once its own picture stands in its place).
 * A page drawn without a shell would otherwise stay under it for ever.
 */
export function liftUnclaimedBootSplash(): void {
  if (!state().claimed) removeBootSplash();
}

/** Lifts the document's slogan: what the app drew under it is on screen now. */
export function removeBootSplash(): void {
  state().claimed = true;
  splashElement()?.remove();
}

/** How many frames the start waits at most for the document's slogan to paint. */
const PAINT_WAIT_FRAMES = 6;

/**
 * Resolves once the document's slogan is on screen (or there is none, or it
 * did not paint within a few frames), so the app's own code starts loading
 * behind a slogan the user already sees instead of holding its first paint.
 */
export async function bootSplashPainted(frame: () => Promise<void> = nextFrame): Promise<void> {
  for (let i = 0; i < PAINT_WAIT_FRAMES; i++) {
    if (!splashElement() || typeof (globalThis as SplashWindow).__KESTRIN_SLOGAN_AT__ === "number") return;
    await frame();
  }
}
