// What each row of the basic-information page shows, the bodies its own
// pickers send, and where its rows lead. Plain functions of the profile
// record, so the rules are read and tested without a page.

import { annualIncomeOptions, drinkingOptions, educationLevelLabel, smokingOptions, spendingPreferenceOptions } from "@/constants/options";
import { StudyStatus } from "@/constants/enums";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";
import { withQuery } from "@/utils/nav-url";

export const UNFILLED = "未填写";

import type { MatchAreaPoint, OnboardingProfile } from "@/api/onboarding-profile";
import { sectionDataOf, type ProfileSection, type VerifyInfoKey } from "@/api/profile-sections";

export { emptyOnboardingProfile, type MatchAreaPoint, type OnboardingProfile } from "@/api/onboarding-profile";

/** Glyph codes of the icon font, left of the rows. */
export const basicInfoIcons = Object.freeze({
  age: "67a",
  heightWeight: "670",
  homeTown: "6b6",
  residence: "66e",
  matchArea: "66f",
  education: "6c7",
  career: "66d",
  company: "6b8",
  house: "6c3",
  car: "615",
  income: "678",
  spending: "673",
  smoking: "675",
  drinking: "679",
  visibility: "672",
});

const COMPANY_SHOWN = 15;

const present = (v: unknown): v is string | number => (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v));
const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

export function ageText(p: OnboardingProfile): string {
  if (!p.age) return UNFILLED;
  return [`${p.age}岁`, p.constellation].filter(Boolean).join(" · ");
}

export function heightWeightText(p: OnboardingProfile): string {
  const parts = [present(p.height) ? `${p.height}cm` : "", present(p.weight) ? `${p.weight}kg` : ""].filter(Boolean);
  return parts.length ? parts.join(" · ") : UNFILLED;
}

/** Province and city labels joined without separator; unfilled without a code, a tree or a label. */
export function regionText(tree: readonly RegionNode[], code: number | null): string {
  if (code == null || tree.length === 0) return UNFILLED;
  const text = regionPathByCode(tree, code).join("");
  return text || UNFILLED;
}

export function matchAreaText(p: OnboardingProfile, treeLoaded: boolean): string {
  const description = p.matchAreaPoint?.description;
  return treeLoaded && typeof description === "string" && description !== "" ? description : UNFILLED;
}

export function educationText(p: OnboardingProfile): string {
  const school = trimmed(p.schoolName);
  const level = educationLevelLabel(p.educationLevel);
  if (!school && !level) return UNFILLED;
  const parts = [school, level].filter(Boolean);
  if (p.studyStatus === StudyStatus.Studying) parts.push("在读");
  return parts.join("·");
}

export function careerText(p: OnboardingProfile): string {
  const parts = [trimmed(p.workHighlightTag) || trimmed(p.industry), trimmed(p.occupation)].filter(Boolean);
  return parts.length ? parts.join("·") : UNFILLED;
}

/** Counted in characters as the user sees them, so a name with a rare character is not cut in half. */
export function companyText(p: OnboardingProfile): string {
  const chars = Array.from(typeof p.company === "string" ? p.company : "");
  if (chars.length === 0) return UNFILLED;
  return chars.length > COMPANY_SHOWN ? `${chars.slice(0, COMPANY_SHOWN).join("")}...` : chars.join("");
}

export const houseText = (p: OnboardingProfile): string => (p.hasHouse ? "有房" : "无房");
export const carText = (p: OnboardingProfile): string => (p.hasCar ? "有车" : "无车");

export function incomeText(p: OnboardingProfile): string {
  if (p.hasAnnualIncome === false || !p.annualIncome) return UNFILLED;
  return annualIncomeOptions.find((o) => o.value === p.annualIncome)?.label ?? UNFILLED;
}

function optionText(options: ReadonlyArray<{ label: string; value: unknown }>, value: unknown): string {
  if (!present(value)) return UNFILLED;
  return options.find((o) => o.value === value)?.label ?? String(value);
}

export const spendingText = (p: OnboardingProfile): string => optionText(spendingPreferenceOptions, p.consumptionView);
export const smokingText = (p: OnboardingProfile): string => optionText(smokingOptions, p.smoke);
export const drinkingText = (p: OnboardingProfile): string => optionText(drinkingOptions, p.alcohol);

export function visibilityText(p: OnboardingProfile): string {
  return p.hideWeight && p.hideWeight !== "public" ? "体重..." : "体重、婚况、年收入...";
}

/** The income PATCH: no income is −1; a bracket means an income; no value keeps the stored flag. */
export function incomePatch(value: number | null, storedHasIncome: boolean | null): { hasAnnualIncome: boolean | null; annualIncome: number | null } {
  const has = value === null ? storedHasIncome : value !== -1;
  return { hasAnnualIncome: has, annualIncome: value };
}

export interface VerifiedFlags {
  education: boolean;
  career: boolean;
  house: boolean;
  car: boolean;
  annualIncome: boolean;
}

/** The flags of the profile editor's verify_info section; all false without one. */
export function verifiedFlags(sections: readonly ProfileSection[] | null | undefined): VerifiedFlags {
  const data = sectionDataOf(sections?.find((s) => s.type === "verify_info"), "verify_info");
  const on = (key: VerifyInfoKey): boolean => data?.[key]?.isVerified === true;
  return { education: on("education"), career: on("career"), house: on("house"), car: on("hasCar"), annualIncome: on("annualIncome") };
}

export const PROFILE_WIZARD_ONE_STEP = "/views/my/user-profile/user-profile";
export const BASIC_INFO_UPDATE_EVENT = "basic-info-update";

export function wizardStepUrl(entry: string): string {
  return withQuery(PROFILE_WIZARD_ONE_STEP, { fromBasicInfoStep: entry, eventName: BASIC_INFO_UPDATE_EVENT });
}

/** The map page's address; the user's own point is passed, encoded, only when all three parts are there. */
export function mapUrl(eventName: string, point: MatchAreaPoint | null): string {
  const whole = !!point && present(point.longitude) && present(point.latitude) && present(point.description);
  return withQuery("/views/onboarding/map/map", {
    eventName,
    isShowTextBtn: "true",
    btnText: "保存",
    ...(whole ? { longitude: point.longitude, latitude: point.latitude, name: point.description } : {}),
  });
}
