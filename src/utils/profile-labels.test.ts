/*
 * Checks the profile wording helpers by their return values and, for genderToTa, by the records
 * left in the logger's buffer. That buffer is shared, so it is emptied before each test, and
 * console output is off only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logger } from "./logger";
import { genderToTa, joinTagParts, scoresToGrades } from "./profile-labels";

beforeEach(() => {
  logger.clearBuffer();
  logger.configure({ console: false });
});
afterEach(() => logger.configure({ console: true }));

describe("grades and labels", () => {
  it("grades scores at the band edges", () => {
    // Scores equal to a bound fall into the lower band: 0.8 gives "A", 0.2 gives "D".
    expect(scoresToGrades([0.81, 0.8, 0.61, 0.41, 0.21, 0.2, 0])).toEqual(["S", "A", "A", "B", "C", "D", "D"]);
  });

  it.each([
    [["A", "", null, "B"], "work", "A·B"],
    [["30万", "年薪"], "income", "30万 年薪"],
    [["本科", "全日制"], "education", "本科 · 全日制"],
    [["身份", "学历"], "verify", "身份 · 学历"],
    [["x", "y"], undefined, "xy"],
    [["x", 0, "y"], "other", "x0y"],
  ])("joinTagParts(%j, %s)", (parts, kind, expected) => expect(joinTagParts(parts, kind)).toBe(expected));

  it("genderToTa warns only for a value that is present and no gender", () => {
    expect([genderToTa("male"), genderToTa("female"), genderToTa(undefined), genderToTa(null)]).toEqual(["他", "她", "Ta", "Ta"]);
    // Missing values fall back to "Ta" silently; only the later "unknown" may add a record.
    expect(logger.getBuffer()).toEqual([]);
    expect(genderToTa("unknown")).toBe("Ta");
    expect(logger.getBuffer()).toEqual([expect.objectContaining({ level: "warn", message: "[genderToTa] 非法的 Gender 值:", data: "unknown" })]);
  });
});
