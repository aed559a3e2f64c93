/*
 * Checks the meeting labels and the countdown card against one fixed current moment, Wednesday
 * 2026-12-16 10:00, which is passed in so that the device clock plays no part. The moments are
 * built in local time, the zone in which the tested code does its calendar arithmetic. The label
 * function takes unix seconds, so its cases go through `sec`, while the countdown takes
 * milliseconds as they are.
 */
import { describe, expect, it } from "vitest";
import { countdownDisplay, formatDateReminderTime } from "./meeting-time";

/**
 * Months are given from 1 and shifted to Date's 0-based month, so at(2026, 12, 16, 10) is 16
 * December.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const sec = (ms: number) => Math.floor(ms / 1000);

describe("formatDateReminderTime", () => {
  // Wednesday 2026-12-16 10:00
  const wed = at(2026, 12, 16, 10);
  it.each([
    ["no time", 0, "添加新时间"],
    ["Monday of this week (already past)", sec(at(2026, 12, 14, 19, 30)), "这周一 19:30"],
    ["next Sunday", sec(at(2026, 12, 27, 8)), "下周日 08:00"],
    ["in two weeks", sec(at(2026, 12, 28, 9, 5)), "12/28 09:05"],
    ["last week", sec(at(2026, 12, 13, 9, 5)), "12/13 09:05"],
  ])("%s", (_name, seconds, label) => {
    expect(formatDateReminderTime(seconds, wed)).toBe(label);
  });

  // Sunday has getDay() 0, so the week start goes back (0 + 6) % 7 = 6 days to 14 December, and
  // the very next day already counts as next week.
  it("on a Sunday the Monday six days before is this week", () => {
    const sunday = at(2026, 12, 20, 10);
    expect(formatDateReminderTime(sec(at(2026, 12, 14, 8)), sunday)).toBe("这周一 08:00");
    expect(formatDateReminderTime(sec(at(2026, 12, 21, 8)), sunday)).toBe("下周一 08:00");
  });
});

describe("countdownDisplay", () => {
  const now = at(2026, 12, 16, 10); // a Wednesday
  // Minutes and hours round up but days round down: 90 minutes give 2 hours, while 22 December
  // 12:00, 6 days and 2 hours ahead, gives 6 days.
  it.each([
    ["59 min 1 s ahead", now + 59 * 60_000 + 1000, { label: "今天", timeStr: "10:59", countdownNum: 60, countdownUnit: "分钟" }],
    ["exactly one hour ahead", now + 3_600_000, { label: "今天", timeStr: "11:00", countdownNum: 1, countdownUnit: "小时" }],
    ["90 minutes ahead", now + 90 * 60_000, { label: "今天", timeStr: "11:30", countdownNum: 2, countdownUnit: "小时" }],
    ["tomorrow 08:00", at(2026, 12, 17, 8), { label: "明天", timeStr: "08:00", countdownNum: 22, countdownUnit: "小时" }],
    ["three days ahead in this week", at(2026, 12, 19, 12), { label: "周六", timeStr: "12:00", countdownNum: 3, countdownUnit: "天" }],
    ["next week", at(2026, 12, 22, 12), { label: "12/22", timeStr: "", countdownNum: 6, countdownUnit: "天" }],
  ])("%s", (_name, agreed, display) => {
    expect(countdownDisplay(agreed, now)).toEqual(display);
  });

  it("has nothing to show without a positive time", () => {
    expect(countdownDisplay(0, now)).toBeNull();
  });
});
