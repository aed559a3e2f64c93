/*
 * Pins the numbers, names and orders that other code relies on in the shared enumerations. The
 * first group runs the two lookup helpers against each other and then against input they must
 * reject; the second compares the wizard's tables with literal lists. The tests only read imported
 * constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  AnnualIncomeLevel,
  basicInfoEntryToStep,
  basicInfoStepOrder,
  BasicInfoEntry,
  enumNameOf,
  enumValueOf,
  isSystemPopupMessageType,
  MatchStatus,
  MessageCategory,
  MessageType,
  SystemNotificationLinkType,
  SystemNotificationType,
} from "./enums";

describe("numeric enumerations map both ways", () => {
  it.each([
    [MessageType, "MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION", 108],
    [MessageType, "MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED", 305],
    [MessageType, "MESSAGE_TYPE_FIRST_MSG", 1],
    [MessageCategory, "KS_MESSAGE_CATEGORY_REFRESH_NOTICE", 5],
    [MatchStatus, "MATCH_STATUS_REFUSE", 8],
    [SystemNotificationType, "SYSTEM_MESSAGE_TYPE_UNSPECIFIED", 0],
    [SystemNotificationLinkType, "SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE", 7],
    [AnnualIncomeLevel, "no_income", -1],
    [AnnualIncomeLevel, "below_5", 1],
  ] as const)("%#: %s <-> %s", (enumObject, name, value) => {
    // For no_income the reverse lookup reads key "-1", so negative members must resolve too.
    expect(enumValueOf(enumObject, name)).toBe(value);
    expect(enumNameOf(enumObject, value)).toBe(name);
  });

  it("has no name for numbers that are no member, and no number for reverse keys or unknown names", () => {
    expect(enumNameOf(MessageType, 107)).toBeUndefined();
    expect(enumNameOf(MessageType, Number.NaN)).toBeUndefined();
    // The enum object does hold key "100", but its value is the name MESSAGE_TYPE_USER_TEXT, so
    // the helper must reject it.
    expect(enumValueOf(MessageType, "100")).toBeUndefined();
    expect(enumValueOf(MessageType, "MESSAGE_TYPE_USER_GIFT")).toBeUndefined();
    expect(enumValueOf(MessageType, undefined)).toBeUndefined();
  });

  it("keeps the four bands of message types, popups from 300", () => {
    // Object.values also returns the member names stored under the reverse keys; the filter keeps
    // only the numbers, in declaration order.
    const values = Object.values(MessageType).filter((v): v is number => typeof v === "number");
    // The 100 to 108 band would let 107 through; the lookup test above covers that gap.
    expect(values.every((v) => v <= 1 || (v >= 100 && v <= 108) || (v >= 200 && v <= 203) || (v >= 300 && v <= 305))).toBe(true);
    expect(values.filter(isSystemPopupMessageType)).toEqual([300, 301, 302, 303, 304, 305]);
  });
});

describe("basic-information wizard", () => {
  it("sends shared entries to the step that edits them together", () => {
    expect([basicInfoEntryToStep.car, basicInfoEntryToStep.house]).toEqual(["carHouse", "carHouse"]);
    expect([basicInfoEntryToStep.career, basicInfoEntryToStep.company, basicInfoEntryToStep.work]).toEqual(["work", "work", "work"]);
    expect(basicInfoEntryToStep.register).toBe("datingGoal");
    // Both sides are sorted because only coverage matters here, not order.
    expect(Object.keys(basicInfoEntryToStep).sort()).toEqual(Object.values(BasicInfoEntry).sort());
  });

  it("walks nine steps and leaves spending preference and future plan to their entries", () => {
    expect(basicInfoStepOrder).toEqual(["datingGoal", "nickname", "heightWeight", "address", "education", "workStatus", "work", "carHouse", "auth"]);
  });
});
