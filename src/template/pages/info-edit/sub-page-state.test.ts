/*
 * Checks when a signature bubble tap changes its two flags, and which look a photo gets from its
 * distance to the current one. The tap tests pass in a plain object, move a fake clock and read
 * the same object back, because the taps write into it: isActive flips within the tap,
 * ClassifyArea 300 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { photoLook } from "./photo-swiper-look";
import { createSignatureTaps } from "./signature-taps";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the signature bubble", () => {
  it("selects at once and swaps the views 300 ms later", async () => {
    const oper = { isActive: false, ClassifyArea: false };
    const taps = createSignatureTaps(oper);
    taps.onBubbleTap();
    expect(oper).toEqual({ isActive: true, ClassifyArea: false });
    await vi.advanceTimersByTimeAsync(299);
    expect(oper.ClassifyArea).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(oper).toEqual({ isActive: true, ClassifyArea: true });
  });

  it("two quick taps leave the bubble unselected and end on the bubble view, the list shown for the gap between them", async () => {
    const oper = { isActive: false, ClassifyArea: false };
    const taps = createSignatureTaps(oper);
    taps.onBubbleTap();
    await vi.advanceTimersByTimeAsync(120);
    taps.onBubbleTap();
    expect(oper.isActive).toBe(false);
    // Each tap keeps its own 300 ms wait: the first swap falls at 120 + 180 = 300 ms, the second
    // at 120 + 300 = 420 ms.
    await vi.advanceTimersByTimeAsync(180);
    expect(oper.ClassifyArea).toBe(true);
    await vi.advanceTimersByTimeAsync(119);
    expect(oper.ClassifyArea).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(oper).toEqual({ isActive: false, ClassifyArea: false });
  });

  it("cancels the swaps still waiting when the page goes", async () => {
    const oper = { isActive: false, ClassifyArea: false };
    const taps = createSignatureTaps(oper);
    taps.onBubbleTap();
    // Two taps leave two swaps waiting, so dispose has to clear both, not just the latest.
    taps.onBubbleTap();
    taps.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(oper.ClassifyArea).toBe(false);
  });
});

describe("the text editor's photo swiper", () => {
  // Distance 0 is full, 1 near, 2 far, and beyond that none. The ends do not wrap: photo 0 is none
  // while photo 4 is current.
  it.each([
    { current: 0, looks: ["full", "near", "far", "none", "none"] },
    { current: 4, looks: ["none", "none", "far", "near", "full"] },
    { current: 2, looks: ["far", "near", "full", "near", "far"] },
  ])("on photo $current", ({ current, looks }) => {
    expect([0, 1, 2, 3, 4].map((i) => photoLook(i, current))).toEqual(looks);
  });
});
