// The account's basic information as GET /me/onboarding/profile hands it out,
// as far as the basic-information page reads it. Read here once: a field of
// the wrong type takes the value an unfilled profile has, and what the page
// does not know is dropped.

import { isRecord } from "@/utils/general";

export interface MatchAreaPoint {
  description: string;
  latitude: number;
  longitude: number;
}

export type Gender = "male" | "female";

export interface OnboardingProfile {
  nickName: string;
  gender: Gender | null;
  birthday: string | null;
  age: number | null;
  constellation: string;
  height: number | null;
  weight: number | null;
  hideWeight: string | null;
  homeTown: number | null;
  residenceArea: number | null;
  matchArea: number | null;
  matchAreaPoint: MatchAreaPoint | null;
  hasWork: boolean | null;
  industry: string | null;
  occupation: string | null;
  company: string | null;
  workHighlightTag: string | null;
  hasAnnualIncome: boolean | null;
  annualIncome: number | null;
  annualIncomePrivacy: string | null;
  educationLevel: string | null;
  educationType: string | null;
  schoolName: string | null;
  studyStatus: number | null;
  smoke: string | null;
  alcohol: string | null;
  datingGoal: string | null;
  meetingPace: string | null;
  wantChild: string | null;
  consumptionView: string | null;
  hasHouse: boolean;
  houseLoan: boolean;
  houseLocation: number | null;
  hasCar: boolean;
  name: string;
  idCard: string;
}

/** What a PATCH of the profile sends: some of its fields, null clearing one, and the account's mode. */
export type OnboardingProfilePatch = { [K in keyof OnboardingProfile]?: OnboardingProfile[K] | null } & { userMode?: string };

/** The profile of an account that filled nothing yet. */
export function emptyOnboardingProfile(): OnboardingProfile {
  return {
    nickName: "", gender: null, birthday: null, age: 0, constellation: "", height: null, weight: null, hideWeight: null,
    homeTown: null, residenceArea: null, matchArea: null, matchAreaPoint: null, hasWork: null, industry: null, occupation: null,
    company: null, workHighlightTag: null, hasAnnualIncome: null, annualIncome: null, annualIncomePrivacy: null,
    educationLevel: null, educationType: null, schoolName: null, studyStatus: null, smoke: null, alcohol: null, datingGoal: null,
    meetingPace: null, wantChild: null, consumptionView: null, hasHouse: false, houseLoan: false, houseLocation: null,
    hasCar: false, name: "", idCard: "",
  };
}

type Kind = "text" | "number" | "bool" | "gender";

/** Each field's kind; the fields that hold no null are the ones an unfilled profile has a value for. */
const KINDS: { [K in Exclude<keyof OnboardingProfile, "matchAreaPoint">]: Kind } = {
  nickName: "text", gender: "gender", birthday: "text", age: "number", constellation: "text", height: "number", weight: "number",
  hideWeight: "text", homeTown: "number", residenceArea: "number", matchArea: "number", hasWork: "bool", industry: "text",
  occupation: "text", company: "text", workHighlightTag: "text", hasAnnualIncome: "bool", annualIncome: "number",
  annualIncomePrivacy: "text", educationLevel: "text", educationType: "text", schoolName: "text", studyStatus: "number",
  smoke: "text", alcohol: "text", datingGoal: "text", meetingPace: "text", wantChild: "text", consumptionView: "text",
  hasHouse: "bool", houseLoan: "bool", houseLocation: "number", hasCar: "bool", name: "text", idCard: "text",
};

const NOT_NULL: ReadonlySet<string> = new Set(["nickName", "constellation", "hasHouse", "houseLoan", "hasCar", "name", "idCard"]);

function fits(value: unknown, kind: Kind): boolean {
  if (kind === "gender") return value === "male" || value === "female";
  if (kind === "number") return typeof value === "number" && Number.isFinite(value);
  return typeof value === (kind === "text" ? "string" : "boolean");
}

function readPoint(value: unknown): MatchAreaPoint | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== "number" || !Number.isFinite(latitude) || typeof longitude !== "number" || !Number.isFinite(longitude)) return null;
  return { description: typeof value.description === "string" ? value.description : "", latitude, longitude };
}

/** The profile of a reply, or null when the reply holds none. */
export function readOnboardingProfile(value: unknown): OnboardingProfile | null {
  if (!isRecord(value)) return null;
  const profile = emptyOnboardingProfile();
  const take = <K extends keyof typeof KINDS>(key: K): void => {
    const given = value[key];
    // A null the service holds stays null where the field may be unfilled; another type keeps the unfilled value.
    if ((given === null && !NOT_NULL.has(key)) || fits(given, KINDS[key])) profile[key] = given as OnboardingProfile[K];
  };
  for (const key of Object.keys(KINDS) as Array<keyof typeof KINDS>) take(key);
  profile.matchAreaPoint = readPoint(value.matchAreaPoint);
  return profile;
}
