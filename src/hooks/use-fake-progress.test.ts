/*
 * Runs the progress hook on Vitest's fake timers and checks the value after exact stretches of
 * time. The first group follows the curve through its phases and into the slow creep; the second
 * covers the ease to 100 and the ways a completion can be cut short. Hooks are created inside an
 * effect scope that is renewed before each test and stopped after it, which also clears their
 * intervals. Time moves through advanceTimersByTimeAsync, which lets promise callbacks run between
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { useFakeProgress, type UseFakeProgressOptions } from "./use-fake-progress";

let scope: ReturnType<typeof effectScope>;

function create(options: UseFakeProgressOptions = {}) {
  // The run call returns undefined on a scope that has already ended, hence the assertion; here
  // the scope is always a live one from beforeEach.
  return scope.run(() => useFakeProgress(options))!;
}

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
  // The pending maximum is drawn from [85, 90]; the lowest draw keeps the numbers exact.
  vi.spyOn(Math, "random").mockReturnValue(0);
});
afterEach(() => {
  // The scope ends while the fake timers are still installed, so its clearInterval calls reach the
  // timers that issued the ids.
  scope.stop();
  vi.useRealTimers();
});

describe("useFakeProgress curve", () => {
  it("follows the default curve: 30 at 2.5 s, 70 at 11.5 s, the maximum at 15 s, then creeps to 99", async () => {
    const p = create();
    p.start();
    expect(p.isRunning.value).toBe(true);
    // One update every 100 ms, 30 / 2500 units per ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.progressRaw.value).toBeCloseTo(18, 5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.progressRaw.value).toBeCloseTo(30, 5);
    await vi.advanceTimersByTimeAsync(9000);
    // The rate is picked from the value at the beginning of a tick, so a sum that rounds to just
    // under 30 gets one more fast step of 1.2. That puts the curve slightly ahead, hence a
    // tolerance instead of an exact value.
    expect(Math.abs(p.progressRaw.value - 70)).toBeLessThan(1.5);
    await vi.advanceTimersByTimeAsync(3500);
    expect(Math.abs(p.progressRaw.value - 85)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200);
    // The extra 200 ms absorb that drift: the value is cut at the maximum of 85, and a tick that
    // finds it there starts the creep timer.
    expect(p.progress.value).toBe(85);
    // One step of 1 every 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.progress.value).toBe(86);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.progress.value).toBe(91);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.progress.value).toBe(99);
    // Reaching the end of the creep does not complete anything; that takes complete() or
    // setProgress(100).
    expect(p.isCompleted.value).toBe(false);
  });

  // With a maximum of 20 the first phase runs at 20 / 2500 per ms, so 1600 ms give 12.8 and about
  // 2500 ms give 20. In the following 13 s the tail fits six steps of 1, hence 26.
  it.each([
    { enableSlowTail: false, afterLater: 20 },
    { enableSlowTail: true, afterLater: 26 },
  ])("with a pending maximum of 20 reaches it after the first phase (slow tail $enableSlowTail)", async ({ enableSlowTail, afterLater }) => {
    const p = create({ maxPendingProgress: 20, enableSlowTail });
    p.start();
    await vi.advanceTimersByTimeAsync(1600);
    expect(p.progress.value).toBeGreaterThanOrEqual(12);
    expect(p.progress.value).toBeLessThan(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.progress.value).toBe(20);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(p.progress.value).toBe(afterLater);
  });

  it("draws the pending maximum from the pair at every start, in either order", () => {
    // Six whole numbers lie in 85 to 90, so the draws give 85 + 0, 85 + floor(5.994) = 90 and 85 +
    // 3 = 88. Starting from 100 is clamped to the maximum, which makes each draw readable as the
    // progress.
    const draws = [0, 0.999, 0.5];
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0);
    const p = create({ maxPendingProgress: [90, 85], initialProgress: 100 });
    expect(p.progress.value).toBe(85); // drawn at creation: clamps the initial value
    p.start(100);
    expect(p.progress.value).toBe(90);
    p.start(100);
    expect(p.progress.value).toBe(88);
  });
});

describe("useFakeProgress completion", () => {
  it("eases to 100 over the given time with a cubic ease-out", async () => {
    const p = create();
    p.start(40);
    const done = vi.fn();
    void p.complete(1000).then(done);
    // The completing state counts as running too.
    expect(p.isRunning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // p = 0.5: 40 + 60 × (1 − 0.5³) = 92.5
    expect(p.progressRaw.value).toBeCloseTo(92.5, 5);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.progress.value).toBe(100);
    expect(p.isCompleted.value).toBe(true);
    // A tick and the end timer both fall due at 1000 ms; whichever finishes first clears the
    // other, so the promise settles once.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("resolves at its time even when that falls between two ticks", async () => {
    const p = create({ tickMs: 100 });
    p.start(40);
    const done = vi.fn();
    void p.complete(1450).then(done);
    await vi.advanceTimersByTimeAsync(1449);
    expect(done).not.toHaveBeenCalled();
    // The last tick before the end, at 1400 ms, leaves about 99.998, which rounds down to 99.
    expect(p.progress.value).toBeLessThan(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.progress.value).toBe(100);
    expect(done).toHaveBeenCalledTimes(1);
    // The ticks that would have ended it later do nothing more.
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("completes at once from 99 or with a duration of 0", async () => {
    const high = create({ maxPendingProgress: 99, initialProgress: 99 });
    // No time is advanced in this test, so these awaits would hang if complete() waited for a
    // timer.
    await high.complete();
    expect(high.progress.value).toBe(100);
    const zero = create();
    zero.start(10);
    await zero.complete(-5);
    expect(zero.progress.value).toBe(100);
  });

  it("hands one completion to all callers; stop() resolves it and leaves the value", async () => {
    const p = create();
    p.start(50);
    const a = p.complete();
    const b = p.complete();
    // This compares identity: complete() has to return the stored promise itself, which an async
    // function would wrap in a new one.
    expect(a).toBe(b);
    await vi.advanceTimersByTimeAsync(300);
    const value = p.progressRaw.value;
    p.stop();
    await expect(a).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    // The value stays where the ease was interrupted, although its full duration has long passed.
    expect(p.progressRaw.value).toBe(value);
    expect(p.status.value).toBe("idle");
  });

  it("setProgress(100) runs the ease; setProgress(40) after completion goes back to idle", async () => {
    const p = create({ maxPendingProgress: 30 });
    const done = p.setProgress(100);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(p.isCompleted.value).toBe(true);
    await p.setProgress(40);
    // Clamped to the pending maximum.
    expect(p.progress.value).toBe(30);
    expect(p.status.value).toBe("idle");
  });

  it("resolves a pending completion when its owner's scope ends", async () => {
    const p = create();
    p.start(20);
    const done = p.complete();
    // Ending the scope must settle the promise as well as clear the timers, or the await below
    // would never return.
    scope.stop();
    await expect(done).resolves.toBeUndefined();
    const value = p.progressRaw.value;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.progressRaw.value).toBe(value);
  });
});
