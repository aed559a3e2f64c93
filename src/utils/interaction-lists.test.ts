/*
 * Checks the texts and grouping that interaction lists show: day headings, masked names, message
 * prompts, row tips, filter labels and block results. The current time is passed in as an argument
 * wherever a day is judged, so no clock has to be faked. Rows are partial objects holding just the
 * fields a case depends on, and the Chinese texts are compared exactly, so a change of wording has
 * to be made here too.
 */
import { describe, expect, it, vi } from "vitest";
import {
  appendUnique,
  displayName,
  formatDayLabel,
  groupUsersByDay,
  personRowGrey,
  personRowTip,
  recordDayTitle,
  remainingMessagePrompt,
  type InteractionListItem,
} from "./interaction-lists";
import { ageRangeText, educationFilterLabel, incomeFilterLabel, userStatusFilterLabel } from "@/constants/interaction-tables";
import { blockResultText } from "@/constants/interaction";

/**
 * Takes the month as 1 to 12 and builds a local time, noon unless an hour is given, so day
 * boundaries follow the time zone of the machine running the tests.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe("day labels", () => {
  // Days are compared by calendar date, not by elapsed hours: 23 hours within one date is still
  // today, and one hour across midnight is yesterday, even over New Year. Older dates carry the
  // year when it differs from the current one, and months and days are not padded.
  it.each([
    [at(2026, 3, 7, 0), at(2026, 3, 7, 23), "今天"],
    [at(2025, 12, 31, 23), at(2026, 1, 1, 0), "昨天"],
    [at(2025, 12, 30), at(2026, 1, 1), "2025.12.30"],
    [at(2026, 3, 7), at(2026, 5, 1), "3.7"],
  ])("%s seen at %s reads %s", (date, now, text) => {
    expect(formatDayLabel(date, now)).toBe(text);
  });

  // The row at 9:00 is given in seconds and the one at 8:00 in milliseconds, yet both land in
  // today's group. They stay in arrival order, not in order of time. The labels 0 and "soon" yield
  // no group.
  it("groups seconds and milliseconds of one day together, newest day first, rows in arrival order, bad labels left out", () => {
    const now = at(2026, 3, 7, 20);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rows: InteractionListItem[] = [
      { id: "yesterday", dateLabel: at(2026, 3, 6) },
      { id: "today-s", dateLabel: Math.floor(at(2026, 3, 7, 9) / 1000) },
      { id: "none", dateLabel: 0 },
      { id: "bad", dateLabel: "soon" },
      { id: "today-ms", dateLabel: at(2026, 3, 7, 8) },
    ];
    const groups = groupUsersByDay(rows, now);
    expect(groups.map((g) => [g.displayText, g.users.map((u) => u.id)])).toEqual([
      ["今天", ["today-s", "today-ms"]],
      ["昨天", ["yesterday"]],
    ]);
    expect(recordDayTitle(undefined, now)).toBe("");
    warn.mockRestore();
  });
});

describe("person rows", () => {
  // The emoji takes two UTF-16 units, so the kept first character has to be cut by code point, or
  // half of it would be shown. A hidden person without a name gives an empty string, not bare
  // asterisks.
  it.each([
    [{ nickName: "林若溪", userStatus: "invisible" }, "林**"],
    [{ nickName: "😀开心", userStatus: "invisible" }, "😀**"],
    [{ userStatus: "invisible" }, ""],
    [{ nickName: "林若溪", userStatus: "normal" }, "林若溪"],
  ])("%o shows as %s", (row, name) => {
    expect(displayName(row)).toBe(name);
  });

  // A section and a message each use up one of the quota: 2 - 2 leaves nothing to prompt, while 2
  // - 1 and 3 - 2 both leave 1.
  it.each([
    ["a section and a message with a quota of 2", { maxMessageCount: 2, chatContent: { sectionType: "about_me", message: "hi" } }, ""],
    ["only a message with a quota of 2", { maxMessageCount: 2, chatContent: { message: "hi" } }, "还能再发 1 条消息给他哦"],
    ["a section and a message with a quota of 3", { maxMessageCount: 3, chatContent: { sectionType: "hobby", message: "hi" } }, "还能再发 1 条消息给他哦"],
    ["a matched person", { userStatus: "matched", lockedText: "对方匹配中" }, "对方匹配中"],
  ])("the quota prompt of %s", (_name, row, text) => {
    // The row is spread after the default status, so the matched case can override it.
    expect(remainingMessagePrompt({ userStatus: "normal", ...row } as InteractionListItem, "他")).toBe(text);
  });

  // The string "null" has to count as no reason, so the row keeps its full quota of 3 and stays
  // ungreyed. A row without a status is grey. With the second argument true the quota prompt
  // disappears, but a matched row still shows its locked text.
  it("tips: none for invisible, coupled or ended rows; a 'null' reason is no reason and greys nothing", () => {
    const base: InteractionListItem = { userStatus: "normal", maxMessageCount: 3 };
    expect(personRowTip({ ...base, userStatus: "invisible" }, false, "她")).toBe("");
    expect(personRowTip({ ...base, rejectedReason: "self_rejected" }, false, "她")).toBe("");
    expect(personRowTip({ ...base, rejectedReason: "null" }, false, "她")).toBe("还能再发 3 条消息给她哦");
    expect(personRowGrey({ ...base, rejectedReason: "null" }, false)).toBe(false);
    expect(personRowGrey({ ...base, rejectedReason: "other_rejected" }, false)).toBe(true);
    expect(personRowGrey({}, false)).toBe(true);
    expect(personRowTip({ ...base, userStatus: "matched", lockedText: "锁定" }, true, "她")).toBe("锁定");
    expect(personRowTip(base, true, "她")).toBe("");
  });

  // "b" is on both pages and is kept once, in its first place. A row without an id cannot be
  // matched against others and is kept.
  it("a further page's rows that were already loaded show once", () => {
    expect(appendUnique([{ id: "a" }, { id: "b" }], [{ id: "b" }, { id: "c" }, {}]).map((r) => r.id)).toEqual(["a", "b", "c", undefined]);
  });
});

describe("filter and block texts", () => {
  // 18 and 51 stand for the open ends: together they read as no filter, and 51 alone as the upper
  // end reads "不限". A missing lower end is shown as 18.
  it.each([
    [null, null, ""],
    [18, 51, ""],
    [25, 51, "25-不限"],
    [18, 30, "18-30岁"],
    [null, 30, "18-30岁"],
  ])("ages %s to %s read %s", (min, max, text) => {
    expect(ageRangeText(min, max)).toBe(text);
  });

  // Zero, null and "all" are different ways of saying that no choice was made, and they share one
  // label.
  it("labels the income, education and status choices", () => {
    expect([incomeFilterLabel(0), incomeFilterLabel(null), incomeFilterLabel(30)]).toEqual(["不限", "不限", "30万以上"]);
    expect([educationFilterLabel(null), educationFilterLabel("all"), educationFilterLabel("bachelor")]).toEqual(["不限", "不限", "本科以上"]);
    expect([userStatusFilterLabel(null), userStatusFilterLabel("matched")]).toEqual(["不限", "1v1匹配中"]);
  });

  // The source picks the wording, and one that is not recognised still gets a general text.
  it.each([
    ["likeMe", true, "已成功拉黑"],
    ["likeMe", false, "拉黑失败，请重试"],
    ["search", true, "已屏蔽该搜索结果"],
    ["recommendation", false, "屏蔽失败，请重试"],
    ["elsewhere", true, "已成功屏蔽"],
  ])("a block from %s (%s) reads %s", (source, success, text) => {
    expect(blockResultText(source, success)).toBe(text);
  });
});
