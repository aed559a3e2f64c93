// The state machine of a drag-to-reorder list: one row follows the finger,
// the rows it passes glide aside by one row height, and a release reports the
// new order. The rows are measured once per drag, at touch start; every move
// only computes the offset and the target.
//
// The measurement is asynchronous. A finger lifted (or a second touch
// started) before it answers must not leave a drag behind, so each touch
// start takes a ticket and only the latest ticket still held by its finger
// may turn the drag on.

import { computed, reactive, type CSSProperties } from "vue";
import { logger } from "@/utils/logger";

export interface RowRect {
  top: number;
  bottom: number;
  height: number;
}

export interface DragListOptions<T> {
  items: () => readonly T[];
  canDrag?: (item: T, index: number) => boolean;
  /** The rectangles of every row, in order. */
  measure: () => Promise<ReadonlyArray<Partial<RowRect>>>;
  onReorder: (items: T[]) => void;
  onStart: (index: number) => void;
  onEnd: () => void;
}

export interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>;
  changedTouches?: ArrayLike<{ clientY: number }>;
  preventDefault?: () => void;
}

export const DISPLACE_TRANSITION = "transform 0.15s linear";

/** The dragged row's translation for a finger travel. */
export const dragTransform = (offsetY: number): string => `translateY(${offsetY}px)`;

function clientY(event: TouchLike): number {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0];
  return touch ? touch.clientY : 0;
}

/** Half a row rounds away from the dragged row downwards, toward it upwards: 0.5 → 1, -0.5 → 0. */
export function targetFor(draggingIndex: number, offsetY: number, itemHeight: number, length: number): number {
  if (length <= 0 || itemHeight <= 0) return -1;
  const step = Math.floor(offsetY / itemHeight + 0.5);
  const target = Math.min(Math.max(draggingIndex + step, 0), length - 1);
  return target === draggingIndex ? -1 : target;
}

export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const copy = [...items];
  const [row] = copy.splice(from, 1);
  copy.splice(to, 0, row as T);
  return copy;
}

export function useDragList<T>(options: DragListOptions<T>) {
  const state = reactive({
    draggingIndex: -1,
    targetIndex: -1,
    dragOffsetY: 0,
    touchStartY: 0,
    isDragging: false,
    itemRects: [] as RowRect[],
    itemHeight: 0,
  });
  /** The touch start whose measurement may still turn the drag on; 0 when none. */
  let ticket = 0;
  let pendingIndex = -1;

  function reset(): void {
    state.draggingIndex = -1;
    state.targetIndex = -1;
    state.dragOffsetY = 0;
    state.touchStartY = 0;
    state.isDragging = false;
    state.itemRects = [];
    state.itemHeight = 0;
  }

  function rowCanDrag(index: number): boolean {
    const item = options.items()[index];
    if (index < 0 || index >= options.items().length) return false;
    return options.canDrag ? options.canDrag(item as T, index) : true;
  }

  async function onTouchStart(index: number, event: TouchLike): Promise<void> {
    if (state.isDragging || !rowCanDrag(index)) return;
    const mine = ++ticket;
    pendingIndex = index;
    const startY = clientY(event);
    let rects: RowRect[] = [];
    try {
      const found = await options.measure();
      rects = found.map((r) => ({ top: r.top ?? 0, bottom: r.bottom ?? 0, height: r.height ?? 0 }));
    } catch (error) {
      logger.error("[x-drag-add] 获取列表项位置信息失败:", { error });
    }
    // Lifted, or overtaken by a later touch, while the rows were measured.
    if (mine !== ticket || pendingIndex !== index) return;
    pendingIndex = -1;
    state.touchStartY = startY;
    state.itemRects = rects;
    state.itemHeight = rects[0]?.height ?? 0;
    state.draggingIndex = index;
    state.isDragging = true;
    options.onStart(index);
  }

  function onTouchMove(index: number, event: TouchLike): void {
    if (!state.isDragging || state.draggingIndex !== index) return;
    event.preventDefault?.();
    state.dragOffsetY = clientY(event) - state.touchStartY;
    if (state.itemRects.length === 0 || state.itemHeight === 0) return;
    state.targetIndex = targetFor(state.draggingIndex, state.dragOffsetY, state.itemHeight, options.items().length);
  }

  function onTouchEnd(index: number): void {
    if (pendingIndex === index) {
      pendingIndex = -1;
      ticket++;
    }
    if (!state.isDragging || state.draggingIndex !== index) return;
    const { draggingIndex, targetIndex } = state;
    const items = options.items();
    const reorder = targetIndex >= 0 && targetIndex < items.length ? moved(items, draggingIndex, targetIndex) : null;
    reset();
    if (reorder) options.onReorder(reorder);
    options.onEnd();
  }

  /**
   * Without a dragging style the component's own lifted look (a class)
   * applies; an empty one adds nothing. The dragged row's own translation
   * is written by its list straight to the element on every move (see
   * `dragTransform`), so a move re-renders no row: only a change of the
   * target does.
   */
  function rowStyle(index: number, draggingStyle?: CSSProperties): CSSProperties {
    if (!state.isDragging) return {};
    const dragging = state.draggingIndex;
    if (index === dragging) {
      return { ...(draggingStyle ?? {}), zIndex: 999, transition: "none", position: "relative" };
    }
    const target = state.targetIndex;
    let shift = 0;
    if (target !== -1) {
      if (index < dragging && index >= target) shift = state.itemHeight;
      else if (index > dragging && index <= target) shift = -state.itemHeight;
    }
    return { transform: `translateY(${shift}px)`, transition: DISPLACE_TRANSITION };
  }

  const active = computed(() => state.isDragging);

  /** The four handlers of one row's handle. */
  function handlers(index: number) {
    return {
      onTouchStart: (event: TouchLike) => void onTouchStart(index, event),
      onTouchMove: (event: TouchLike) => onTouchMove(index, event),
      onTouchEnd: () => onTouchEnd(index),
      onTouchCancel: () => onTouchEnd(index),
    };
  }

  return { state, active, rowCanDrag, rowStyle, handlers, onTouchStart, onTouchMove, onTouchEnd };
}
