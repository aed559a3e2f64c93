/*
 * Checks the offset clock under fake timers, then the hold that freezes and steps animations. Each
 * hold test builds its own hold over a mutable list of fake animations and a frame queue run by
 * hand, so frames pass only when the test says so.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { now } from "./clock";
import { clockControl, createAnimationHold } from "./control/clock";

afterEach(() => {
  clockControl.reset();
  vi.useRealTimers();
});

it("runs the app's clock at an offset from the real one", () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  expect(now()).toBe(1_700_000_000_000);
  clockControl.setOffset(-5000);
  clockControl.advance(61_000);
  vi.advanceTimersByTime(1000);
  // The offsets add up to -5000 + 61000 = 56000, and the real clock has moved 1000, which gives
  // 57000 past the start.
  expect(now()).toBe(1_700_000_057_000);
  // A broken offset must not turn every timestamp into NaN.
  clockControl.setOffset(Number.NaN);
  expect(now()).toBe(Date.now());
});

describe("held animations", () => {
  function fakeAnimation(target: Element) {
    // Starts playing at 1234, so both the pause and the rewind to 0 show up in the assertions.
    return { effect: { target }, currentTime: 1234 as number | null, playing: true, pause() { this.playing = false; }, play() { this.playing = true; } };
  }

  function setup() {
    document.body.innerHTML = `<div class="popup"><b id="in"></b><i id="later"></i></div><b id="out"></b>`;
    const el = (id: string) => document.getElementById(id)!;
    const inside = fakeAnimation(el("in"));
    const outside = fakeAnimation(el("out"));
    const live = [inside, outside];
    const frames: Array<() => void> = [];
    // The returned cancel takes the callback out of the queue, which lets the test see that
    // release leaves no frame pending.
    const hold = createAnimationHold({ getAnimations: () => live }, (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    });
    return { el, inside, outside, live, frames, hold };
  }

  it("stands the animations inside the selector at their start and moves them only when advanced", () => {
    const { el, inside, outside, live, frames, hold } = setup();
    hold.hold(".popup");
    expect([inside.playing, inside.currentTime]).toEqual([false, 0]);
    // What lies outside keeps its own time: a page slide must still end.
    expect([outside.playing, outside.currentTime]).toEqual([true, 1234]);

    expect(hold.advance(2000)).toBe(1);
    // A part that appears later is taken in on the next frame, at its own start.
    const later = fakeAnimation(el("later"));
    live.push(later);
    // Running the queued frame collects the new animation and queues the next frame.
    frames.shift()!();
    expect([later.playing, later.currentTime]).toEqual([false, 0]);
    hold.advance(250);
    expect([inside.currentTime, later.currentTime]).toEqual([2250, 250]);

    // A removed element's animation is no longer held or moved.
    live.splice(live.indexOf(inside), 1);
    // Advancing collects first, so the removed animation is dropped before the step and stays at
    // 2250, while the later one goes from 250 to 350.
    hold.advance(100);
    expect(inside.currentTime).toBe(2250);
    expect(hold.times()).toEqual([350]);

    hold.release();
    expect(later.playing).toBe(true);
    expect(frames).toEqual([]);
  });

  // The last two cases hold first; otherwise the missing selector would throw before the step is
  // checked.
  it.each([
    ["nothing is held", (h: ReturnType<typeof createAnimationHold>) => h.advance(10)],
    ["a step backwards", (h: ReturnType<typeof createAnimationHold>) => (h.hold(".popup"), h.advance(-1))],
    ["a step of NaN", (h: ReturnType<typeof createAnimationHold>) => (h.hold(".popup"), h.advance(Number.NaN))],
  ])("refuses to advance when %s", (_label, act) => {
    expect(() => act(setup().hold)).toThrow(/clock\.animations\.advance/);
  });
});
