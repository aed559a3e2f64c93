/*
 * Checks the wizard's rules as plain functions, without mounting anything: where a profile
 * resumes, which fields a step sends, how the steps follow each other, and what they are called in
 * tracking. Forms are built from unset fields or from a finished profile, and each case changes
 * only what it is about. The diffs passed to adjustStepDiff are written by hand in the shape
 * diffStepFields returns, so the two functions are tested apart.
 */
import { describe, expect, it } from "vitest";
import {
  BasicInfoEntry,
  BasicInfoStep,
  adjustStepDiff,
  diffStepFields,
  nextStep,
  previousStep,
  resumeStep,
  stepPageName,
  stepProgress,
  unsetOnboardingForm,
  type OnboardingFormPatch,
  type OnboardingProfileForm,
} from "./onboarding-form";

/**
 * Fields not named stay null, the weight's visibility included, unlike in emptyOnboardingForm,
 * which makes it public.
 */
const form = (fields: OnboardingFormPatch): OnboardingProfileForm => ({ ...unsetOnboardingForm(), ...fields });

/**
 * Passes every check of resumeStep, which then answers with the real-name step. Education type,
 * study status and loan are absent because resumeStep does not look at them.
 */
const DONE: Partial<OnboardingProfileForm> = {
  datingGoal: "life_partner",
  nickName: "小林",
  height: 170,
  weight: 60,
  homeTown: 440300,
  residenceArea: 440300,
  matchArea: 440305,
  educationLevel: "bachelor",
  schoolName: "深圳大学",
  hasWork: true,
  industry: "互联网",
  occupation: "工程师",
  company: "某科技",
  annualIncome: 20,
  hasHouse: false,
};

describe("resumeStep", () => {
  // The first failing check decides, so each row spoils one thing in DONE and expects the step
  // that owns it. An unknown work status stops at its own step although the company is filled in.
  // The income -1 passes because only null, 0 or a missing value counts as unset.
  it.each<[string, Partial<OnboardingProfileForm>, BasicInfoStep]>([
    ["nothing filled", {}, BasicInfoStep.DatingGoal],
    ["a nickname of 9 characters (the 1 to 8 rule is kept)", { ...DONE, nickName: "一二三四五六七八九" }, BasicInfoStep.Nickname],
    ["a nickname \"null\"", { ...DONE, nickName: "null" }, BasicInfoStep.Nickname],
    ["height without weight but hideWeight set", { ...DONE, weight: null, hideWeight: "private" }, BasicInfoStep.Auth],
    ["height without weight or hideWeight", { ...DONE, weight: null, hideWeight: null }, BasicInfoStep.HeightWeight],
    ["no match area", { ...DONE, matchArea: null }, BasicInfoStep.Address],
    ["high school needs no school", { ...DONE, educationLevel: "high_school", schoolName: null }, BasicInfoStep.Auth],
    ["work status unknown", { ...DONE, hasWork: null }, BasicInfoStep.WorkStatus],
    ["working with a blank company", { ...DONE, company: "  " }, BasicInfoStep.Work],
    ["the income 无收入 (-1) counts as set", { ...DONE, annualIncome: -1 }, BasicInfoStep.Auth],
    ["no work skips the work fields", { ...DONE, hasWork: false, company: null, annualIncome: null }, BasicInfoStep.Auth],
    ["a house without its place", { ...DONE, hasHouse: true, houseLocation: null }, BasicInfoStep.CarHouse],
  ])("%s", (_name, profile, step) => {
    expect(resumeStep(profile)).toBe(step);
  });
});

describe("diffStepFields", () => {
  it("sends only changed fields; empty values of any kind are equal", () => {
    const snapshot = form({ height: 170, hideWeight: "public", educationLevel: "bachelor", schoolName: null });
    expect(diffStepFields(BasicInfoStep.HeightWeight, { ...snapshot, height: 171 }, snapshot)).toEqual({ height: 171 });
    // The snapshot holds null and the form an empty string: different values, yet both unset, so
    // nothing is sent.
    expect(diffStepFields(BasicInfoStep.Education, { ...snapshot, schoolName: "" }, snapshot)).toEqual({});
  });

  it("a map point with the same coordinates but another description is no change; a cleared one is", () => {
    const point = { description: "海岸城", latitude: 22.5, longitude: 113.9 };
    const snapshot = form({ homeTown: 1, residenceArea: 1, matchArea: 1, matchAreaPoint: point });
    // Points are compared by latitude and longitude alone, so a new description is not sent on its
    // own.
    expect(diffStepFields(BasicInfoStep.Address, { ...snapshot, matchAreaPoint: { ...point, description: "别处" } }, snapshot)).toEqual({});
    expect(diffStepFields(BasicInfoStep.Address, { ...snapshot, matchAreaPoint: null }, snapshot)).toEqual({ matchAreaPoint: null });
  });

  it("without a snapshot every field of the step is sent", () => {
    // Nothing is compared without a snapshot, so even the unset ID number is included, as null.
    expect(diffStepFields(BasicInfoStep.Auth, form({ name: "张三" }), null)).toEqual({ name: "张三", idCard: null });
  });
});

describe("step order", () => {
  it("no work skips the work step both ways", () => {
    expect(nextStep(BasicInfoStep.WorkStatus, false)).toBe(BasicInfoStep.CarHouse);
    expect(nextStep(BasicInfoStep.WorkStatus, true)).toBe(BasicInfoStep.Work);
    expect(previousStep(BasicInfoStep.CarHouse, false)).toBe(BasicInfoStep.WorkStatus);
    expect(previousStep(BasicInfoStep.CarHouse, true)).toBe(BasicInfoStep.Work);
    // The first step has no predecessor, whatever the work status. For the house step only a
    // strict false skips the work step; null does not.
    expect(previousStep(BasicInfoStep.DatingGoal, null)).toBeNull();
    expect(nextStep(BasicInfoStep.Auth, true)).toBeNull();
  });
});

describe("adjustStepDiff", () => {
  // The columns are the name, step, entry, form fields, incoming diff and expected diff. The form
  // tells what is true now and the diff what changed: in the first row an empty diff still gains
  // three fields, because the form says the user does not work. The company is trimmed only to
  // decide `hasWork`; the text itself goes out with its spaces.
  it.each<[string, BasicInfoStep, BasicInfoEntry, OnboardingFormPatch, OnboardingFormPatch, OnboardingFormPatch]>([
    [
      "no work always clears the income, changed or not",
      BasicInfoStep.WorkStatus,
      BasicInfoEntry.Register,
      { hasWork: false },
      {},
      { hasWork: false, hasAnnualIncome: false, annualIncome: null },
    ],
    ["with work nothing is added", BasicInfoStep.WorkStatus, BasicInfoEntry.Register, { hasWork: true }, { hasWork: true }, { hasWork: true }],
    ["a company typed alone says whether the user works", BasicInfoStep.Work, BasicInfoEntry.Company, { company: " 某公司 " }, { company: " 某公司 " }, { company: " 某公司 ", hasWork: true }],
    ["a company cleared on its own row", BasicInfoStep.Work, BasicInfoEntry.Company, { company: "  " }, { company: "  " }, { company: "  ", hasWork: false }],
    ["the company row unchanged adds nothing", BasicInfoStep.Work, BasicInfoEntry.Company, { company: "某公司" }, {}, {}],
    ["a house city goes with its house", BasicInfoStep.CarHouse, BasicInfoEntry.Register, { hasHouse: true, houseLocation: 440300 }, { houseLocation: 440300 }, { houseLocation: 440300, hasHouse: true }],
    ["a car change alone does not resend the house", BasicInfoStep.CarHouse, BasicInfoEntry.Register, { hasHouse: true, hasCar: true }, { hasCar: true }, { hasCar: true }],
  ])("%s", (_name, step, entry, fields, diff, expected) => {
    expect(adjustStepDiff(step, entry, form(fields), diff)).toEqual(expected);
  });
});

describe("tracking and progress", () => {
  it("names registration steps, and in one-step mode only the future plan", () => {
    expect(stepPageName(BasicInfoStep.Address, BasicInfoEntry.Register)).toBe("reg_address_page");
    // The work status step has no entry in the name table, so it is not tracked even during
    // registration.
    expect(stepPageName(BasicInfoStep.WorkStatus, BasicInfoEntry.Register)).toBeNull();
    expect(stepPageName(BasicInfoStep.HeightWeight, BasicInfoEntry.HeightWeight)).toBeNull();
    expect(stepPageName(BasicInfoStep.FuturePlan, BasicInfoEntry.FuturePlan)).toBe("profile_future_plan_page");
  });

  it("the bar fills by ninths and is full on the real-name step", () => {
    // First of nine steps: 1 / 9 * 100 is about 11.11, hence the approximate comparison. The
    // real-name step is the ninth, and 9 / 9 * 100 is exactly 100.
    expect(stepProgress(BasicInfoStep.DatingGoal)).toBeCloseTo(100 / 9);
    expect(stepProgress(BasicInfoStep.Auth)).toBe(100);
  });
});
