// The two-thumb age slider of the filter popup, on raw touch events. Ages
// are whole years 18 to 51 (51: no upper limit); a thumb's place is a
// percentage of the bar. When the two thumbs lie on top of each other the
// first sideways move decides which one is dragged.

import { ref, type Ref } from "vue";
import { FILTER_MAX_AGE, FILTER_MIN_AGE } from "@/constants/interaction-tables";
import { logger } from "@/utils/logger";
import { rpxToPx } from "@/utils/layout-size";

const SPAN = FILTER_MAX_AGE - FILTER_MIN_AGE;
/** Thumbs closer than this (layout units) count as one place. */
export const THUMB_OVERLAP_RPX = 32;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function agePosition(age: number): number {
  return ((age - FILTER_MIN_AGE) / SPAN) * 100;
}

export function ageAt(percent: number): number {
  return Math.round(FILTER_MIN_AGE + (clamp(percent, 0, 100) / 100) * SPAN);
}

export type Thumb = "lower" | "upper";

export interface BarGeometry {
  width: number;
  left: number;
}

interface TouchLike {
  touches?: ArrayLike<{ clientX: number }>;
  changedTouches?: ArrayLike<{ clientX: number }>;
}

function touchX(event: TouchLike): number {
  return event.touches?.[0]?.clientX ?? event.changedTouches?.[0]?.clientX ?? 0;
}

export function useAgeSlider(options: { lower: Ref<number>; upper: Ref<number>; measure: () => Promise<BarGeometry | null>; onTouchThumb?: () => void }) {
  const { lower, upper } = options;
  const geometry = ref<BarGeometry>({ width: 0, left: 0 });
  /** While dragging, the thumb follows the finger smoothly rather than jumping year by year. */
  const dragPercent = ref<number | null>(null);
  const chosen = ref<Thumb | null>(null);
  let startX = 0;
  let startLower = lower.value;
  let startUpper = upper.value;
  let measuring: Promise<void> = Promise.resolve();

  async function remeasure(): Promise<void> {
    try {
      const rect = await options.measure();
      if (rect) geometry.value = { width: rect.width, left: rect.left };
    } catch (error) {
      logger.error("获取 line-bar-area 信息失败:", { error });
    }
  }

  function onTouchStart(thumb: Thumb, event: TouchLike): void {
    options.onTouchThumb?.();
    startX = touchX(event);
    startLower = lower.value;
    startUpper = upper.value;
    dragPercent.value = null;
    measuring = remeasure().then(() => {
      const apart = ((agePosition(startUpper) - agePosition(startLower)) / 100) * geometry.value.width;
      chosen.value = apart <= rpxToPx(THUMB_OVERLAP_RPX) ? null : thumb;
    });
  }

  async function onTouchMove(event: TouchLike): Promise<void> {
    await measuring;
    const { width } = geometry.value;
    if (width <= 0) return;
    const dx = touchX(event) - startX;
    if (chosen.value === null) {
      if (dx === 0) return;
      chosen.value = dx < 0 ? "lower" : "upper";
    }
    const moved = (dx / width) * 100;
    if (chosen.value === "lower") {
      const p = clamp(agePosition(startLower) + moved, 0, 100);
      lower.value = clamp(Math.min(ageAt(p), startUpper), FILTER_MIN_AGE, FILTER_MAX_AGE);
      dragPercent.value = clamp(p, 0, agePosition(startUpper));
    } else {
      const p = clamp(agePosition(startUpper) + moved, 0, 100);
      upper.value = clamp(Math.max(ageAt(p), startLower), FILTER_MIN_AGE, FILTER_MAX_AGE);
      dragPercent.value = clamp(p, agePosition(startLower), 100);
    }
  }

  function onTouchEnd(): void {
    chosen.value = null;
    dragPercent.value = null;
  }

  /** Where each thumb is drawn: the dragged one at the finger, the other at its age. */
  function thumbPercent(thumb: Thumb): number {
    if (dragPercent.value !== null && chosen.value === thumb) return dragPercent.value;
    return agePosition(thumb === "lower" ? lower.value : upper.value);
  }

  return { geometry, chosen, remeasure, onTouchStart, onTouchMove, onTouchEnd, thumbPercent };
}
