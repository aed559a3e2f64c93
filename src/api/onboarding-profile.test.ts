/*
 * Checks the profile reader by stating only the differences from an unfilled profile. Each row
 * gives a reply and the fields expected to change, and the rest must equal what
 * emptyOnboardingProfile returns. An empty third entry therefore means that nothing in the reply
 * was accepted.
 */
import { describe, expect, it } from "vitest";
import { emptyOnboardingProfile, readOnboardingProfile } from "./onboarding-profile";

describe("readOnboardingProfile", () => {
  it.each([
    ["a field of another type keeps the unfilled value", { height: "180", smoke: 1, hasHouse: "yes" }, {}],
    ["a null stays null where the field may be unfilled, and leaves a field that may not be", { industry: null, nickName: null, hasCar: null }, {}],
    ["well-typed fields are kept; unknown ones drop", { nickName: "小满", height: 170, hasWork: true, idCard: "x", secret: 1 }, { nickName: "小满", height: 170, hasWork: true, idCard: "x" }],
    ["a gender is one of the two the app knows", { gender: "other" }, {}],
    ["a known gender is kept", { gender: "female" }, { gender: "female" }],
    ["a point needs both coordinates", { matchAreaPoint: { description: "海岸城", latitude: 22.5 } }, {}],
    ["a point without a description reads an empty one", { matchAreaPoint: { latitude: 22.5, longitude: 113.9 } }, { matchAreaPoint: { description: "", latitude: 22.5, longitude: 113.9 } }],
  ])("%s", (_name, reply, changed) => {
    const read = readOnboardingProfile(reply);
    expect(read).toEqual({ ...emptyOnboardingProfile(), ...changed });
    // toEqual overlooks a key that holds undefined, so the unknown field is also checked by name.
    expect(read).not.toHaveProperty("secret");
  });

  it("a reply without a record is no profile", () => {
    expect(readOnboardingProfile(null)).toBeNull();
    // An array is an object in JavaScript, yet it must not pass as a record.
    expect(readOnboardingProfile([])).toBeNull();
  });
});
