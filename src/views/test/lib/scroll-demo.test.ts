/*
 * Runs the scroll demo on fake timers, so its waits pass only when a case advances the clock.
 * Toasts are collected in an array that is renewed before each case. Each case builds its own
 * demo, triggers waits and checks the flags both before and after the time is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCROLL_DEMO_WAIT_MS, useScrollDemo } from "./scroll-demo";

describe("useScrollDemo", () => {
  let toasts: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
  });
  afterEach(() => vi.useRealTimers());

  const demo = () => {
    const d = useScrollDemo({ toast: (t) => toasts.push(t) });
    // The list is empty until reset fills it, and loadMore does nothing on an empty list.
    d.reset();
    return d;
  };

  it("starts with 16 numbered cards and appends five once per wait at the end", () => {
    const d = demo();
    expect(d.items.value.map((i) => i.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(d.items.value[0]).toEqual({ id: 1, title: "演示内容 1", description: "向下拉动触发刷新，滚动到底部触发加载更多。" });
    d.loadMore();
    // The second call returns at the loadingMore guard; if it had started a wait of its own, the
    // last ids would be 22 to 26.
    d.loadMore();
    expect(d.loadingMore.value).toBe(true);
    // At 799 ms the wait is still pending, and the single millisecond below completes it, which
    // pins the exact length.
    vi.advanceTimersByTime(SCROLL_DEMO_WAIT_MS - 1);
    expect(d.items.value).toHaveLength(16);
    vi.advanceTimersByTime(1);
    expect(d.items.value.map((i) => i.id).slice(-5)).toEqual([17, 18, 19, 20, 21]);
    expect(d.loadingMore.value).toBe(false);
  });

  it("a refresh resets the list and the counter, then toasts once", () => {
    const d = demo();
    d.loadMore();
    vi.advanceTimersByTime(SCROLL_DEMO_WAIT_MS);
    d.refresh();
    d.refresh();
    expect(d.refreshing.value).toBe(true);
    vi.advanceTimersByTime(SCROLL_DEMO_WAIT_MS);
    expect(d.items.value).toHaveLength(16);
    // The first id shows that the counter went back too: without that, the new list would start at
    // 22 after the five extra cards.
    expect(d.items.value[0]!.id).toBe(1);
    expect(d.refreshing.value).toBe(false);
    expect(toasts).toEqual(["已重新加载"]);
  });

  it("page loading ends the other waits and blocks loading more until it is done", () => {
    const d = demo();
    d.refresh();
    d.loadPage();
    expect([d.pageLoading.value, d.refreshing.value, d.loadingMore.value]).toEqual([true, false, false]);
    d.loadMore();
    expect(d.loadingMore.value).toBe(false);
    vi.advanceTimersByTime(SCROLL_DEMO_WAIT_MS);
    expect(d.pageLoading.value).toBe(false);
    expect(toasts).toContain("页面加载完成");
  });

  it("the empty list loads nothing at the end; toggling again restores it", () => {
    const d = demo();
    d.toggleEmpty();
    expect(d.isEmpty.value).toBe(true);
    d.loadMore();
    expect(d.loadingMore.value).toBe(false);
    d.toggleEmpty();
    expect(d.items.value).toHaveLength(16);
  });

  it("disposing clears the waits that are still pending", () => {
    const d = demo();
    d.refresh();
    d.dispose();
    // The refresh would have toasted at this moment, so the empty array shows that its timer was
    // really cancelled.
    vi.advanceTimersByTime(SCROLL_DEMO_WAIT_MS);
    expect(toasts).toEqual([]);
  });
});
