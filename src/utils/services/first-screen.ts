// The first screen the user can use: the page the start lands on, drawn and no
// longer covered by the boot slogan. Work that this screen does not show (the
// chat's session, a tab pane the user has not opened) waits for it, so its
// code is not fetched and run while the landing is being drawn.
//
// Only the app's start holds work back (`holdUntilFirstScreen`); elsewhere, in
// a test or a harness that mounts one part, nothing waits.

import { nextFrame } from "@/platform/dom";
import { nextIdle } from "@/platform/idle";

/** At most this long after its frames the waiting work waits for the thread to come idle. */
export const FIRST_SCREEN_IDLE_MS = 300;

let held: Promise<void> | null = null;
let release: (() => void) | null = null;
let painted: Promise<void> | null = null;
let releasePainted: (() => void) | null = null;
let marked = false;

/** From now on `whenFirstScreenShown` waits until a page shell reports its first uncovered screen. */
export function holdUntilFirstScreen(): void {
  if (held) return;
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  painted = new Promise<void>((resolve) => {
    releasePainted = resolve;
  });
  if (marked) {
    release?.();
    releasePainted?.();
  }
}

/**
 * A page shell is there without the slogan over it. The waiting work goes on
 * once that screen has been drawn: two frames, then the first idle moment
 * after them. On a slow phone a frame is presented well after its script
 * ran, so the frames alone would let the waiting work's fetches start before
 * the landing is on screen; the idle moment comes once it is.
 */
export function markFirstScreenShown(): void {
  if (marked) return;
  marked = true;
  const done = release;
  if (!done) return;
  const drawn = releasePainted;
  const frame = nextFrame();
  // The frame callback runs before that frame is drawn; a task posted from it runs once it was.
  void frame.then(() => setTimeout(() => drawn?.(), 0));
  void frame
    .then(() => nextFrame())
    .then(() => nextIdle(FIRST_SCREEN_IDLE_MS))
    .then(() => done());
}

/** Resolves once the first screen has been drawn; at once when the start holds nothing back. */
export function whenFirstScreenShown(): Promise<void> {
  return held ?? Promise.resolve();
}

/**
 * Resolves once the frame that first shows the landing uncovered has been
 * drawn, without the idle wait: for the landing's own parts that draw nothing
 * yet and must not add their set-up to that frame. At once when the start
 * holds nothing back.
 */
export function whenFirstScreenPainted(): Promise<void> {
  return painted ?? Promise.resolve();
}

/** Tests: nothing held, nothing shown. */
export function resetFirstScreenForTest(): void {
  held = null;
  release = null;
  painted = null;
  releasePainted = null;
  marked = false;
}
