/*
 * Checks the scheduler that runs many timeouts, intervals and listeners from one platform timer.
 * Under fake timers a test either calls `start` and advances the clock, so ticks arrive by
 * themselves, or leaves the scheduler stopped and calls `update` to run a single pass at a chosen
 * time. `vi.getTimerCount` reveals whether the platform timer is held, and the snapshot shows what
 * is waiting. Most tests build their own instance, so ids, tasks and listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TickScheduler, tickScheduler } from "./tick-scheduler";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  // Comes before the return to real timers, so that a timer still held would be cleared by the
  // same fake clock that created it.
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("TickScheduler", () => {
  it("keeps one platform timer however often it is started, only while something waits on it, and stop drops everything unfired", () => {
    const s = new TickScheduler(30);
    const fired: string[] = [];
    s.start();
    s.start();
    // Nothing to fire: the app is not woken every tick.
    expect(vi.getTimerCount()).toBe(0);
    // The scheduler is already started, so this first task takes the platform timer; the two
    // additions after it find one running and take no other.
    s.setTimeout(() => fired.push("timeout"), 100);
    s.setInterval(() => fired.push("interval"), 50);
    s.onTick(() => fired.push("tick"));
    expect(vi.getTimerCount()).toBe(1);
    expect(s.getHeatMemorySnapshot()).toEqual({ timeoutTasks: 1, intervalTasks: 1, tickListeners: 1, nativeRunning: true });

    s.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.getHeatMemorySnapshot()).toEqual({ timeoutTasks: 0, intervalTasks: 0, tickListeners: 0, nativeRunning: false });
    // Long enough for all three to have fired had `stop` left them in place.
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([]);
  });

  // Each case adds one thing to wait on and answers how it goes away.
  it.each<[string, (s: TickScheduler) => () => void]>([
    ["a timeout that fired", (s) => {
      // Nothing to remove by hand: the task is due at 40, fires on the tick at 60, and the end of
      // that pass releases the platform timer.
      s.setTimeout(() => {}, 40);
      return () => {};
    }],
    ["a cleared interval", (s) => {
      const id = s.setInterval(() => {}, 10);
      return () => s.clearTimer(id);
    }],
    ["a removed listener", (s) => s.onTick(() => {})],
  ])("lets the platform timer go once the last thing waiting on it is gone: %s", (_, add) => {
    const s = new TickScheduler(30);
    s.start();
    const remove = add(s);
    expect(vi.getTimerCount()).toBe(1);
    remove();
    vi.advanceTimersByTime(90);
    expect(vi.getTimerCount()).toBe(0);
    // And takes it again for the next one.
    const fn = vi.fn();
    // No second `start` is needed. Going idle drops the platform timer but leaves the scheduler
    // started, so adding a task arms it again.
    s.setTimeout(fn, 0);
    vi.advanceTimersByTime(30);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    s.stop();
  });

  it("holds a timer scheduled while stopped until the next start; ids keep growing across stop", () => {
    const s = new TickScheduler();
    const before = s.setTimeout(() => {}, 0);
    // Clears the tasks but not the id counter: `before` is 1 and the next id is 2, so the stale id
    // cannot cancel the newer timer.
    s.stop();
    const fn = vi.fn();
    const after = s.setTimeout(fn, 0);
    expect(after).toBeGreaterThan(before);
    s.clearTimer(before); // names nothing any more: ignored
    vi.advanceTimersByTime(300);
    expect(fn).not.toHaveBeenCalled();
    s.start();
    vi.advanceTimersByTime(30);
    expect(fn).toHaveBeenCalledTimes(1);
    s.stop();
  });

  it("fires timeouts on the first tick at or after their due time, never synchronously", () => {
    const s = new TickScheduler(30);
    const fired: number[] = [];
    // A negative delay is clamped to 0, so this one and the next are due at once. They still wait
    // for a tick, because scheduling only stores the task.
    s.setTimeout(() => fired.push(-5), -5);
    s.setTimeout(() => fired.push(0), 0);
    s.setTimeout(() => fired.push(40), 40);
    expect(fired).toEqual([]);
    s.start();
    vi.advanceTimersByTime(30);
    expect(fired).toEqual([-5, 0]);
    vi.advanceTimersByTime(30); // 60 ms: the 40 ms timer is one tick late at most
    expect(fired).toEqual([-5, 0, 40]);
    vi.advanceTimersByTime(300);
    expect(fired).toEqual([-5, 0, 40]);
    s.stop();
  });

  it("fires due tasks in scheduling order, not due order, then the tick listeners", () => {
    const s = new TickScheduler();
    const fired: string[] = [];
    s.onTick(() => fired.push("tick"));
    s.setTimeout(() => fired.push("late-due"), 20);
    s.setTimeout(() => fired.push("early-due"), 0);
    // The scheduler is never started; at 25 ms both tasks are overdue and one manual pass fires
    // them. The listener was added first but runs last, since a pass finishes its tasks before its
    // listeners.
    vi.advanceTimersByTime(25);
    s.update();
    expect(fired).toEqual(["late-due", "early-due", "tick"]);
  });

  it("re-arms an interval from the pass time and fires it at most once per pass", () => {
    const s = new TickScheduler(30);
    const fn = vi.fn();
    s.setInterval(fn, 50);
    s.start();
    // First due at 50, so the tick at 30 passes it over.
    vi.advanceTimersByTime(30);
    expect(fn).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(30); // 60: fires, next due at 110
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30); // 90
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30); // 120: fires, next due at 170
    expect(fn).toHaveBeenCalledTimes(2);
    s.stop();

    // A missed stretch is not made up.
    const late = vi.fn();
    const t = new TickScheduler(30);
    t.setInterval(late, 10);
    // A hundred periods of 10 ms go by without a pass. The single pass then fires once and sets
    // the next due time to 10 ms after itself.
    vi.advanceTimersByTime(1000);
    t.update();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("gives an interval of 0 a 1 ms period, so it fires on every pass", () => {
    const s = new TickScheduler(30);
    const fn = vi.fn();
    s.setInterval(fn, 0);
    s.start();
    // Ticks at 30, 60 and 90 each find the 1 ms period long over, which gives three calls, not
    // ninety.
    vi.advanceTimersByTime(90);
    expect(fn).toHaveBeenCalledTimes(3);
    s.stop();
  });

  it("lets callbacks cancel themselves and later timers, and survives a throwing callback", () => {
    const s = new TickScheduler();
    const fired: string[] = [];
    const selfCancelling: number = s.setInterval(() => {
      fired.push("interval");
      s.clearTimer(selfCancelling);
    }, 10);
    // Declared ahead of its timer because the callback before it needs the id. That callback runs
    // in a later pass, when the real id has been assigned.
    let second = 0;
    s.setTimeout(() => {
      fired.push("first");
      s.clearTimer(second);
    }, 0);
    second = s.setTimeout(() => fired.push("second"), 0);
    s.setTimeout(() => {
      throw new Error("boom");
    }, 0);
    s.setTimeout(() => fired.push("after-throw"), 0);
    s.onTick(() => {
      throw new Error("listener boom");
    });
    s.onTick(() => fired.push("tick"));

    // The interval is due at exactly 10, and a task fires when the pass time equals its due time.
    // This pass yields "interval", "first", "after-throw" and "tick"; "second" is deleted before
    // the walk reaches it. The next pass has only listeners left and adds the last "tick".
    vi.advanceTimersByTime(10);
    s.update();
    vi.advanceTimersByTime(10);
    s.update();
    expect(fired).toEqual(["interval", "first", "after-throw", "tick", "tick"]);
    // Throwing does not unregister a listener, so both are still counted.
    expect(s.getHeatMemorySnapshot()).toMatchObject({ timeoutTasks: 0, intervalTasks: 0, tickListeners: 2 });
  });

  it("reaches a due timeout added during a pass within that same pass", () => {
    const s = new TickScheduler();
    const fired: string[] = [];
    s.setTimeout(() => {
      fired.push("outer");
      // The fake clock stands still during the pass, so the inner task is due at the pass time
      // itself and counts as due when the walk gets to it.
      s.setTimeout(() => fired.push("inner"), 0);
    }, 0);
    s.update();
    expect(fired).toEqual(["outer", "inner"]);
  });

  it("keeps one entry for a listener added twice and removes it through the returned function", () => {
    const s = new TickScheduler();
    const listener = vi.fn();
    const off = s.onTick(listener);
    s.onTick(listener);
    s.update();
    expect(listener).toHaveBeenCalledTimes(1);
    // Listeners are kept in a set by function identity, so one removal is enough even after two
    // additions.
    off();
    s.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("stores a tick of at least 1 ms and reports a fresh instance as empty", () => {
    expect(new TickScheduler(0).tickMs).toBe(1);
    expect(tickScheduler.tickMs).toBe(30);
    expect(new TickScheduler().getHeatMemorySnapshot()).toEqual({
      timeoutTasks: 0,
      intervalTasks: 0,
      tickListeners: 0,
      nativeRunning: false,
    });
  });
});
