/*
 * Checks when read reports go out, using fake timers that move both the timeouts and Date.now.
 * `reporter` builds a ReadReporter whose `send` either throws or records the moment of success, so
 * `sent` lists successful reports and their times. Sending is asynchronous, so the tests advance
 * the timers, even by 0 ms, to let a report finish before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReadReporter } from "./read-reports";

describe("read reports", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function reporter(options: { atBottom?: () => boolean; fail?: () => boolean } = {}) {
    const sent: number[] = [];
    const r = new ReadReporter({
      now: () => Date.now(),
      atBottom: options.atBottom ?? (() => true),
      send: async () => {
        if (options.fail?.()) throw new Error("down");
        sent.push(Date.now());
      },
    });
    return { r, sent };
  }

  it("sends at once, then the next one 2 s after the last success", async () => {
    const { r, sent } = reporter();
    const start = Date.now();
    r.request();
    await vi.advanceTimersByTimeAsync(500);
    r.request();
    // 500 + 1499 = 1999 ms after the first success, one short of the interval.
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent).toEqual([start]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([start, start + 2000]);
    expect(r.pending).toBe(false);
  });

  it("waits while the list is scrolled up and sends when it is back at the bottom", async () => {
    let bottom = true;
    const { r, sent } = reporter({ atBottom: () => bottom });
    r.request();
    await vi.advanceTimersByTimeAsync(0);
    bottom = false;
    r.request();
    // The timer fires at 2 s, finds the list scrolled up and sets no new one; the report stays
    // pending until backAtBottom asks again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    expect(r.pending).toBe(true);
    bottom = true;
    r.backAtBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
  });

  it("keeps a failed report pending and never runs a timer after dispose", async () => {
    let failing = true;
    const { r, sent } = reporter({ fail: () => failing });
    r.request();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.pending).toBe(true);
    failing = false;
    // The failure left lastSuccess at 0, so the retry goes out without a 2 s wait.
    r.backAtBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    r.request();
    expect(r.waiting).toBe(true);
    r.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(1);
  });
});
