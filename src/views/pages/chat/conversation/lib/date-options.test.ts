/*
 * Checks the negotiation card's rules with fixed local times and hand-built popups. The first
 * group covers what each step offers: the slots computed from the clock, the lists carried by the
 * popup, and the closing 0 or empty string with its label. The second follows an answer from taps
 * through the selection to the reaction, and checks that editing an option carries its selection
 * along.
 */
import { describe, expect, it } from "vitest";
import { DateOperationType } from "@/constants/im-wire";
import type { DateOperationPopupContent, PopupItem } from "@/api/chat/im-types";
import { applyOptionEdit, dateReaction, optionLabel, optionsFor, toggleSelection, weekendSlots } from "./date-options";

/**
 * Takes the month counted from 1 and builds local time, as slotAt does, so the expectations hold
 * in the time zone of the machine running them.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
const sec = (ms: number) => Math.floor(ms / 1000);

function popup(content: DateOperationPopupContent): PopupItem {
  return {
    imMessageId: "p1",
    type: 303,
    processChoicePopup: null,
    topicHelperPopup: null,
    celebrationPopup: null,
    dateOperationPopup: content,
    oneVsOneStartedPopup: null,
    oneVsOneFailedPopup: null,
  };
}

describe("the negotiation's options", () => {
  it("offers the weekend from a Saturday 13:00", () => {
    const sat = at(2026, 12, 19, 13);
    // Friday 19:00 lies six days ahead, on the 25th. Saturday 12:00 has passed by an hour and
    // moves a week to the 26th, so after sorting it comes last.
    expect(weekendSlots(sat)).toEqual([at(2026, 12, 19, 19), at(2026, 12, 20, 12), at(2026, 12, 20, 19), at(2026, 12, 25, 19), at(2026, 12, 26, 12)].map(sec));
    expect(optionsFor(popup({ dateOperationType: "DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME" }), sat)?.at(-1)).toBe(0);
  });

  it("keeps Friday 19:00 at exactly 19:00 and moves it a millisecond later", () => {
    // A slot moves on only when now is strictly greater than it, so equality keeps it. One
    // millisecond later it becomes the 25th, and Saturday 12:00 leads the list.
    expect(weekendSlots(at(2026, 12, 18, 19))[0]).toBe(sec(at(2026, 12, 18, 19)));
    expect(weekendSlots(at(2026, 12, 18, 19, 0, 0, 1))).not.toContain(sec(at(2026, 12, 18, 19)));
  });

  // The man's time step still offers 0 when the popup lists no times, while his place step gives
  // null for an empty list because it has no extra entry to fall back on.
  it.each([
    ["woman's places", { dateOperationType: DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE }, ["电影院", "餐厅", "游戏场所", "运动场所", "公园", ""]],
    ["man's times without options", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME" }, [0]],
    ["man's times", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME", maleDateTimeOptions: [100, 200] }, [100, 200, 0]],
    ["man's places without options", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE" }, null],
    ["an unknown step", { dateOperationType: "X" }, null],
  ])("%s", (_name, content, options) => {
    expect(optionsFor(popup(content), at(2026, 12, 16, 10))).toEqual(options);
  });

  it("labels the custom and discuss entries", () => {
    expect(optionLabel(0, DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME)).toBe("商量一个新时间");
    // Only the man's time step has its own text for 0; here the value goes through
    // formatDateReminderTime, which supplies this label.
    expect(optionLabel(0, DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME)).toBe("添加新时间");
    expect(optionLabel("", DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE)).toBe("自定义");
  });
});

describe("selection and reaction", () => {
  const male = DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME;
  const female = DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME;

  it("holds one value in a male step and a list in a female step", () => {
    // In a male step a new tap replaces the held value, and tapping the held value again empties
    // the list.
    expect(toggleSelection([1], 2, male)).toEqual([2]);
    expect(toggleSelection([2], 2, male)).toEqual([]);
    expect(toggleSelection([1], 2, female)).toEqual([1, 2]);
    expect(toggleSelection([1, 2], 1, female)).toEqual([2]);
  });

  // For the woman's times, null (never touched) and [] (everything deselected) stay distinct in
  // the reaction. For the man's time, 0 sets needDiscuss and leaves maleDateTime null, while an
  // empty selection leaves both null.
  it.each([
    ["never selected", { dateOperationType: "DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME" }, null, { femaleDateTimes: null }],
    ["all deselected", { dateOperationType: "DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME" }, [], { femaleDateTimes: [] }],
    ["a man's time", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME" }, [500], { maleDateTime: 500, needDiscuss: false }],
    ["a man's discuss", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME" }, [0], { maleDateTime: null, needDiscuss: true }],
    ["a man's time, nothing picked", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME" }, [], { maleDateTime: null, needDiscuss: null }],
    ["a man's place, none offered", { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE" }, null, { maleDatePlace: null }],
  ])("%s", (_name, content, selection, fields) => {
    const reaction = dateReaction(popup(content), selection);
    // The operation type is sent back in the form the popup carried, here the member name, not the
    // resolved enum number.
    expect(reaction).toMatchObject({ imMessageId: "p1", type: 303, isNegative: false, dateOperationType: content.dateOperationType, ...fields });
  });

  it("moves a selected option's selection to its edited value; a hand-back outside the list changes nothing", () => {
    const edited = applyOptionEdit([10, 20, 0], [20], 1, 25);
    expect(edited).toEqual({ options: [10, 25, 0], selection: [25] });
    // The option at index 2 was 0, which was not selected, so editing it to 30 leaves the
    // selection at [20]; an edit does not select the new value.
    expect(applyOptionEdit([10, 20, 0], [20], 2, 30)).toEqual({ options: [10, 20, 30], selection: [20] });
    expect(applyOptionEdit([10], [10], 5, 30)).toEqual({ options: [10], selection: [10] });
  });
});
