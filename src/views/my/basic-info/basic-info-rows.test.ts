/*
 * Checks the texts, request bodies and addresses of the basic-information rows by calling the
 * plain functions on small records, with no page or store mounted. Each record is the empty
 * profile with a few fields laid over it, so a case names only what matters to it.
 */
import { describe, expect, it } from "vitest";
import { profileSection } from "@/test-support/profile-section";
import {
  companyText,
  educationText,
  emptyOnboardingProfile,
  heightWeightText,
  incomePatch,
  incomeText,
  mapUrl,
  regionText,
  smokingText,
  verifiedFlags,
  visibilityText,
  type OnboardingProfile,
} from "./basic-info-rows";
import { parseUrl } from "@/platform/shell/url";

const profile = (fields: Partial<OnboardingProfile>): OnboardingProfile => ({ ...emptyOnboardingProfile(), ...fields });

describe("basic-information rows", () => {
  it("a first visit before the load shows 未填写 everywhere but the house, car and visibility rows", () => {
    const p = emptyOnboardingProfile();
    expect([heightWeightText(p), educationText(p), companyText(p), incomeText(p), smokingText(p)]).toEqual(Array(5).fill("未填写"));
    expect(visibilityText(p)).toBe("体重、婚况、年收入...");
    // A code alone is not enough: with the city tree still empty there is no label to show.
    expect(regionText([], 440300)).toBe("未填写");
  });

  // The limit is 15 characters: 15 pass whole, while 16 give the first 15 plus three dots.
  it.each([
    ["15 characters shown whole", "深圳市南山区科技园腾飞大厦有限", "深圳市南山区科技园腾飞大厦有限"],
    ["16 cut to 15 and ...", "深圳市南山区科技园腾飞大厦有限公", "深圳市南山区科技园腾飞大厦有限..."],
    ["empty", "", "未填写"],
  ])("company: %s", (_name, company, shown) => {
    expect(companyText(profile({ company }))).toBe(shown);
  });

  // Only study status 1 adds 在读; 2 adds nothing. The status alone does not fill the row, because
  // school and level are checked before it is looked at.
  it.each([
    [{ educationLevel: "bachelor" }, "本科"],
    [{ educationLevel: "bachelor", studyStatus: 1 }, "本科·在读"],
    [{ schoolName: "深圳大学", educationLevel: "master", studyStatus: 2 }, "深圳大学·硕士"],
    [{ studyStatus: 1 }, "未填写"],
  ])("education %j reads %s", (fields, text) => {
    expect(educationText(profile(fields))).toBe(text);
  });

  // The third case goes to incomeText, as it has no height. Its −1 is truthy, so it is the false
  // flag that makes the row unfilled.
  it.each([
    [{ height: 172 }, "172cm"],
    [{ height: 172, weight: 65 }, "172cm · 65kg"],
    [{ hasAnnualIncome: false, annualIncome: -1 }, "未填写"],
  ])("height, weight and income of %j", (fields, text) => {
    const p = profile(fields);
    expect("height" in fields ? heightWeightText(p) : incomeText(p)).toBe(text);
  });

  // −1 gives false whatever is stored, bracket 1 gives true even over a stored false, and null
  // keeps the stored true.
  it.each([
    [-1, null, { hasAnnualIncome: false, annualIncome: -1 }],
    [1, false, { hasAnnualIncome: true, annualIncome: 1 }],
    [null, true, { hasAnnualIncome: true, annualIncome: null }],
  ])("income %s sends %j", (value, stored, body) => {
    expect(incomePatch(value, stored)).toEqual(body);
  });

  it("reads the verified flags of the editor's verify_info section, none without it", () => {
    // The section's key is hasCar while the flag is car. Keys missing from the section, such as
    // house, read as false.
    const sections = [profileSection("verify_info", { education: { isVerified: true }, hasCar: { isVerified: true }, career: { isVerified: false } })];
    expect(verifiedFlags(sections)).toEqual({ education: true, career: false, house: false, car: true, annualIncome: false });
    expect(verifiedFlags(null)).toEqual({ education: false, career: false, house: false, car: false, annualIncome: false });
  });

  it("encodes the place it hands to the map, so a name cannot add query fields", () => {
    // Unencoded, the & would start a second eventName and the # would end the query. Encoded, the
    // name comes back whole; the coordinates come back as strings.
    const url = mapUrl("basic-info-select-address:abc12345", { description: "A&eventName=select-address#x", latitude: 22.5, longitude: 114 });
    const { query } = parseUrl(url);
    expect(query).toMatchObject({ eventName: "basic-info-select-address:abc12345", name: "A&eventName=select-address#x", latitude: "22.5", longitude: "114", btnText: "保存" });
    // An empty description makes the point incomplete, so the whole point is left out, coordinates
    // included.
    expect(parseUrl(mapUrl("e:x", { description: "", latitude: 1, longitude: 2 })).query.name).toBeUndefined();
  });
});
