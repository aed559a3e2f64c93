/*
 * Steps fake time to check that a new start replaces the pending run and that stopping the scope,
 * as an unmount would, cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { useTimeoutFn } from "./use-timeout-fn";

let scope: ReturnType<typeof effectScope>;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe("useTimeoutFn", () => {
  it("waits for start; a second start within the delay runs once, a delay after the second", async () => {
    const cb = vi.fn();
    const t = scope.run(() => useTimeoutFn(cb, 1000, { immediate: false }))!;
    await vi.advanceTimersByTimeAsync(5000);
    expect(cb).not.toHaveBeenCalled();
    t.start("a");
    await vi.advanceTimersByTimeAsync(600);
    t.start("b");
    expect(t.isPending.value).toBe(true);
    // The second start came at 600 ms and set the due time to 1600, so 999 ms later the callback
    // is still one short.
    await vi.advanceTimersByTimeAsync(999);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The first start's arguments are dropped along with its timer.
    expect(cb.mock.calls).toEqual([["b"]]);
    expect(t.ready.value).toBe(true);
  });

  it("starts at once by default and stops with its scope", async () => {
    const cb = vi.fn();
    scope.run(() => useTimeoutFn(cb, 1000));
    // The stop in `afterEach` then finds the scope already stopped and does nothing.
    scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cb).not.toHaveBeenCalled();
  });
});
