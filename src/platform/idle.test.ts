/*
 * Checks when `nextIdle` resolves, using fake timers and a `requestIdleCallback` stub that only
 * collects callbacks. An idle period therefore comes only when a test calls a collected callback,
 * and time passes only when it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextIdle } from "./idle";

let idleCallbacks: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  idleCallbacks = [];
  vi.stubGlobal("requestIdleCallback", (cb: () => void) => idleCallbacks.push(cb));
  vi.stubGlobal("cancelIdleCallback", vi.fn());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Moving the clock by 0 lets pending promise callbacks run without using up any of the time-out,
  // so `done` is up to date.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("nextIdle", () => {
  it("resolves in the idle period, and no later than its time-out when none comes", async () => {
    const early = nextIdle(300);
    expect(await settled(early)).toBe(false);
    idleCallbacks[0]?.();
    expect(await settled(early)).toBe(true);

    // Its idle callback is never called, so only the timer can end this wait: still pending at 299
    // ms, done at 300.
    const late = nextIdle(300);
    await vi.advanceTimersByTimeAsync(299);
    expect(await settled(late)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(late)).toBe(true);
  });

  it("without idle periods in the runtime, the time-out alone ends the wait", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const wait = nextIdle(50);
    await vi.advanceTimersByTimeAsync(50);
    expect(await settled(wait)).toBe(true);
  });
});
