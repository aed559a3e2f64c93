/*
 * Takes one interval through its whole life on fake timers: counting, a change of period, a
 * counter reset and the end of its scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { useIntervalFn } from "./use-interval-fn";

let scope: ReturnType<typeof effectScope>;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe("useIntervalFn", () => {
  it("counts, restarts on a new period while active, and pauses with its scope", async () => {
    const period = ref(100);
    const seen: number[] = [];
    const i = scope.run(() => useIntervalFn((n) => seen.push(n), period))!;
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual([1, 2]);
    period.value = 1000;
    // The watcher runs in Vue's next flush, so the restart has not happened before this.
    await nextTick();
    await vi.advanceTimersByTimeAsync(900);
    // The new period counts from the restart, so 900 ms are not enough; the counter then goes on
    // from 2.
    expect(seen).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([1, 2, 3]);
    i.reset();
    expect(i.counter.value).toBe(0);
    scope.stop();
    expect(i.isActive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([1, 2, 3]);
  });
});
