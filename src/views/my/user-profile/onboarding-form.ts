// The registration wizard's one form record and its step machine rules:
// which fields each step saves, where a half-filled profile resumes and what
// counts as a change. The record lives in memory only: it holds the real
// name and ID number while they are typed, so it is never persisted.

import { reactive } from "vue";
import type { MatchAreaPoint, OnboardingProfile } from "@/api/onboarding-profile";

export type { MatchAreaPoint };

/** The profile's fields as the wizard edits them: each one unset (null) until read or chosen. */
export type OnboardingProfileForm = { [K in keyof OnboardingProfile]: OnboardingProfile[K] | null };

/** Some of the form's fields: what a step saves. */
export type OnboardingFormPatch = Partial<OnboardingProfileForm>;

export type OnboardingFormField = keyof OnboardingProfileForm;

/** A form with nothing set, as the base of a diff when the service held no profile. */
export function unsetOnboardingForm(): OnboardingProfileForm {
  return {
    nickName: null, gender: null, birthday: null, age: null, constellation: null, height: null, weight: null, hideWeight: null,
    homeTown: null, residenceArea: null, matchArea: null, matchAreaPoint: null, hasWork: null, industry: null, occupation: null,
    company: null, workHighlightTag: null, hasAnnualIncome: null, annualIncome: null, annualIncomePrivacy: null,
    educationLevel: null, educationType: null, schoolName: null, studyStatus: null, smoke: null, alcohol: null, datingGoal: null,
    meetingPace: null, wantChild: null, consumptionView: null, hasHouse: null, houseLoan: null, houseLocation: null,
    hasCar: null, name: null, idCard: null,
  };
}

/** The form of a new wizard: the weight is public unless the user hides it. */
export function emptyOnboardingForm(): OnboardingProfileForm {
  return { ...unsetOnboardingForm(), hideWeight: "public" };
}

/**
 * The snapshot of a loaded profile, the base of the first diff: an income of
 * 0 is the service's "not given".
 */
export function snapshotOfProfile(profile: OnboardingProfile | null): OnboardingProfileForm {
  if (!profile) return unsetOnboardingForm();
  return { ...profile, annualIncome: profile.annualIncome === 0 ? null : profile.annualIncome };
}

/** The form a loaded profile starts: its snapshot, with the weight public where the profile says nothing. */
export function formOfSnapshot(snapshot: OnboardingProfileForm): OnboardingProfileForm {
  return { ...structuredClone(snapshot), hideWeight: snapshot.hideWeight ?? "public" };
}

export const onboardingProfileForm = reactive<OnboardingProfileForm>(emptyOnboardingForm());

/** Replaces the whole record's value (the page does so on every load). */
export function replaceOnboardingForm(next: OnboardingProfileForm): void {
  Object.assign(onboardingProfileForm, structuredClone(next));
}

export enum BasicInfoStep {
  DatingGoal = "datingGoal",
  Nickname = "nickname",
  HeightWeight = "heightWeight",
  Address = "address",
  WorkStatus = "workStatus",
  Work = "work",
  Education = "education",
  CarHouse = "carHouse",
  Auth = "auth",
  SpendingPreference = "spendingPreference",
  FuturePlan = "futurePlan",
}

export const basicInfoStepOrder: readonly BasicInfoStep[] = Object.freeze([
  BasicInfoStep.DatingGoal,
  BasicInfoStep.Nickname,
  BasicInfoStep.HeightWeight,
  BasicInfoStep.Address,
  BasicInfoStep.Education,
  BasicInfoStep.WorkStatus,
  BasicInfoStep.Work,
  BasicInfoStep.CarHouse,
  BasicInfoStep.Auth,
]);

export enum BasicInfoEntry {
  Register = "register",
  Nickname = "nickname",
  HeightWeight = "heightWeight",
  Work = "work",
  Career = "career",
  Company = "company",
  Education = "education",
  Car = "car",
  House = "house",
  SpendingPreference = "spendingPreference",
  FuturePlan = "futurePlan",
}

const ENTRIES = new Set<string>(Object.values(BasicInfoEntry));

export function isBasicInfoEntry(value: unknown): value is BasicInfoEntry {
  return typeof value === "string" && ENTRIES.has(value);
}

export function basicInfoEntryToStep(entry: BasicInfoEntry): BasicInfoStep {
  switch (entry) {
    case BasicInfoEntry.Register:
      return BasicInfoStep.DatingGoal;
    case BasicInfoEntry.Career:
    case BasicInfoEntry.Company:
      return BasicInfoStep.Work;
    case BasicInfoEntry.Car:
    case BasicInfoEntry.House:
      return BasicInfoStep.CarHouse;
    default:
      return entry as unknown as BasicInfoStep;
  }
}

const WORK_FIELDS = [
  "hasWork",
  "industry",
  "occupation",
  "company",
  "hasAnnualIncome",
  "annualIncome",
  "annualIncomePrivacy",
  "workHighlightTag",
] as const;

export const stepFieldTable: Readonly<Record<BasicInfoStep, readonly OnboardingFormField[]>> = Object.freeze({
  [BasicInfoStep.DatingGoal]: ["datingGoal"],
  [BasicInfoStep.Nickname]: ["nickName"],
  [BasicInfoStep.HeightWeight]: ["height", "weight", "hideWeight"],
  [BasicInfoStep.Address]: ["homeTown", "residenceArea", "matchArea", "matchAreaPoint"],
  [BasicInfoStep.WorkStatus]: WORK_FIELDS,
  [BasicInfoStep.Work]: WORK_FIELDS,
  [BasicInfoStep.Education]: ["educationLevel", "educationType", "schoolName", "studyStatus"],
  [BasicInfoStep.CarHouse]: ["hasHouse", "houseLoan", "houseLocation", "hasCar"],
  [BasicInfoStep.Auth]: ["name", "idCard"],
  [BasicInfoStep.SpendingPreference]: ["consumptionView"],
  [BasicInfoStep.FuturePlan]: ["wantChild", "datingGoal", "meetingPace"],
});

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function blank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/** The first unfinished step of a loaded profile. */
export function resumeStep(profile: Partial<OnboardingProfileForm>): BasicInfoStep {
  if (!isSet(profile.datingGoal)) return BasicInfoStep.DatingGoal;
  // 1 to 8 characters here, though the nickname field takes 10: kept as the service's rule.
  const nick = typeof profile.nickName === "string" ? profile.nickName.trim() : "";
  if (nick.length < 1 || nick.length > 8 || nick === "null" || nick === "undefined") return BasicInfoStep.Nickname;
  if (!isSet(profile.height) || !(isSet(profile.weight) || isSet(profile.hideWeight))) return BasicInfoStep.HeightWeight;
  if (!isSet(profile.homeTown) || !isSet(profile.matchArea) || !isSet(profile.residenceArea)) return BasicInfoStep.Address;
  if (!(profile.educationLevel === "high_school" || (isSet(profile.educationLevel) && isSet(profile.schoolName)))) return BasicInfoStep.Education;
  if (typeof profile.hasWork !== "boolean") return BasicInfoStep.WorkStatus;
  if (profile.hasWork === true) {
    if (blank(profile.industry) || blank(profile.occupation) || blank(profile.company) || !profile.annualIncome) return BasicInfoStep.Work;
  }
  if (profile.hasHouse === true && !(typeof profile.houseLocation === "number" && profile.houseLocation > 0)) return BasicInfoStep.CarHouse;
  return BasicInfoStep.Auth;
}

function samePoint(a: MatchAreaPoint | null, b: MatchAreaPoint | null): boolean {
  if (!a || !b) return !a && !b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function put<K extends OnboardingFormField>(patch: OnboardingFormPatch, field: K, value: OnboardingProfileForm[K]): void {
  patch[field] = value;
}

/** The fields of a step whose form value differs from the snapshot's. */
export function diffStepFields(
  step: BasicInfoStep,
  form: OnboardingProfileForm,
  snapshot: OnboardingProfileForm | null,
): OnboardingFormPatch {
  const diff: OnboardingFormPatch = {};
  for (const field of stepFieldTable[step]) {
    const next = form[field];
    if (!snapshot) {
      put(diff, field, next);
      continue;
    }
    if (field === "matchAreaPoint") {
      if (!samePoint(snapshot.matchAreaPoint, form.matchAreaPoint)) diff.matchAreaPoint = form.matchAreaPoint;
      continue;
    }
    const before = snapshot[field];
    if (!isSet(before) && !isSet(next)) continue;
    if (before !== next) put(diff, field, form[field]);
  }
  return diff;
}

export function nextStep(step: BasicInfoStep, hasJob: boolean): BasicInfoStep | null {
  const index = basicInfoStepOrder.indexOf(step);
  if (index < 0) return null;
  const next = basicInfoStepOrder[index + 1] ?? null;
  if (step === BasicInfoStep.WorkStatus && !hasJob) return BasicInfoStep.CarHouse;
  return next;
}

export function previousStep(step: BasicInfoStep, hasWork: boolean | null): BasicInfoStep | null {
  const index = basicInfoStepOrder.indexOf(step);
  if (index <= 0) return null;
  if (step === BasicInfoStep.CarHouse && hasWork === false) return BasicInfoStep.WorkStatus;
  return basicInfoStepOrder[index - 1] ?? null;
}

/**
 * The diff of a step with the fields the service needs beside the changed
 * ones: no work clears income whether it changed or not; a company typed on
 * its own row says whether the user works; a house city or loan goes with
 * the house it belongs to.
 */
export function adjustStepDiff(
  step: BasicInfoStep,
  entry: BasicInfoEntry,
  form: OnboardingProfileForm,
  diff: OnboardingFormPatch,
): OnboardingFormPatch {
  const out = { ...diff };
  if (step === BasicInfoStep.WorkStatus && form.hasWork === false) {
    out.hasWork = false;
    out.hasAnnualIncome = false;
    out.annualIncome = null;
  }
  if (step === BasicInfoStep.Work && entry === BasicInfoEntry.Company && "company" in out) {
    out.hasWork = typeof form.company === "string" && form.company.trim() !== "";
  }
  if (step === BasicInfoStep.CarHouse && form.hasHouse === true && ("houseLocation" in out || "houseLoan" in out)) {
    out.hasHouse = true;
  }
  return out;
}

/** The width of the progress bar on a registration step, in per cent. */
export function stepProgress(step: BasicInfoStep): number {
  const index = basicInfoStepOrder.indexOf(step);
  return index < 0 ? 0 : ((index + 1) / basicInfoStepOrder.length) * 100;
}

const REGISTRATION_PAGE_NAMES: Partial<Record<BasicInfoStep, string>> = {
  [BasicInfoStep.DatingGoal]: "reg_relationship_stage_page",
  [BasicInfoStep.Nickname]: "reg_nickname_page",
  [BasicInfoStep.HeightWeight]: "reg_height_weight_page",
  [BasicInfoStep.Address]: "reg_address_page",
  [BasicInfoStep.Education]: "reg_education_page",
  [BasicInfoStep.Work]: "reg_work_page",
  [BasicInfoStep.CarHouse]: "reg_car_house_status_page",
  [BasicInfoStep.Auth]: "reg_realname_verification_page",
};

/** The page-visit name of a step; one-step mode tracks the future plan only. */
export function stepPageName(step: BasicInfoStep, entry: BasicInfoEntry): string | null {
  if (step === BasicInfoStep.FuturePlan) return "profile_future_plan_page";
  return entry === BasicInfoEntry.Register ? (REGISTRATION_PAGE_NAMES[step] ?? null) : null;
}

/** Steps that never move on by themselves: the user types there, or starts the face check. */
export const MANUAL_STEPS: ReadonlySet<BasicInfoStep> = new Set([
  BasicInfoStep.Nickname,
  BasicInfoStep.Work,
  BasicInfoStep.CarHouse,
  BasicInfoStep.Auth,
]);

/** Steps whose sections save themselves in one-step mode, so no save button is shown. */
export const SELF_SAVING_STEPS: ReadonlySet<BasicInfoStep> = new Set([
  BasicInfoStep.HeightWeight,
  BasicInfoStep.Education,
  BasicInfoStep.SpendingPreference,
  BasicInfoStep.FuturePlan,
]);
