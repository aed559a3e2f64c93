/*
 * Checks when the two first-screen waits end, with fake timers standing in for real frames and
 * idle time. Each test gets a newly installed state, makes or skips a hold, reports the screen as
 * shown, and then moves the clock in steps to see which promises have resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFirstScreen, holdUntilFirstScreen, installFirstScreen, markFirstScreenShown, whenFirstScreenPainted, whenFirstScreenShown } from "./first-screen";

/** Whether the wait has ended by now. */
async function ended(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Advancing by zero flushes promise callbacks and timers already due without moving the clock,
  // so a wait that still needs a frame stays pending.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The module's state keeps its mark and its resolved promises, so without a fresh one a test
  // would start already released.
  installFirstScreen(createFirstScreen());
});

afterEach(() => {
  installFirstScreen(createFirstScreen());
  vi.useRealTimers();
});

describe("whenFirstScreenShown", () => {
  it("waits for nothing where no start holds work back", async () => {
    expect(await ended(whenFirstScreenShown())).toBe(true);
  });

  it("held by the start, ends only after the first uncovered screen has been drawn, and only once", async () => {
    holdUntilFirstScreen();
    const wait = whenFirstScreenShown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ended(wait)).toBe(false);

    markFirstScreenShown();
    // The frame that draws the screen goes out first.
    expect(await ended(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The 1000 ms cover two frames plus the idle wait, which is capped at 300 ms.
    expect(await ended(wait)).toBe(true);
    // Later pages neither delay nor repeat it.
    markFirstScreenShown();
    expect(await ended(whenFirstScreenShown())).toBe(true);
  });

  it("a screen shown before the start held anything back releases the hold at once", async () => {
    markFirstScreenShown();
    holdUntilFirstScreen();
    // The early mark found no release function and only set the flag; the later hold sees that
    // flag and resolves itself.
    expect(await ended(whenFirstScreenShown())).toBe(true);
  });
});

describe("whenFirstScreenPainted", () => {
  it("at once without a hold; held, it ends after the first uncovered frame, before the idle wait of the shown screen", async () => {
    expect(await ended(whenFirstScreenPainted())).toBe(true);

    holdUntilFirstScreen();
    const painted = whenFirstScreenPainted();
    const shown = whenFirstScreenShown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ended(painted)).toBe(false);

    markFirstScreenShown();
    expect(await ended(painted)).toBe(false);
    // One frame and the task after it.
    await vi.advanceTimersByTimeAsync(100);
    expect(await ended(painted)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await ended(shown)).toBe(true);
  });
});
