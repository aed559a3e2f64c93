/*
 * Drives the pull gesture with bare touch objects and checks the status, the distance and the
 * refresh calls that follow. Fake timers let the minimum spin be stepped by the millisecond, and
 * an effect scope takes the place of a component. Each test builds its own pull through `create`
 * and flips the returned `refreshing` flag itself, as a page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { usePullRefresh } from "./use-pull-refresh";

const touch = (y: number) => ({ touches: [{ clientY: y }] });

let scope: ReturnType<typeof effectScope>;

/**
 * The default `onRefresh` returns nothing and leaves `refreshing` alone, so a started refresh
 * stays open until the test moves the flag.
 */
function create(onRefresh: () => unknown = () => {}) {
  const refreshing = ref(false);
  const pull = scope.run(() => usePullRefresh({ refreshing, onRefresh }))!;
  return { refreshing, pull };
}

/**
 * The distance is raw finger travel, before damping. The finger stays down, so the caller decides
 * between release and cancel.
 */
function drag(pull: ReturnType<typeof usePullRefresh>, distance: number): void {
  pull.onTouchStart(touch(100));
  pull.onTouchMove(touch(100 + distance));
}

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  // The scope stops while the fake timers are still installed, so a pending return timer is
  // cleared by the same fake clock that made it.
  scope.stop();
  vi.useRealTimers();
});

describe("usePullRefresh gesture", () => {
  // The defaults are damping 0.5, cap 80 and threshold 50: 200 px halves to 100 and is capped at
  // 80, 100 px gives exactly 50 and still refreshes, 98 px gives 49 and falls back.
  it.each([
    { move: 120, distance: 60, refreshes: true },
    { move: 200, distance: 80, refreshes: true },
    { move: 100, distance: 50, refreshes: true },
    { move: 98, distance: 49, refreshes: false },
  ])("a pull of $move px shows $distance px and refreshes: $refreshes", ({ move, distance, refreshes }) => {
    const onRefresh = vi.fn();
    const { pull } = create(onRefresh);
    drag(pull, move);
    expect(pull.status.value).toBe("pulling");
    expect(pull.pullDistance.value).toBe(distance);
    pull.onTouchEnd();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(pull.status.value).toBe(refreshes ? "refreshing" : "idle");
    // The spinner rests at the threshold whatever was pulled, so both 60 and 80 settle on 50.
    expect(pull.pullDistance.value).toBe(refreshes ? 50 : 0);
  });

  it("returns to idle when the finger moves back up or the touch is cancelled", () => {
    const { pull } = create();
    drag(pull, 60);
    // The drag began at y 100, so y 90 makes the delta -10.
    pull.onTouchMove(touch(90));
    expect([pull.status.value, pull.pullDistance.value]).toEqual(["idle", 0]);
    drag(pull, 60);
    pull.onTouchCancel();
    expect([pull.status.value, pull.pullDistance.value]).toEqual(["idle", 0]);
  });

  it("never pulls with a touch that began while the list was scrolled down", () => {
    const { pull } = create();
    pull.onScroll({ detail: { scrollTop: 300 } });
    pull.onTouchStart(touch(100));
    // Reaching the top in mid-gesture does not renew the permission taken at touch start, so the
    // 200 px move below is ignored.
    pull.onScrollToUpper();
    pull.onTouchMove(touch(300));
    expect(pull.status.value).toBe("idle");
    // Back at the top, the next touch may pull.
    drag(pull, 120);
    expect(pull.status.value).toBe("pulling");
  });
});

describe("usePullRefresh spinner", () => {
  it("keeps spinning until the minimum time since the start when the refresh ends early", async () => {
    const { pull, refreshing } = create();
    pull.triggerRefresh();
    refreshing.value = true;
    // Besides passing time, the async advance lets the watcher see `true`; raising and dropping
    // the flag within one tick would look like no change.
    await vi.advanceTimersByTimeAsync(300);
    refreshing.value = false;
    await nextTick();
    expect(pull.status.value).toBe("refreshing");
    // 300 of the 800 ms are spent, so 500 remain: 499 more still spin and the next one ends it.
    await vi.advanceTimersByTimeAsync(499);
    expect(pull.status.value).toBe("refreshing");
    await vi.advanceTimersByTimeAsync(1);
    expect([pull.status.value, pull.pullDistance.value]).toEqual(["idle", 0]);
  });

  it("ends at once when the refresh outlasted the minimum spin", async () => {
    const { pull, refreshing } = create();
    pull.triggerRefresh();
    refreshing.value = true;
    // 1200 ms is past the 800 ms minimum, so no timer is needed and one tick is enough.
    await vi.advanceTimersByTimeAsync(1200);
    refreshing.value = false;
    await nextTick();
    expect(pull.status.value).toBe("idle");
  });

  it("does not start a second refresh while one runs", () => {
    const onRefresh = vi.fn();
    const { pull } = create(onRefresh);
    pull.triggerRefresh();
    pull.triggerRefresh();
    drag(pull, 200);
    pull.onTouchEnd();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("does not spin for ever when onRefresh fails before the page took the flag", async () => {
    // The throw comes before `refreshing` ever rises, so the watcher has no change to react to and
    // the error branch must end the spin.
    const { pull } = create(() => {
      throw new Error("刷新失败");
    });
    const { logger } = await import("@/utils/logger");
    const logged = vi.spyOn(logger, "error").mockImplementation(() => {});
    pull.triggerRefresh();
    await vi.advanceTimersByTimeAsync(800);
    expect(pull.status.value).toBe("idle");
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
