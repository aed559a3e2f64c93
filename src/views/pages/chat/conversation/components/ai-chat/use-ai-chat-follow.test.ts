/*
 * Exercises the scroll-following rules without a real list: offsets and heights are passed in as
 * numbers, and scrolling is seen only through the setScrollTop spy. With a 600 px viewport and
 * 2000 px of content the end lies at offset 1400.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAiChatFollow } from "./use-ai-chat-follow";

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

function list() {
  const setScrollTop = vi.fn();
  const follow = useAiChatFollow({ setScrollTop, viewportHeight: () => 600, logoHeight: () => 120 });
  return { follow, setScrollTop };
}

describe("following the bottom of an AI chat list", () => {
  it("a pull-down under the finger stops following and freezes the reveal; back within 60 px of the end it follows again", () => {
    const { follow } = list();
    follow.onScroll(1400, 2000);
    follow.onTouchStart();
    follow.onScroll(1300, 2000);
    follow.onTouchEnd();
    expect([follow.followBottom.value, follow.revealPaused.value]).toEqual([false, true]);
    // At 1330 the gap to the end is 2000 - 1330 - 600 = 70 px, still too far; at 1350 it is 50 px,
    // within the 60 px limit.
    follow.onScroll(1330, 2000);
    expect(follow.followBottom.value).toBe(false);
    follow.onScroll(1350, 2000);
    expect([follow.followBottom.value, follow.revealPaused.value]).toEqual([true, false]);
  });

  it("an upward scroll long after the last touch (the content reflowing) keeps following", () => {
    const { follow } = list();
    follow.onScroll(1400, 2000);
    follow.onTouchStart();
    follow.onTouchEnd();
    // The touch window includes 400 ms itself, so 401 is the first whole millisecond outside it.
    vi.advanceTimersByTime(401);
    follow.onScroll(1300, 2000);
    expect(follow.followBottom.value).toBe(true);
  });

  it("streamed content scrolls at most once per 120 ms, and not while the reader holds the list", () => {
    const { follow, setScrollTop } = list();
    for (let i = 0; i < 5; i++) follow.throttledFollow();
    // One follow normally scrolls twice, but the second scroll is armed in nextTick, which cannot
    // run inside this synchronous test, so the count stays at one.
    vi.advanceTimersByTime(120);
    expect(setScrollTop).toHaveBeenCalledTimes(1);
    follow.onTouchStart();
    follow.throttledFollow();
    vi.advanceTimersByTime(120);
    expect(setScrollTop).toHaveBeenCalledTimes(1);
  });

  it("the lower edge resumes following only once the finger has been off for 400 ms", () => {
    const { follow } = list();
    follow.setFollow(false);
    follow.onTouchStart();
    follow.onTouchEnd();
    follow.onScrollToLower();
    expect(follow.followBottom.value).toBe(false);
    vi.advanceTimersByTime(401);
    follow.onScrollToLower();
    expect(follow.followBottom.value).toBe(true);
  });
});
