/*
 * Checks the chat's labels and separator rule against a fixed clock, so results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from "vitest";
import { formatChatTime, messageTimeSeconds, refreshTimeSeparators } from "./chat-time";

/**
 * Takes a month from 1 to 12 and builds local time, matching the phone-zone labels in any time
 * zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);
const NOW = new Date(2026, 11, 20, 10, 0).getTime();

describe("formatChatTime", () => {
  // Whole elapsed days decide the weekday form: 13 December 10:30 is 6 full days before NOW, 09:59
  // is 7 and gets a date.
  it.each([
    [at(2026, 12, 20, 9, 15), "09:15"],
    [at(2026, 12, 19, 23, 59), "昨天 23:59"],
    [at(2026, 12, 17, 8, 5), "星期四 08:05"],
    [at(2026, 12, 13, 10, 30), "星期日 10:30"],
    [at(2026, 12, 13, 9, 59), "12月13日 09:59"],
    [at(2025, 12, 31, 8, 0), "2025年12月31日 08:00"],
    [at(2026, 12, 22, 8, 0), "12月22日 08:00"],
  ])("%i is labelled %s", (t, label) => {
    expect(formatChatTime(t, NOW)).toBe(label);
  });
});

describe("separators", () => {
  it("marks the first message of every run, oldest first, and returns the newest mark's time", () => {
    const list = [1000, 900, 500, 100].map((createTime) => ({ createTime }) as { createTime: number; showTimeText?: boolean });
    // From the oldest: 100 is marked, 500 and 900 each lie 400 seconds on, 1000 only 100.
    expect(refreshTimeSeparators(list, NOW)).toBe(900);
    expect(list.map((i) => i.showTimeText)).toEqual([false, true, true, true]);
  });

  it.each([
    [{ createdAt: 1_700_000_000_123 }, 1_700_000_000],
    [{ createdAt: 1_000_000_000_000 }, 1_000_000_000_000],
    [{ createTime: 5, createdAt: 9 }, 5],
    [{}, 0],
  ])("%j is timed %i", (item, seconds) => {
    expect(messageTimeSeconds(item)).toBe(seconds);
  });
});
