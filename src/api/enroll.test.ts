/*
 * Feeds plain objects to the enrolment reply reader, with no network involved. One mixed record
 * shows which values survive, and three damaged replies show that bad input is dropped or
 * defaulted instead of thrown.
 */
import { describe, expect, it } from "vitest";
import { readEnrollFormResponse } from "./enroll";

describe("readEnrollFormResponse", () => {
  it("keeps the record's scalars and declared lists, and drops what has another shape", () => {
    const reply = readEnrollFormResponse({
      form: {
        name: "张三",
        height: 168,
        smoking: true,
        note: null,
        bad: Number.NaN,
        nested: { x: 1 },
        familyMembers: [{ name: "李四", relation: 3, job: "教师" }, "junk"],
        pastRelationships: [{ myAge: 25, exAge: "26", duration: "一年" }],
        qaAnswers: { q1: "想试试", q2: 5 },
        photoKeys: ["u/1.jpg", 7],
      },
      schema: [{ key: "qa", fields: [{ key: "q1", label: "为什么？", required: true, type: "textarea" }, null] }, "junk"],
      isSingle: false,
      status: 2,
    });
    // `NaN` fails the finite check and `nested` is no scalar, so both vanish. The numeric relation
    // 3 is dropped because `relation` must be text, while the text "26" is turned into the number
    // 26.
    expect(reply).toEqual({
      form: {
        name: "张三",
        height: 168,
        smoking: true,
        note: null,
        familyMembers: [{ name: "李四", job: "教师" }],
        pastRelationships: [{ myAge: 25, exAge: 26, duration: "一年" }],
        qaAnswers: { q1: "想试试" },
        photoKeys: ["u/1.jpg"],
      },
      schema: [{ key: "qa", fields: [{ key: "q1", label: "为什么？", required: true, type: "textarea" }] }],
      isSingle: false,
      status: 2,
    });
  });

  it.each([
    ["no reply", undefined],
    ["a list", []],
    ["damaged fields", { form: "x", schema: {}, isSingle: "no", status: "2" }],
  ])("reads %s as an empty record of a single applicant", (_name, data) => {
    // Only a literal false clears `isSingle`, so "no" still reads as true; the text "2" is no
    // number, so `status` falls back to 0.
    expect(readEnrollFormResponse(data)).toEqual({ form: {}, schema: [], isSingle: true, status: 0 });
  });
});
