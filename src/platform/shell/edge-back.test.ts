/*
 * Checks the edge-back gesture at two levels: the pure rule `isEdgeBack` on plain numbers, then
 * `bindEdgeBack` on synthetic touches sent through a small document. The bound tests share a frame
 * whose left edge is stubbed at x = 100, so a finger at clientX 105 counts as startX 5. Each of
 * them calls `setup` first, then dispatches a touch sequence and reads either the `onBack` count
 * or whether the move was cancelled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindEdgeBack, isEdgeBack, OWN_SWIPE_ATTRIBUTE } from "./edge-back";

describe("isEdgeBack", () => {
  // The rows sit on the limits: startX 20 and dx 60 still pass, 21 and 59 do not. For the slanted
  // row, 70 * 1.5 = 105 is not below dx 90, so it fails although it travels far enough.
  it.each([
    { startX: 5, dx: 120, dy: 4, taken: false, back: true },
    { startX: 0, dx: 60, dy: 0, taken: false, back: true },
    { startX: 20, dx: 80, dy: 10, taken: false, back: true },
    // A start a little way in belongs to the page (a card, a list).
    { startX: 21, dx: 200, dy: 0, taken: false, back: false },
    { startX: 30, dx: 200, dy: 0, taken: false, back: false },
    { startX: 74, dx: 200, dy: 0, taken: false, back: false },
    // Outside the frame (the margin of a wide screen).
    { startX: -4, dx: 200, dy: 0, taken: false, back: false },
    // Not far enough, leftward, or mostly vertical.
    { startX: 5, dx: 59, dy: 0, taken: false, back: false },
    { startX: 5, dx: -120, dy: 0, taken: false, back: false },
    { startX: 5, dx: 90, dy: 70, taken: false, back: false },
    // The page's own swiper took it.
    { startX: 5, dx: 200, dy: 0, taken: true, back: false },
  ])("start $startX, dx $dx, dy $dy, taken $taken: back $back", ({ back, ...swipe }) => {
    expect(isEdgeBack(swipe)).toBe(back);
  });
});

describe("bindEdgeBack", () => {
  let dispose: (() => void) | null = null;
  afterEach(() => {
    // The listeners sit on the document, which outlives a test; left bound, they would judge the
    // next test's touches as well.
    dispose?.();
    dispose = null;
    document.body.innerHTML = "";
  });

  // A frame centred at x = 100 (a wide screen), with a plain page and a swiper in it.
  function setup() {
    document.body.innerHTML = `<div id="frame"><div id="page"></div><div id="swiper" ${OWN_SWIPE_ATTRIBUTE}><div id="card"></div></div></div>`;
    const frame = document.getElementById("frame")!;
    // Fixes the left edge that `onStart` subtracts from clientX, so the result does not depend on
    // layout.
    frame.getBoundingClientRect = () => ({ left: 100, top: 0, right: 490, bottom: 844, width: 390, height: 844, x: 100, y: 0, toJSON: () => ({}) });
    const onBack = vi.fn();
    dispose = bindEdgeBack(document, { frame: () => frame, onBack });
    return { onBack, el: (id: string) => document.getElementById(id)! };
  }

  // Plays one whole one-finger gesture on `target`: start, a move to the midpoint, a move to the
  // end, then the lift. The identifier stays the same throughout because the binding looks its
  // finger up by it.
  function swipe(target: Element, from: number, to: number, opts: { preventMove?: boolean; removeOnStart?: boolean } = {}): void {
    const point = (x: number) => ({ identifier: 7, target, clientX: x, clientY: 400, pageX: x, pageY: 400, screenX: x, screenY: 400 });
    const fire = (type: string, x: number, ending = false) => {
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: (ending ? [] : [point(x)]) as unknown as Touch[],
        changedTouches: [point(x)] as unknown as Touch[],
      });
      target.dispatchEvent(event);
    };
    const prevent = (e: Event) => e.preventDefault();
    // Runs on the target before the event bubbles to the document, so `onMove` already sees the
    // default prevented and marks the gesture as taken.
    if (opts.preventMove) target.addEventListener("touchmove", prevent);
    fire("touchstart", from);
    // Must come after touchstart: by then the binding has put its own listeners on the target, and
    // the later events no longer bubble to the document.
    if (opts.removeOnStart) target.remove();
    fire("touchmove", (from + to) / 2);
    fire("touchmove", to);
    fire("touchend", to, true);
    target.removeEventListener("touchmove", prevent);
  }

  it("a swipe from the frame's edge goes back once; one from 30 px in does not", () => {
    const { onBack, el } = setup();
    swipe(el("page"), 105, 260);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Starts at 130 - 100 = 30, past the 20 px strip, so its 170 px of travel does not matter.
    swipe(el("page"), 130, 300);
    // The screen's own left edge is outside the frame.
    swipe(el("page"), 5, 200);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("a finger on something the page takes away in the middle of the swipe still goes back, once", () => {
    const { onBack, el } = setup();
    swipe(el("page"), 105, 260, { removeOnStart: true });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The element is gone for good: a later gesture elsewhere is judged as any other.
    swipe(el("swiper"), 105, 260);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("a gesture taken by the page is no back: a marked swiper, or a handler that cancelled the move", () => {
    const { onBack, el } = setup();
    // The card carries no mark itself; the walk up its parents finds the one on the swiper.
    swipe(el("card"), 105, 260);
    swipe(el("page"), 105, 260, { preventMove: true });
    expect(onBack).not.toHaveBeenCalled();
  });

  it("a cancelled touch and a second finger end the gesture; after dispose nothing is watched", () => {
    const { onBack, el } = setup();
    const page = el("page");
    const t = (x: number) => ({ identifier: 1, target: page, clientX: x, clientY: 400 });
    page.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [t(105)] as unknown as Touch[], changedTouches: [t(105)] as unknown as Touch[] }));
    page.dispatchEvent(new TouchEvent("touchcancel", { bubbles: true, touches: [] as unknown as Touch[], changedTouches: [t(105)] as unknown as Touch[] }));
    // Travels 195 px from the start, enough for a back, but the cancel has already dropped the
    // tracked gesture.
    page.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [] as unknown as Touch[], changedTouches: [t(300)] as unknown as Touch[] }));
    expect(onBack).not.toHaveBeenCalled();
    dispose?.();
    // Cleared so that `afterEach` does not dispose a second time.
    dispose = null;
    swipe(page, 105, 260);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("a sideways move that nothing scrolls is cancelled, so the browser's own history swipe never starts; scrollers, fields and vertical moves keep theirs", () => {
    const { el } = setup();
    const list = el("page");
    // Own properties shadow the element's computed sizes: 800 over 390, together with the overflow
    // style, makes the list count as a sideways scroller.
    Object.defineProperty(list, "scrollWidth", { value: 800 });
    Object.defineProperty(list, "clientWidth", { value: 390 });
    list.style.overflowX = "auto";
    list.innerHTML = `<div id="item"></div><textarea id="field"></textarea>`;
    // Sends a start, one move and an end, and tells whether the move was cancelled. The start at
    // 200 is 100 px into the frame, outside the strip, so cancelling is shown not to depend on a
    // possible back. The move has to be cancelable, or `onMove` leaves it alone.
    const moved = (target: Element, dx: number, dy: number): boolean => {
      const at = (x: number, y: number) => [{ identifier: 3, target, clientX: x, clientY: y }] as unknown as Touch[];
      target.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, cancelable: true, touches: at(200, 400), changedTouches: at(200, 400) }));
      const move = new TouchEvent("touchmove", { bubbles: true, cancelable: true, touches: at(200 + dx, 400 + dy), changedTouches: at(200 + dx, 400 + dy) });
      target.dispatchEvent(move);
      target.dispatchEvent(new TouchEvent("touchend", { bubbles: true, cancelable: true, touches: [], changedTouches: at(200 + dx, 400 + dy) }));
      return move.defaultPrevented;
    };
    // 40 px across against 5 down passes the 6 px slop and reads as sideways. The swiper's mark
    // only rules out a back; it does not keep the move from being cancelled.
    expect(moved(el("card"), 40, 5)).toBe(true);
    expect(moved(el("card"), 5, 40)).toBe(false);
    // The item does not scroll itself; its parent list does, and that is enough to keep the native
    // movement.
    expect(moved(el("item"), 40, 5)).toBe(false);
    expect(moved(el("field"), 40, 5)).toBe(false);
  });
});
