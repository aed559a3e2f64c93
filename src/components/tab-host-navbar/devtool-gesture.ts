// The hidden gesture that shows or hides the developer tool: ten taps on the
// brand logo within three seconds, counted only on the tabs where the brand
// bar is the plain one (recommend and mine). Whether the tap series unlocks
// anything is not decided here: the misc store checks its own allow-lists.

import { now as clockNow } from "@/platform/clock";

export const DEVTOOL_TAP_TARGET = 10;
/** A tap exactly this long after the series' first tap still belongs to it. */
export const DEVTOOL_TAP_WINDOW_MS = 3000;
export const DEVTOOL_GESTURE_TABS: readonly string[] = Object.freeze(["mine", "recommend"]);

export interface DevtoolTapCounter {
  /** Counts one tap on the logo; true on the tap that completes a series. */
  tap(activeTab: string): boolean;
  readonly count: number;
  readonly windowStart: number;
}

export function createDevtoolTapCounter(now: () => number = clockNow): DevtoolTapCounter {
  let count = 0;
  let windowStart = 0;
  return {
    tap(activeTab) {
      if (!DEVTOOL_GESTURE_TABS.includes(activeTab)) {
        count = 0;
        windowStart = 0;
        return false;
      }
      const at = now();
      if (windowStart === 0 || at - windowStart > DEVTOOL_TAP_WINDOW_MS) {
        windowStart = at;
        count = 0;
      }
      count += 1;
      if (count < DEVTOOL_TAP_TARGET) return false;
      count = 0;
      windowStart = 0;
      return true;
    },
    get count() {
      return count;
    },
    get windowStart() {
      return windowStart;
    },
  };
}
