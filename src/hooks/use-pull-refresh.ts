// Pull-to-refresh gesture state for a scroll list. The page owns the
// `refreshing` flag; this keeps the gesture, the pulled distance and a
// minimum spin so a quick refresh does not flash the spinner.

import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from "vue";
import { now } from "@/platform/clock";
import { logger } from "@/utils/logger";

export type PullRefreshStatus = "idle" | "pulling" | "refreshing";

/**
 * `threshold` and `maxPull` are measured against the damped distance, not the finger's travel:
 * with the defaults a refresh takes 100 px of movement. A `maxPull` below `threshold` would leave
 * a pull unable to refresh.
 */
export interface UsePullRefreshInput {
  refreshing: Ref<boolean>;
  onRefresh: () => unknown;
  threshold?: number;
  maxPull?: number;
  damping?: number;
  minSpin?: number;
}

interface TouchLike {
  clientY?: number;
  pageY?: number;
}

interface TouchEventLike {
  touches?: ArrayLike<TouchLike>;
  changedTouches?: ArrayLike<TouchLike>;
}

interface ScrollEventLike {
  detail?: { scrollTop?: number };
  scrollTop?: number;
  target?: { scrollTop?: number } | null;
}

export interface UsePullRefreshReturn {
  status: Ref<PullRefreshStatus>;
  pullDistance: Ref<number>;
  threshold: number;
  onScroll: (event: ScrollEventLike) => void;
  onScrollToUpper: () => void;
  onTouchStart: (event: TouchEventLike) => void;
  onTouchMove: (event: TouchEventLike) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  triggerRefresh: () => void;
}

/**
 * Gives null when no finite coordinate is found, so that a move can be skipped instead of putting
 * NaN into the distance.
 */
function touchY(event: TouchEventLike): number | null {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0];
  const y = touch?.clientY ?? touch?.pageY;
  return typeof y === "number" && Number.isFinite(y) ? y : null;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

export function usePullRefresh(input: UsePullRefreshInput): UsePullRefreshReturn {
  const threshold = input.threshold ?? 50;
  const maxPull = input.maxPull ?? 80;
  const damping = input.damping ?? 0.5;
  const minSpin = input.minSpin ?? 800;

  const status = ref<PullRefreshStatus>("idle");
  const pullDistance = ref(0);
  // The list counts as being at the top until a scroll event says otherwise.
  let atTop = true;
  let lastScrollTop = 0;
  let startY = 0;
  // Copied from `atTop` when a touch starts and dropped on release or cancel, so scrolling during
  // the gesture cannot change it.
  let touchMayPull = false;
  let refreshStartedAt = 0;
  let returnTimer: ReturnType<typeof setTimeout> | undefined;

  function cancelReturn(): void {
    if (returnTimer !== undefined) clearTimeout(returnTimer);
    returnTimer = undefined;
  }

  function toIdle(): void {
    status.value = "idle";
    pullDistance.value = 0;
  }

  /** Ends the spinner once the minimum spin since the refresh's start is over. */
  function endRefresh(): void {
    if (status.value !== "refreshing") return;
    // The watcher and a settled promise can both get here for one refresh. Replacing the timer
    // keeps a single one pending, and the end time does not move because the rest is counted from
    // the start.
    cancelReturn();
    // For example, 300 ms into an 800 ms minimum leaves 500; from 800 ms on the rest is zero or
    // less and the spinner ends in this call.
    const rest = minSpin - (now() - refreshStartedAt);
    if (rest <= 0) {
      toIdle();
      return;
    }
    returnTimer = setTimeout(() => {
      returnTimer = undefined;
      // The page may have raised `refreshing` again during the wait; the spin then goes on until
      // the watcher sees the flag fall.
      if (status.value === "refreshing" && !input.refreshing.value) toIdle();
    }, rest);
  }

  // Shows the spinner before calling `onRefresh`, so a flag the page raises and drops later finds
  // the status already set. If `onRefresh` returns no promise, the end comes from the flag falling
  // from true to false.
  function startRefresh(): void {
    cancelReturn();
    status.value = "refreshing";
    pullDistance.value = threshold;
    refreshStartedAt = now();
    let outcome: unknown;
    try {
      outcome = input.onRefresh();
    } catch (error) {
      // A refresh that failed to start would otherwise leave the spinner for ever.
      logger.error("[pull-refresh] onRefresh 执行失败", { error });
      // If the flag was already up when the error came, the watcher ends the spin once the page
      // drops it.
      if (!input.refreshing.value) endRefresh();
      return;
    }
    if (isPromiseLike(outcome)) {
      // Covers a promise that settles without the page holding the flag up. Success and rejection
      // end the spin alike; while the flag is still up, the watcher has the last word.
      const settle = (): void => {
        if (!input.refreshing.value) endRefresh();
      };
      outcome.then(settle, settle);
    }
  }

  watch(input.refreshing, (value) => {
    if (!value && status.value === "refreshing") endRefresh();
  });

  function onScroll(event: ScrollEventLike): void {
    const top = event?.detail?.scrollTop ?? event?.scrollTop ?? event?.target?.scrollTop ?? 0;
    // Only downward movement clears the flag. After `onScrollToUpper` at 300, a late event with 20
    // is smaller than the last position and leaves `atTop` true.
    if (top <= 0) atTop = true;
    else if (top > lastScrollTop) atTop = false;
    lastScrollTop = top;
  }

  function onScrollToUpper(): void {
    atTop = true;
  }

  function onTouchStart(event: TouchEventLike): void {
    // The last release cleared `touchMayPull`, so a touch that begins during a refresh cannot pull
    // even if the refresh ends under the finger.
    if (status.value === "refreshing") return;
    startY = touchY(event) ?? 0;
    // Only a touch that begins at the top may pull, even if the list reaches
    // the top while the finger moves.
    touchMayPull = atTop;
  }

  function onTouchMove(event: TouchEventLike): void {
    if (status.value === "refreshing" || !touchMayPull) return;
    const y = touchY(event);
    if (y === null) return;
    const delta = y - startY;
    // Returning to the start hides the pull but keeps the permission, so moving down again within
    // the same touch resumes it.
    if (delta <= 0) {
      if (status.value === "pulling") toIdle();
      return;
    }
    status.value = "pulling";
    // With the defaults, 120 px shows 60, while 200 px would show 100 and is held at 80.
    pullDistance.value = Math.min(delta * damping, maxPull);
  }

  function onTouchEnd(): void {
    touchMayPull = false;
    if (status.value !== "pulling") return;
    // The threshold is inclusive: a shown distance of exactly 50 refreshes.
    if (pullDistance.value >= threshold) startRefresh();
    else toIdle();
  }

  // A cancelled touch does not refresh, even when pulled past the threshold.
  function onTouchCancel(): void {
    touchMayPull = false;
    if (status.value === "pulling") toIdle();
  }

  function triggerRefresh(): void {
    if (status.value === "refreshing") return;
    startRefresh();
  }

  // The watcher ends with its scope by itself, but a pending timer does not. The check allows use
  // outside a scope, where `onScopeDispose` would warn.
  if (getCurrentScope()) onScopeDispose(cancelReturn);

  return {
    status,
    pullDistance,
    threshold,
    onScroll,
    onScrollToUpper,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel,
    triggerRefresh,
  };
}
