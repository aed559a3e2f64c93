/*
 * Mounts the pager in a host that binds its index both ways, then drives it with pointer events,
 * index changes and a fake clock. Swipes and autoplay come back through the host as index updates
 * and recorded changes, while styles and offsets are checked directly. The mounted wrapper is
 * shared, so the cleanup after each test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { defineComponent, h, ref } from "vue";
import Pager, { PAGER_DEFAULT_INTERVAL_MS, slideOffset, type PagerChange } from "./pager";

let wrapper: VueWrapper | null = null;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so the autoplay interval is cleared on the fake
// clock that created it.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/** A pager of `count` slides whose index is bound both ways, with every change recorded. */
function mountPager(props: Record<string, unknown>, count = 3) {
  const current = ref(Number(props.current ?? 0));
  const changes: PagerChange[] = [];
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          Pager,
          {
            ...props,
            current: current.value,
            "onUpdate:current": (i: number) => (current.value = i),
            onChange: (c: PagerChange) => changes.push(c),
          },
          () => Array.from({ length: count }, (_, i) => h("p", { class: "slide" }, `slide ${i}`)),
        );
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, current, changes };
}

/**
 * The move is essential: the pager takes the distance from the last move, not from the release. A
 * turn needs the larger of 24 px and a fifth of the slide's size, so 120 px suffices for slides up
 * to 600 px.
 */
async function swipe(w: VueWrapper, dx: number, dy = 0): Promise<void> {
  const pager = w.get("[data-testid='platform-pager']");
  await pager.trigger("pointerdown", { clientX: 200, clientY: 200, pointerId: 1 });
  await pager.trigger("pointermove", { clientX: 200 + dx, clientY: 200 + dy, pointerId: 1 });
  await pager.trigger("pointerup", { clientX: 200 + dx, clientY: 200 + dy, pointerId: 1 });
}

describe("the pager element", () => {
  it("turns by a swipe along its own axis only, and reports the touch", async () => {
    const { wrapper: w, current, changes } = mountPager({});
    await swipe(w, -120);
    expect(current.value).toBe(1);
    await swipe(w, 0, -120);
    expect(current.value).toBe(1);
    await swipe(w, 120);
    // Already on slide 0 without a loop, this swipe targets -1 and is dropped, so no third change
    // is recorded.
    await swipe(w, 120);
    expect(current.value).toBe(0);
    expect(changes).toEqual([
      { current: 1, source: "touch" },
      { current: 0, source: "touch" },
    ]);
  });

  it("follows the bound index and marks the current slide", async () => {
    const { wrapper: w, current, changes } = mountPager({ current: 2, vertical: true });
    expect(w.get(".platform-pager__slide--current").text()).toBe("slide 2");
    // Setting the bound index moves the pager without a change event, which is why only the later
    // swipe is recorded.
    current.value = 0;
    await w.vm.$nextTick();
    expect(w.get(".platform-pager__slide--current").text()).toBe("slide 0");
    // A vertical pager turns by an upward swipe, not a sideways one.
    await swipe(w, -120);
    expect(current.value).toBe(0);
    await swipe(w, 0, -120);
    expect(current.value).toBe(1);
    expect(changes).toEqual([{ current: 1, source: "touch" }]);
  });

  it("takes no swipe while touch is switched off", async () => {
    const { wrapper: w, current, changes } = mountPager({ disableTouch: true });
    await swipe(w, -200);
    expect(current.value).toBe(0);
    expect(changes).toEqual([]);
  });

  // After slide 2 of three, a loop wraps 3 to 0, while a pager without one stays on 2.
  it.each([
    { circular: true, seen: [1, 2, 0, 1] },
    { circular: false, seen: [1, 2, 2, 2] },
  ])("autoplays at the default interval (loop $circular)", async ({ circular, seen }) => {
    const { current, changes } = mountPager({ autoplay: true, circular });
    const indices: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Stopping 1 ms short of the interval proves that the turn does not come early.
      await vi.advanceTimersByTimeAsync(PAGER_DEFAULT_INTERVAL_MS - 1);
      expect(current.value).toBe(indices.at(-1) ?? 0);
      await vi.advanceTimersByTimeAsync(1);
      indices.push(current.value);
    }
    expect(indices).toEqual(seen);
    expect(changes.every((c) => c.source === "autoplay")).toBe(true);
  });

  it("stops its autoplay when it unmounts", async () => {
    mountPager({ autoplay: true, circular: true, interval: 1000 });
    expect(vi.getTimerCount()).toBe(1);
    wrapper?.unmount();
    // Cleared so that the shared cleanup does not unmount it a second time.
    wrapper = null;
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves room for the neighbours before and after the current slide", () => {
    const { wrapper: w } = mountPager({ previousMargin: "108rpx", nextMargin: "108rpx", current: 1 });
    const slides = w.findAll(".platform-pager__slide").map((s) => (s.element as HTMLElement).style);
    expect(slides[1]!.left).toBe("calc(108 * var(--rpx))");
    expect(slides[1]!.width).toBe("calc(100% - calc(108 * var(--rpx)) - calc(108 * var(--rpx)))");
    expect(slides.map((s) => s.transform)).toEqual([
      "translateX(calc(-100% + 0px))",
      "translateX(calc(0% + 0px))",
      "translateX(calc(100% + 0px))",
    ]);
  });

  it("places a looping pager's slides by their wrapped distance, so the last slide stands before the first", () => {
    // With five slides the half is 2, so slide 3 wraps to 3 - 5 = -2 and slide 4 to -1.
    expect([0, 1, 2, 3, 4].map((i) => slideOffset(i, 0, 5, true))).toEqual([0, 1, 2, -2, -1]);
    expect([0, 1, 2].map((i) => slideOffset(i, 2, 3, true))).toEqual([1, -1, 0]);
    expect([0, 1, 2].map((i) => slideOffset(i, 2, 3, false))).toEqual([-2, -1, 0]);
  });
});
