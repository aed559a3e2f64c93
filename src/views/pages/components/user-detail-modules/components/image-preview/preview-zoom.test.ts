/*
 * Drives ZoomGesture with made-up touch points on a fixed stage and checks scale, offset and the
 * settle callback. Fake timers step through the snap-back and the short wait after a drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { clampTranslate, ZoomGesture } from "./preview-zoom";

const STAGE = { width: 375, height: 487.5 };
const at = (x: number, y = 300) => ({ clientX: x, clientY: y });
/** Two fingers around the stage's centre, `d` apart. */
const pinch = (d: number) => [at(187.5 - d / 2, 243.75), at(187.5 + d / 2, 243.75)];

describe("image preview zoom", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function gesture() {
    const settled = vi.fn();
    const g = new ZoomGesture(() => STAGE, settled);
    // Wraps the state in a reactive proxy, so the gesture is tested writing through a proxy; the
    // cast gets past readonly.
    (g as { state: object }).state = reactive(g.state);
    return { g, settled };
  }

  it("pinching stays between 1x and 4x", () => {
    const { g } = gesture();
    g.start(pinch(100));
    g.move(pinch(1000));
    // 1000 / 100 would be 10x and is held at 4; 20 / 100 would be 0.2x and is held at 1.
    expect(g.state.scale).toBe(4);
    g.move(pinch(20));
    expect(g.state.scale).toBe(1);
  });

  it.each([
    [104, true],
    [106, false],
  ])("released at %i%% of the start distance snaps back: %s", (percent, snaps) => {
    const { g, settled } = gesture();
    g.start(pinch(100));
    g.move(pinch(percent));
    expect(g.state.active).toBe(true);
    g.end(0);
    vi.advanceTimersByTime(220);
    // The 106 case gives 1.06, just above the 1.05 limit, so it stays zoomed and never settles.
    expect(g.state.active).toBe(!snaps);
    expect(g.state.scale).toBe(snaps ? 1 : percent / 100);
    expect(settled).toHaveBeenCalledTimes(snaps ? 1 : 0);
  });

  it("a zoomed image drags only within its bounds", () => {
    // At 2x the image may move by half the stage: 375 / 2 = 187.5 and 487.5 / 2 = 243.75.
    expect(clampTranslate(STAGE, 2, -1000, 1000)).toEqual({ x: -187.5, y: 243.75 });
    expect(clampTranslate(STAGE, 1, 50, 50)).toEqual({ x: 0, y: 0 });
    const { g } = gesture();
    g.start(pinch(100));
    g.move(pinch(200));
    g.end(1);
    g.start([at(100)]);
    g.move([at(-2000)]);
    expect(g.state.translateX).toBe(-187.5);
  });

  it("a tap right after a drag is not a tap; a later one zooms out", () => {
    const { g } = gesture();
    g.start(pinch(100));
    g.move(pinch(300));
    g.end(0);
    g.tap();
    expect(g.state.scale).toBe(3);
    // The moving flag is dropped 100 ms after the fingers lift.
    vi.advanceTimersByTime(100);
    g.tap();
    expect(g.state.scale).toBe(1);
  });
});
