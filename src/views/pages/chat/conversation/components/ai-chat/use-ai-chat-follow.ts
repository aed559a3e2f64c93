// Following the newest text of an AI chat list. The list sticks to its
// bottom while an answer streams, until the reader pulls it down; it sticks
// again once the reader is back within 60 px of the end (or at the lower
// edge). A scroll to the end sets an offset beyond any content instead of
// measuring; while the reader holds the list the reveal freezes (the bubble's
// `revealPaused`).
import { computed, nextTick, ref } from "vue";
import { now } from "@/platform/clock";

export const FOLLOW_THROTTLE_MS = 120;
export const SECOND_SCROLL_DELAY_MS = 50;
export const TOUCH_RECENT_MS = 400;
export const BACK_TO_END_PX = 60;
export const SCROLL_JITTER_PX = 2;

export interface AiChatFollowOptions {
  /** Sets the scroll offset of the list (a value beyond the content clamps to the end). */
  setScrollTop: (top: number) => void;
  viewportHeight: () => number;
  logoHeight: () => number;
  onLogoPassed?: (passed: boolean) => void;
}

export function useAiChatFollow(options: AiChatFollowOptions) {
  const followBottom = ref(true);
  const touching = ref(false);
  let lastTouchTime = 0;
  let lastScrollTop = 0;
  let followTimer: ReturnType<typeof setTimeout> | null = null;
  let secondTimer: ReturnType<typeof setTimeout> | null = null;
  let logoPassed: boolean | null = null;

  const revealPaused = computed(() => !followBottom.value || touching.value);
  const allowed = (): boolean => followBottom.value && !touching.value;

  /** Rule A: to the bottom now, and once more after the next render has grown the content. */
  function updateScrollTop(): void {
    options.setScrollTop(now());
    void nextTick(() => {
      if (secondTimer !== null) clearTimeout(secondTimer);
      secondTimer = setTimeout(() => {
        secondTimer = null;
        if (allowed()) options.setScrollTop(now());
      }, SECOND_SCROLL_DELAY_MS);
    });
  }

  /** Rule B. */
  function autoScrollToBottom(): void {
    if (allowed()) updateScrollTop();
  }

  /** Rule C: at most one follow per 120 ms while content streams in. */
  function throttledFollow(): void {
    if (followTimer !== null) return;
    followTimer = setTimeout(() => {
      followTimer = null;
      if (allowed()) updateScrollTop();
    }, FOLLOW_THROTTLE_MS);
  }

  function setFollow(value: boolean): void {
    const was = followBottom.value;
    followBottom.value = value;
    if (value && !was) throttledFollow();
  }

  function onTouchStart(): void {
    touching.value = true;
    lastTouchTime = now();
  }
  function onTouchMove(): void {
    lastTouchTime = now();
  }
  function onTouchEnd(): void {
    touching.value = false;
    lastTouchTime = now();
  }

  function setLogoPassed(value: boolean | null, emitChange = true): void {
    if (logoPassed === value) return;
    logoPassed = value;
    if (emitChange && value !== null) options.onLogoPassed?.(value);
  }

  function onScroll(top: number, contentHeight: number): void {
    const t = now();
    if (top < lastScrollTop - SCROLL_JITTER_PX && t - lastTouchTime <= TOUCH_RECENT_MS) {
      setFollow(false);
    } else if (
      !followBottom.value &&
      top > lastScrollTop + SCROLL_JITTER_PX &&
      contentHeight > 0 &&
      options.viewportHeight() > 0 &&
      contentHeight - top - options.viewportHeight() <= BACK_TO_END_PX
    ) {
      setFollow(true);
    }
    lastScrollTop = top;
    const logo = options.logoHeight();
    setLogoPassed(logo > 0 && top > logo);
  }

  function onScrollToLower(): void {
    if (!touching.value && now() - lastTouchTime > TOUCH_RECENT_MS) setFollow(true);
  }

  /** Opening and closing start from the bottom, untouched. */
  function reset(): void {
    followBottom.value = true;
    touching.value = false;
    lastTouchTime = 0;
    lastScrollTop = 0;
  }

  function dispose(): void {
    if (followTimer !== null) clearTimeout(followTimer);
    if (secondTimer !== null) clearTimeout(secondTimer);
    followTimer = null;
    secondTimer = null;
  }

  return {
    followBottom,
    touching,
    revealPaused,
    updateScrollTop,
    autoScrollToBottom,
    throttledFollow,
    setFollow,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onScroll,
    onScrollToLower,
    setLogoPassed,
    reset,
    dispose,
  };
}
