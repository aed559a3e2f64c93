// Which module of the profile the viewer reached: the list measures its
// viewport once after mount, then on every scroll and profile change reads
// the rectangles of the modules marked with their section type. The last
// tracked module more than half on screen is reported once, when the list
// goes; a friend-review module on screen reports its current card.

import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, type Ref } from "vue";
import { queryRect } from "@/utils/element-rect";
import { TRACKED_MODULE_TYPES } from "./detail-list";
import { trackDetailViewExposure, type MatchDetailTrackContext } from "./match-detail-track";

const MEASURE_RETRY_MS = 100;
const MEASURE_RETRIES = 10;

export interface ModuleBox {
  type: string;
  top: number;
  bottom: number;
}

const tracked = (type: string): boolean => (TRACKED_MODULE_TYPES as readonly string[]).includes(type);

/** The share of a box between 0 and the viewport height; 0 for a box without height. */
export function visibleShare(box: { top: number; bottom: number }, viewport: number): number {
  const height = box.bottom - box.top;
  if (height <= 0) return 0;
  return Math.max(0, (Math.min(box.bottom, viewport) - Math.max(box.top, 0)) / height);
}

/** The type of the last tracked module more than half on screen, or "" for none. */
export function currentTrackedModule(boxes: readonly ModuleBox[], viewport: number): string {
  let last = "";
  for (const box of boxes) if (tracked(box.type) && visibleShare(box, viewport) > 0.5) last = box.type;
  return last;
}

export interface DetailExposureOptions {
  scroller: Ref<HTMLElement | null>;
  track: MatchDetailTrackContext;
  /** No tracking at all: the profile editor's preview. */
  disabled: () => boolean;
  loaded: () => boolean;
  /** Called whenever a friend-review module overlaps the viewport. */
  onFriendReviewSeen: () => void;
}

export function useDetailExposure(options: DetailExposureOptions) {
  const instance = getCurrentInstance();
  const viewport = ref(0);
  let currentModule = "";
  let unmounted = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  async function check(): Promise<void> {
    if (options.disabled() || viewport.value <= 0 || !options.loaded()) return;
    const rects = await queryRect("[data-module-type]", true, instance ?? undefined);
    if (unmounted) return;
    const scroller = options.scroller.value;
    const types = Array.from(scroller?.querySelectorAll<HTMLElement>("[data-module-type]") ?? [], (el) => el.dataset.moduleType ?? "");
    // The list may sit below a status area: its own top is the viewport's 0.
    const origin = scroller?.getBoundingClientRect().top ?? 0;
    const boxes = rects.map((rect, i) => ({ type: types[i] ?? "", top: rect.top - origin, bottom: rect.bottom - origin }));
    if (boxes.some((b) => b.type === "friend_review" && b.bottom > 0 && b.top < viewport.value)) options.onFriendReviewSeen();
    currentModule = currentTrackedModule(boxes, viewport.value);
  }

  function measure(tries = 0): void {
    if (unmounted) return;
    viewport.value = options.scroller.value?.clientHeight ?? 0;
    if (viewport.value > 0) {
      void check();
      return;
    }
    if (tries >= MEASURE_RETRIES) return;
    retryTimer = setTimeout(() => measure(tries + 1), MEASURE_RETRY_MS);
  }

  onMounted(() => void nextTick(() => measure()));
  onBeforeUnmount(() => {
    if (!options.disabled() && tracked(currentModule)) trackDetailViewExposure(options.track, { moduleName: currentModule });
    unmounted = true;
    clearTimeout(retryTimer);
  });

  return { viewport, check };
}
