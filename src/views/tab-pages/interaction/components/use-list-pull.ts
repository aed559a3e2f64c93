// What every list pane of the interaction tab does with its finger and its
// scroll view: pull-to-refresh on raw touch events (damped, capped, with a
// minimum spin), the last scroll offset, and the request for more rows,
// which only a list that was actually scrolled may make (a short list whose
// end shows at once never asks by itself).

import { toRef, type Ref } from "vue";
import { usePullRefresh } from "@/hooks/use-pull-refresh";
import type { ScrollDetail, ScrollViewEvent } from "@/components/x-scroll-view/types";

export function useListPull(options: { refreshing: Ref<boolean> | (() => boolean); onRefresh: () => void; onLower?: () => void }) {
  const refreshing = typeof options.refreshing === "function" ? toRef(options.refreshing) : options.refreshing;
  const pull = usePullRefresh({ refreshing, onRefresh: options.onRefresh });
  let lastScrollTop = 0;

  function onScroll(event: ScrollViewEvent<ScrollDetail>): void {
    lastScrollTop = event.detail.scrollTop;
    pull.onScroll(event);
  }

  function onScrollToLower(): void {
    if (lastScrollTop > 0) options.onLower?.();
  }

  const touch = {
    touchstart: pull.onTouchStart,
    touchmove: pull.onTouchMove,
    touchend: pull.onTouchEnd,
    touchcancel: pull.onTouchCancel,
  };

  return { pull, touch, onScroll, onScrollToLower, onScrollToUpper: pull.onScrollToUpper };
}
