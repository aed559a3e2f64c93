/*
 * Checks which certification labels stay visible for given facts about the owner. The shown helper
 * runs the full set of eight labels through the filter and returns the names left, so each case
 * only looks for the one label its fact decides.
 */
import { describe, expect, it } from "vitest";
import type { ProfileTag } from "../../profile-display";
import { visibleVerifyLabels } from "./verify-labels";

const NAMES = ["实名", "头像", "婚况", "学历", "工作", "房产", "车产", "收入"];
const tags = NAMES.map((tagContent) => ({ tagContent, hightLight: true }) as ProfileTag);
const shown = (facts: Record<string, unknown> | null) => visibleVerifyLabels(tags, facts as never).map((t) => t.tagContent);

describe("verification zone labels", () => {
  // These three have no rule of their own and pass by default; the other five need a record, and
  // null facts give none.
  it("without a basic-info section shows only identity, avatar and education", () => {
    expect(shown(null)).toEqual(["实名", "头像", "学历"]);
  });

  // Income and work drop out only when the content says false, so null content still shows income.
  // House and car need an explicit true, and marital needs "public" visibility.
  it.each([
    ["a verified income kept private", { annualIncome: { visibility: "private", content: { hasAnnualIncome: true } } }, "收入", false],
    ["an income shown after a match", { annualIncome: { visibility: "mutual_after_match", content: null } }, "收入", true],
    ["a marital record shown after a match", { marital: { visibility: "mutual_after_match" } }, "婚况", false],
    ["no work", { career: { visibility: "public", content: { hasWork: false } } }, "工作", false],
    ["a house kept private", { house: { visibility: "private", content: { hasHouse: true } } }, "房产", false],
    ["a public house", { house: { visibility: "public", content: { hasHouse: true } } }, "房产", true],
    ["a car kept private", { hasCar: { visibility: "private", content: { hasCar: true } } }, "车产", false],
    ["no car", { hasCar: { visibility: "public", content: { hasCar: false } } }, "车产", false],
  ])("%s", (_label, facts, name, expected) => {
    expect(shown(facts).includes(name)).toBe(expected);
  });
});
