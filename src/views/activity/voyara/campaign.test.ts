/*
 * Checks the campaign's rules as plain functions, without mounting a page: where a choice leads
 * for a given stage and channel, when the couple form is complete, and which step the enrolment
 * bar marks for a scroll position.
 */
import { describe, expect, it } from "vitest";
import { isCoupleComplete, isValidPhone, nextForChoice } from "./campaign";
import { activeSectionAt, stepBarStartIndex } from "./use-enroll-page";

describe("campaign choice", () => {
  it.each([
    ["single", "init", "voyara", { redirect: "/views/public/intro/intro?frome=voyara" }],
    ["single", "guest", "voyara", { redirect: "/views/onboarding/login/login" }],
    ["single", "registering", undefined, { redirect: "/views/my/user-profile/user-profile" }],
    ["single", "normal", "voyara", { redirect: "/views/activity/voyara/index" }],
    ["single", "normal", "xhs", { switchTab: "recommend" }],
    ["single", "verified", "voyara", { switchTab: "recommend" }],
    ["couple", "init", "voyara", { redirect: "/views/public/intro/intro?frome=voyaraCouple" }],
    ["couple", "verified", undefined, { redirect: "/views/activity/voyara/couple-info" }],
  ] as const)("%s in stage %s (channel %s) leads to %j", (choice, stage, channel, next) => {
    // The channel matters in stage normal, where voyara opens the activity and xhs the recommend
    // tab; a verified single goes to that tab even from voyara.
    expect(nextForChoice(choice, stage, channel)).toEqual(next);
  });

  it.each([
    ["13800138000", true],
    ["12800138000", false],
    ["1380013800", false],
    ["138001380001", false],
  ])("phone %s valid: %s", (phone, valid) => {
    // The refused numbers have a wrong second digit, ten digits and twelve digits.
    expect(isValidPhone(phone)).toBe(valid);
  });

  it("a couple needs both names (not only spaces) and both phones", () => {
    const full = { name: "林晓", phone: "13800138000", partnerName: "周舟", partnerPhone: "13900139000" };
    expect(isCoupleComplete(full)).toBe(true);
    // Each variant changes one field of a complete form, so that field alone causes the refusal.
    expect(isCoupleComplete({ ...full, partnerName: "  " })).toBe(false);
    expect(isCoupleComplete({ ...full, phone: "12800138000" })).toBe(false);
  });
});

describe("enrolment step bar", () => {
  const tops = { s1: 300, s2: 900, s3: 1500, s4: 2100, s5: 2700, s6: 3300 };

  it("s3 becomes active within 2 px of its top under the bar; 3 px short, s2 stays", () => {
    // 1442 plus the bar's 60 is 1502, past the s3 top at 1500; 1437 gives 1497, still short. At 0
    // no top is reached, yet s1 is active.
    expect(activeSectionAt(tops, 1500 - 60 + 2, 60)).toBe("s3");
    expect(activeSectionAt(tops, 1500 - 60 - 3, 60)).toBe("s2");
    expect(activeSectionAt(tops, 0, 60)).toBe("s1");
  });

  it.each([
    ["s3", 0],
    ["s4", 1],
    ["s5", 2],
    ["s6", 3],
  ] as const)("with %s active the bars bring step %i to their start", (active, index) => {
    expect(stepBarStartIndex(active)).toBe(index);
  });
});
