// The interaction tab's swiper of eight panes on raw touch events: a menu
// change jumps to its slide without animation, a horizontal swipe animates
// to the next or previous slide and reports the change with the source
// "touch". A gesture that starts vertical belongs to the list beneath.

import { ref, type Ref } from "vue";
import { nextFrame } from "@/utils/element-rect";

export const SWIPE_DURATION_MS = 300;
/** A swipe this far (px) moves to the neighbouring slide. */
const SWIPE_DISTANCE_PX = 60;
/** Movement (px) before a gesture is read as horizontal or vertical. */
const LOCK_PX = 8;

interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

function point(event: TouchLike): { x: number; y: number } {
  const t = event.touches?.[0] ?? event.changedTouches?.[0];
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 };
}

export function useInteractionSwiper(options: { current: Ref<number>; count: number; onChange: (index: number, source: "touch") => void }) {
  const duration = ref(SWIPE_DURATION_MS);
  const dragPx = ref(0);
  let start = { x: 0, y: 0 };
  let axis: "x" | "y" | null = null;

  /** A change made from a menu: no slide animation, then swipes animate again from the next frame. */
  function jump(): void {
    duration.value = 0;
    nextFrame(() => (duration.value = SWIPE_DURATION_MS));
  }

  function onTouchStart(event: TouchLike): void {
    start = point(event);
    axis = null;
    dragPx.value = 0;
  }

  function onTouchMove(event: TouchLike): void {
    const p = point(event);
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (axis === null && Math.max(Math.abs(dx), Math.abs(dy)) >= LOCK_PX) axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
    if (axis !== "x") return;
    const atEdge = (dx > 0 && options.current.value === 0) || (dx < 0 && options.current.value === options.count - 1);
    dragPx.value = atEdge ? dx / 3 : dx;
  }

  function onTouchEnd(): void {
    const dx = dragPx.value;
    dragPx.value = 0;
    if (axis !== "x") return;
    axis = null;
    const next = options.current.value + (dx <= -SWIPE_DISTANCE_PX ? 1 : dx >= SWIPE_DISTANCE_PX ? -1 : 0);
    if (next !== options.current.value && next >= 0 && next < options.count) options.onChange(next, "touch");
  }

  return { duration, dragPx, jump, onTouchStart, onTouchMove, onTouchEnd };
}
