/*
 * Pins the picker's clock to given local times and checks the opening selection, the day grid and
 * the hour and minute columns against it. Together the cases show that the opening time and the
 * offered columns agree on the next free half hour.
 */
import { describe, expect, it } from "vitest";
import { dayCells, hourColumn, minuteColumn, nextSlot, openingSelection } from "./date-picker-model";

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe("the meeting time picker", () => {
  it("opened at 10:10 without a value selects 10:30 and offers only :30 at hour 10", () => {
    // Flooring 10:10 gives 10:00, which is past, so notPast moves it to 10:30. The minute column
    // drops 00 for the same reason.
    const now = at(2026, 12, 16, 10, 10);
    const selected = openingSelection(null, now);
    expect(selected).toBe(at(2026, 12, 16, 10, 30));
    expect(hourColumn(selected, now)[0]).toBe("10");
    expect(minuteColumn(selected, now)).toEqual(["30"]);
  });

  it("keeps a later initial value on its half hour and moves a past one to the next slot", () => {
    const now = at(2026, 12, 16, 10, 10);
    expect(openingSelection(at(2026, 12, 18, 15, 30) / 1000, now)).toBe(at(2026, 12, 18, 15, 30));
    expect(openingSelection(at(2026, 12, 16, 8) / 1000, now)).toBe(at(2026, 12, 16, 10, 30));
    // A value from an earlier day is first raised to today's midnight, which is still before now,
    // so it also ends at 10:30.
    expect(openingSelection(at(2026, 12, 1, 8) / 1000, now)).toBe(at(2026, 12, 16, 10, 30));
    expect(nextSlot(at(2026, 12, 16, 10, 40))).toBe(at(2026, 12, 16, 11));
  });

  it("draws three weeks from the Sunday on or before today, days before today disabled", () => {
    const sunday = dayCells(null, at(2026, 12, 20, 9));
    expect(sunday[0]?.key).toBe("2026-12-20");
    expect(sunday.filter((c) => c.disabled)).toHaveLength(0);
    const saturday = dayCells(null, at(2026, 12, 19, 9));
    // The grid starts on Sunday the 13th, leaving the 13th to the 18th disabled; 20 days after
    // that start is January 2nd.
    expect(saturday.filter((c) => c.disabled)).toHaveLength(6);
    expect(saturday).toHaveLength(21);
    expect(saturday.at(-1)?.key).toBe("2027-01-02");
  });

  it("offers hours from the next hour once the current minute is past 30", () => {
    const now = at(2026, 12, 16, 10, 40);
    expect(hourColumn(at(2026, 12, 16, 11), now)[0]).toBe("11");
    expect(hourColumn(at(2026, 12, 17, 11), now)).toHaveLength(24);
  });
});
