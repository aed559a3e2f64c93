/*
 * Drives the loading mark through fake time to check its delay, its minimum display time and the
 * handover between overlapping shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDelayedLoading } from "./use-delayed-loading";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useDelayedLoading", () => {
  it("never shows the mark for work that ends before the delay", async () => {
    const l = useDelayedLoading();
    const hide = l.showLoading();
    await vi.advanceTimersByTimeAsync(150);
    await hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.loading.value).toBe(false);
  });

  // The mark turns on at 200 ms, so a hide at 300 ms has used 100 of the 1000 and waits 900 more.
  it("keeps the mark at least the minimum once it showed", async () => {
    const l = useDelayedLoading();
    const hide = l.showLoading();
    await vi.advanceTimersByTimeAsync(300);
    expect(l.loading.value).toBe(true);
    const done = vi.fn();
    void hide().then(done);
    await vi.advanceTimersByTimeAsync(899);
    expect(l.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.loading.value).toBe(false);
    expect(done).toHaveBeenCalled();
  });

  it("ignores the hide of an older show and resolves a waiting hide that a newer show supersedes", async () => {
    const l = useDelayedLoading({ delay: 0, duration: 1000 });
    const hideFirst = l.showLoading();
    const waiting = vi.fn();
    void hideFirst().then(waiting);
    const hideSecond = l.showLoading();
    // One microtask is enough: the second show has already resolved the waiting hide, and no timer
    // needs to advance.
    await Promise.resolve();
    expect(waiting).toHaveBeenCalled();
    expect(l.loading.value).toBe(true);
    // The older hide carries an outdated generation, so it resolves at once and leaves the newer
    // show's mark on.
    await hideFirst();
    expect(l.loading.value).toBe(true);
    void hideSecond();
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.loading.value).toBe(false);
  });
});
