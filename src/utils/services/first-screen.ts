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

/** What the first screen's wait remembers: the start makes the app's one, a test makes its own. */
export interface FirstScreenState {
  held: Promise<void> | null;
  release: (() => void) | null;
  painted: Promise<void> | null;
  releasePainted: (() => void) | null;
  marked: boolean;
}

/** Nothing held, nothing shown: a fresh process's state. */
export function createFirstScreen(): FirstScreenState {
  return { held: null, release: null, painted: null, releasePainted: null, marked: false };
}

let state: FirstScreenState | undefined;

/** The start installs the app's one state before anything waits on it; a test installs a fresh one. */
export function installFirstScreen(next: FirstScreenState): void {
  state = next;
}

function current(): FirstScreenState {
  return (state ??= createFirstScreen());
}

/** From now on `whenFirstScreenShown` waits until a page shell reports its first uncovered screen. */
export function holdUntilFirstScreen(): void {
  const s = current();
  if (s.held) return;
  s.held = new Promise<void>((resolve) => {
    s.release = resolve;
  });
  s.painted = new Promise<void>((resolve) => {
    s.releasePainted = resolve;
  });
  if (s.marked) {
    s.release?.();
    s.releasePainted?.();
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
  const s = current();
  if (s.marked) return;
  s.marked = true;
  const done = s.release;
  if (!done) return;
  const drawn = s.releasePainted;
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
  return current().held ?? Promise.resolve();
}

/**
 * Resolves once the frame that first shows the landing uncovered has been
 * drawn, without the idle wait: for the landing's own parts that draw nothing
 * yet and must not add their set-up to that frame. At once when the start
 * holds nothing back.
 */
export function whenFirstScreenPainted(): Promise<void> {
  return current().painted ?? Promise.resolve();
}
