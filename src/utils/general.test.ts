/*
 * Checks the shared helpers for debouncing, key picking, number testing and UUIDs; the debounce
 * test runs on fake timers, which the hook removes afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debounce, isNumber, pick, uuid } from "./general";

afterEach(() => vi.useRealTimers());

describe("general helpers", () => {
  it("debounce runs once with the latest arguments after the quiet time; flush and cancel", () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce({ delay: 300 }, fn);
    d(1);
    vi.advanceTimersByTime(200);
    d(2);
    expect(d.isPending()).toBe(true);
    // The second call restarted the delay: this is 499 ms after the first call but only 299 ms
    // after the second, so nothing has run.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
    d(3);
    d.flush();
    expect(fn.mock.calls).toEqual([[2], [3]]);
    d(4);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([[2], [3]]);
    // A cancelled debounce no longer waits, so this call runs at once without moving the clock.
    d(5);
    expect(fn.mock.calls).toEqual([[2], [3], [5]]);
  });

  it("pick takes only own listed keys; isNumber refuses NaN and numeric text", () => {
    const proto = { inherited: 1 };
    const rec = Object.assign(Object.create(proto) as { a?: number; b?: number; inherited?: number }, { a: 1, b: 2 });
    // "inherited" is listed and readable but sits on the prototype, so it is left out.
    expect(pick(rec, ["a", "inherited"])).toEqual({ a: 1 });
    expect([1, 0, Number.NaN, "1", null].map(isNumber)).toEqual([true, true, false, false, false]);
  });

  it("uuid is a lower-case version-4 UUID every time", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = uuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });
});
