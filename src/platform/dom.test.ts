/*
 * Checks the rectangle queries and the frame wait without a real layout or a real clock. Elements
 * carry rectangles fixed by hand, and the frame tests move fake time themselves, so each result is
 * exact. The document and the clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextFrame, queryRect, queryRects } from "./dom";

function box(className: string, x: number, y: number, width: number, height: number, parent: ParentNode = document.body): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  // An own property hides the inherited method, so toRect reads these numbers; right and bottom
  // follow from them, y 10 and height 50 giving bottom 60.
  el.getBoundingClientRect = () => DOMRect.fromRect({ x, y, width, height });
  parent.appendChild(el);
  return el;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("element rectangles", () => {
  it("answers the first match, every match, or null, within a root", async () => {
    const page = box("page", 0, 0, 390, 844);
    box("row", 0, 10, 390, 50, page);
    box("row", 0, 60, 390, 50, page);
    // Placed on the body, outside `page`: two rows count under that root, three in the whole
    // document.
    box("row", 0, 900, 390, 50);
    expect(await queryRect(".row", page)).toEqual({ left: 0, top: 10, right: 390, bottom: 60, width: 390, height: 50 });
    expect((await queryRects(".row", page)).map((r) => r.top)).toEqual([10, 60]);
    expect(await queryRects(".row")).toHaveLength(3);
    expect(await queryRect(".missing")).toBeNull();
    expect(await queryRects(".missing")).toEqual([]);
  });

  it("rejects an invalid selector instead of reporting nothing found", async () => {
    await expect(queryRect("div[")).rejects.toThrow();
  });
});

describe("nextFrame", () => {
  it("resolves with the next animation frame, without waiting for the fallback", async () => {
    vi.useFakeTimers();
    let done = false;
    void nextFrame().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
    expect(done).toBe(true);
    // The frame cleared the 100 ms fallback, so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("still resolves when no frame comes (a hidden tab)", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Hands out a handle but never runs the callback, so only the timeout can finish the wait.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    let done = false;
    void nextFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.unstubAllGlobals();
  });
});
