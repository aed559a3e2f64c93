/*
 * Checks the rules of the education, career, property and income forms without mounting a page.
 * Plain values go into the form functions, and the tests compare the readiness flags, display
 * texts and request bodies that come out. Photos are built as finished uploads whose url is the
 * key expected in the body. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { UploadFileItem } from "@/components/x-upload/types";
import { chosenCity, incomeBody, incomeFromPrefill, propertyReady } from "./asset-forms";
import { employedBody, freelanceBody, proofTypeRow } from "./career-certification/career-forms";
import { chsiCodeState, diplomaBody, diplomaReady, educationLevelText, levelChoice, levelPickerValue, parseQueryResults, studentReady, type EducationChoice } from "./education-certification/education-forms";

const done = (url: string): UploadFileItem => ({ uid: url, name: "p.jpg", preview: "", status: "success", percentage: 100, url });

describe("the online verification code", () => {
  // The length is judged after outer blanks are cut, and the limit grows by the blanks cut off:
  // one blank plus 16 characters gives 17. A blank inside counts as a character, so 15 letters and
  // one blank make a full 16. Rows may leave out fields, since toMatchObject checks just those
  // listed.
  it.each([
    ["15 characters", "A".repeat(15), { enabled: false, error: "", hasBlank: false, limit: 16 }],
    ["16 characters", "A".repeat(16), { enabled: true, error: "", hasBlank: false, limit: 16 }],
    ["17 characters", "A".repeat(17), { enabled: false, error: "学信网在线验证码长度为16位", limit: 16 }],
    ["a blank before 16", ` ${"A".repeat(16)}`, { enabled: true, hasBlank: true, limit: 17 }],
    ["a blank inside 16", "ABCDEFG HIJKLMNO", { enabled: true, hasBlank: true, limit: 16 }],
    ["a full-width blank after 16", `${"A".repeat(16)}\u3000`, { enabled: true, hasBlank: true, limit: 17 }],
    ["a blank alone", " ", { enabled: false, trimmed: "", hasBlank: true }],
  ])("%s", (_name, raw, expected) => expect(chsiCodeState(raw)).toMatchObject(expected));
});

describe("education", () => {
  // The defaults leave every text empty but include one finished photo, so a false readiness
  // result comes from the text fields and not from the upload.
  const form = (fields: Partial<EducationChoice>): EducationChoice => ({ school: "", englishName: "", level: "", type: "", photos: [done("k")], ...fields });

  // A study type without a label is dropped, as in the master row, while an unknown level shows
  // its raw code. "doctor" therefore stays as it is here, though the hub's table has a label for
  // it.
  it.each([
    ["", "", ""],
    ["bachelor", "full_time", "本科 全日制"],
    ["high_school", "", "高中及以下"],
    ["master", "online", "硕士"],
    ["doctor", "", "doctor"],
  ])("level %s with type %s reads %s", (level, type, text) => expect(educationLevelText(level, type)).toBe(text));

  // "/" is the filler row of the type column for this level. It becomes an empty type on the way
  // in and must come back as "/" for the picker to find its row.
  it("keeps no type for 高中及以下 and puts the picker back on the chosen rows", () => {
    expect(levelChoice(["high_school", "/"])).toEqual({ level: "high_school", type: "" });
    expect(levelPickerValue("high_school", "")).toEqual(["high_school", "/"]);
    expect(levelPickerValue("bachelor", "full_time")).toEqual(["bachelor", "full_time"]);
  });

  it("the student form needs a school at every level; the diploma page not for 高中及以下, and never sends the hidden school", () => {
    expect(studentReady(form({ level: "high_school" }))).toBe(false);
    expect(diplomaReady(form({ level: "high_school" }))).toBe(true);
    expect(diplomaReady(form({ level: "bachelor" }))).toBe(false);
    // The school is filled in on purpose: a name left over from an earlier level must be blanked
    // in the body.
    expect(diplomaBody(form({ level: "high_school", school: "北京大学" }))).toEqual({ tab: "domestic", school: "", level: "high_school", type: "", diplomaOrDegreePhotoOssObjectKey: "k" });
  });

  // The first row is percent-encoded JSON and the second is plain, so both spellings of the query
  // have to parse.
  it.each([
    ["one result", encodeURIComponent(JSON.stringify([{ schoolName: "复旦大学", education: "硕士" }])), 1],
    ["an empty list", "[]", 0],
  ])("reads the query results: %s", (_name, raw, count) => expect(parseQueryResults(raw)).toHaveLength(count));

  // The first input is broken JSON; the second parses well but is an object, so it needs a check
  // of its own to be refused.
  it("refuses a results query that is not a list", () => {
    expect(() => parseQueryResults("{oops")).toThrow();
    expect(() => parseQueryResults('{"schoolName":"x"}')).toThrow();
  });
});

describe("career, property and income", () => {
  it("a proof type outside the three is a work card", () => {
    expect(proofTypeRow("selfie").proofType).toBe("workCard");
    expect(proofTypeRow("socialSecurity")).toMatchObject({ guideLink: "如何获取社保缴费证明", facts: ["参保人姓名", "参保单位"] });
  });

  // The blanks around the company name must survive into the body.
  it("sends names as typed and the photos' keys in order", () => {
    expect(employedBody({ company: " 星河 ", companyFullName: "星河科技", proofType: "employeeBadge", photos: [done("k1")] })).toEqual({
      tab: "employed",
      company: " 星河 ",
      companyFullName: "星河科技",
      proofType: "employeeBadge",
      proofPhotoOssObjectKey: "k1",
    });
    expect(freelanceBody({ profession: "摄影师", photos: [done("k1"), done("k2"), done("k3")] })).toEqual({ tab: "freelance", profession: "摄影师", professionPhotoOssObjectKey: ["k1", "k2", "k3"] });
  });

  it("a province without cities chooses no city; an income from the record outside the table is not chosen", () => {
    // With one column value the city slot is undefined, which turns into NaN and then 0. The next
    // check shows that 0 keeps the property form from being sent.
    expect(chosenCity([810000])).toBe(0);
    expect(propertyReady({ owner: "林", city: 0, photos: [done("k")] })).toBe(false);
    expect(incomeFromPrefill(7)).toBeNull();
    // -1 is a real option, so code handling incomes must compare with null and not test for a
    // positive number.
    expect(incomeFromPrefill(-1)).toBe(-1);
    expect(incomeBody({ income: -1, photos: [done("k")] })).toEqual({ annualIncome: -1, userPhotoOssObjectKey: "k" });
  });
});
