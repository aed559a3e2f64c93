// The forum list's finger work: pull to refresh on the open tab, and a
// sideways swipe that turns to the other tab (as the page's swiper does).

import { ref } from "vue";
import { usePullRefresh } from "@/hooks/use-pull-refresh";
import { ForumTab } from "@/constants/forum";

/** A swipe turns the tab once it is this far sideways and clearly more sideways than down. */
export const SWIPE_MIN_PX = 60;

export function swipeTab(current: ForumTab, dx: number, dy: number): ForumTab | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return null;
  if (dx < 0 && current === ForumTab.forum) return ForumTab.my;
  if (dx > 0 && current === ForumTab.my) return ForumTab.forum;
  return null;
}

interface Point {
  clientX?: number;
  clientY?: number;
}
interface TouchLike {
  touches?: ArrayLike<Point>;
  changedTouches?: ArrayLike<Point>;
}

export function useForumGestures(options: { refresh: () => Promise<void>; selected: () => ForumTab; select: (tab: ForumTab) => void }) {
  const refreshing = ref(false);
  const pull = usePullRefresh({
    refreshing,
    onRefresh: async () => {
      refreshing.value = true;
      try {
        await options.refresh();
      } finally {
        refreshing.value = false;
      }
    },
  });
  let start: { x: number; y: number } | null = null;

  const point = (event: TouchLike): Point | undefined => event.touches?.[0] ?? event.changedTouches?.[0];

  const touch = {
    touchstart: (event: TouchLike) => {
      const p = point(event);
      start = p ? { x: p.clientX ?? 0, y: p.clientY ?? 0 } : null;
      pull.onTouchStart(event);
    },
    touchmove: (event: TouchLike) => pull.onTouchMove(event),
    touchend: (event: TouchLike) => {
      pull.onTouchEnd();
      const p = point(event);
      if (!start || !p) return;
      const next = swipeTab(options.selected(), (p.clientX ?? 0) - start.x, (p.clientY ?? 0) - start.y);
      start = null;
      if (next) options.select(next);
    },
    touchcancel: () => {
      start = null;
      pull.onTouchCancel();
    },
  };

  return { refreshing, pull, touch };
}
