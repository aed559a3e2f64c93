/*
 * Checks the enrolment tables and the converters built on them. The first group pins the tables'
 * content and order, which the page draws from and the reverse lookup of a loaded form depends on.
 * The others feed page values to each converter and compare the whole patch, so an extra or
 * missing wire field fails as well. The converters keep no state, so no setup is needed and the
 * cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  ENROLL_FAMILY_MEMBER_FIELDS,
  ENROLL_FORM_FIELD_KEYS,
  ENROLL_HABIT_FIELD_KEYS,
  ENROLL_PAST_RELATIONSHIP_FIELDS,
  shouldValidateEnrollSection,
  toEnrollFamilyPatch,
  toEnrollFieldPatch,
  toEnrollHabitPatch,
  toEnrollPastRelationshipsPatch,
} from "./enroll-tables";

describe("enrolment tables", () => {
  it("maps every wire field to exactly one form key, so a saved form reads back", () => {
    const wire = Object.values(ENROLL_FORM_FIELD_KEYS);
    expect(wire).toHaveLength(25);
    // Proves the names are distinct: if two keys shared a wire field, the list would still have 25
    // entries but the set only 24.
    expect(new Set(wire).size).toBe(25);
  });

  // toEqual on arrays is sensitive to order, so moving a habit in the table fails here even when
  // its mapping stays right.
  it("lists the habits in the page's order", () => {
    expect(Object.keys(ENROLL_HABIT_FIELD_KEYS)).toEqual([
      "抽烟", "喝酒", "打麻将", "嚼槟榔", "打呼噜", "爱打游戏", "宠物", "会做饭", "会做家务", "作息规律", "锻炼身体", "会开车", "不讲卫生",
    ]);
  });

  it("lays the repeated cards out row by row", () => {
    // Shortens a row to its column count and field keys, with the kind after a colon: the birth
    // row becomes [1, "birth:date"].
    const layout = (rows: typeof ENROLL_FAMILY_MEMBER_FIELDS) => rows.map((r) => [r.columns, ...r.fields.map((f) => f.kind ? `${f.key}:${f.kind}` : f.key)]);
    expect(layout(ENROLL_FAMILY_MEMBER_FIELDS)).toEqual([[2, "name", "relation"], [1, "birth:date"], [1, "job"], [2, "health", "care"]]);
    expect(layout(ENROLL_PAST_RELATIONSHIP_FIELDS)).toEqual([[2, "myAge", "exAge"], [1, "duration", "reason:textarea"]]);
    expect(ENROLL_PAST_RELATIONSHIP_FIELDS[0]?.fields.map((f) => [f.inputType, f.inputMode])).toEqual([["number", "numeric"], ["number", "numeric"]]);
  });
});

describe("toEnrollFieldPatch", () => {
  it.each([
    ["idcard", "110101199003071234", { idCardNo: "110101199003071234" }],
    ["school_work", "清华大学 / 工程师", { educationOrWork: "清华大学 / 工程师" }],
    ["otherAcc", "微博 @abc", { otherAccounts: "微博 @abc" }],
    ["gender", "female", { gender: "female" }],
    ["birth", "1995-05-20 08:30", { birthDatetime: "1995-05-20 08:30" }],
    ["height", "168", { height: 168 }],
    ["weight", "52.5", { weight: 52.5 }],
    ["height", "", { height: 0 }],
    // Not a number: 0 rather than NaN, which JSON would send as null.
    ["weight", "abc", { weight: 0 }],
    ["phone", "13800000000", { phone: "13800000000" }],
    ["unknown", "x", {}],
    ["toString", "x", {}],
  ])("%s = %j gives %j", (key, value, patch) => {
    // toEqual tells 168 from "168", so the height and weight cases prove the conversion to a
    // number. The "toString" case guards the own-key lookup: a plain table[key] would find the
    // inherited function and produce a patch for a field that does not exist.
    expect(toEnrollFieldPatch(key, value)).toEqual(patch);
  });
});

describe("toEnrollHabitPatch", () => {
  it.each([
    ["宠物", "无", { hasPet: false }],
    ["宠物", "有", { hasPet: true }],
    ["不讲卫生", "有", { notHygienic: true }],
    ["会开车", "无", { driving: false }],
    ["不存在", "有", {}],
  ])("%s answered %s gives %j", (label, answer, patch) => {
    // An unknown label has to give {} and not a false value, since even false would be an answer
    // to save.
    expect(toEnrollHabitPatch(label, answer)).toEqual(patch);
  });
});

describe("repeated cards", () => {
  // The ids run 2, then 1, to show that the order comes from the array and that the id is not
  // sent.
  it("sends family cards in order with the wire names, an untyped value as empty text", () => {
    const patch = toEnrollFamilyPatch([
      { id: 2, values: { name: "王芳", relation: "母女", birth: "1968-03-02", job: "教师", health: "健康" } },
      { id: 1, values: { name: "李强", care: "共同赡养" } },
    ]);
    expect(patch).toEqual({
      familyMembers: [
        { name: "王芳", relation: "母女", birthDate: "1968-03-02", job: "教师", health: "健康", elderlyCare: "" },
        { name: "李强", relation: "", birthDate: "", job: "", health: "", elderlyCare: "共同赡养" },
      ],
    });
    // The key must be present even with no cards; otherwise removing the last card could not be
    // saved.
    expect(toEnrollFamilyPatch([])).toEqual({ familyMembers: [] });
  });

  // Covers both ways an age can be lacking: `exAge` is absent from the first card and `myAge` is
  // an empty text in the second, and each gives 0.
  it("sends past relationships with the ages as numbers", () => {
    expect(
      toEnrollPastRelationshipsPatch([
        { id: 1, values: { myAge: "25", duration: "2 年", reason: "异地" } },
        { id: 2, values: { myAge: "", exAge: "30" } },
      ]),
    ).toEqual({
      pastRelationships: [
        { myAge: 25, exAge: 0, duration: "2 年", breakupReason: "异地" },
        { myAge: 0, exAge: 30, duration: "", breakupReason: "" },
      ],
    });
  });
});

describe("shouldValidateEnrollSection", () => {
  // Only the pair "identity" and single gives false. The other rows make sure that neither the
  // section nor the flag is enough alone.
  it.each([
    ["identity", true, false],
    ["identity", false, true],
    ["basic", true, true],
    ["family", true, true],
    ["basic", false, true],
  ])("section %s, single %s: %s", (section, single, expected) => {
    expect(shouldValidateEnrollSection(section, single)).toBe(expected);
  });
});
