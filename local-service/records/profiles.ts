/*
 * Seeds two records per user from the user's account entry: a list with one section per profile
 * type, and a flat onboarding object. Both go through perUser, so the seed is built on first
 * access and that same object comes back until the sandbox is reset. The date helpers at the end
 * share none of this state and work from their arguments alone.
 */
import type { UserRecord } from "../users.ts";
import { perUser } from "./sandbox-data.ts";

// The user's own profile records: the editor's sections and the onboarding
// profile, with their seeds. Every route that shows or checks a profile reads
// these same records.

export const PROFILE_SECTION_TYPES = [
  "edit_media",
  "hobby",
  "personal_signature",
  "about_me",
  "defect",
  "verify_info",
  "basic_info",
  "friend_review",
  "ab_photo",
  "two_truth_one_lie",
  "tacit_understanding",
  "about_us",
] as const;

export interface ProfileSection {
  id: string;
  type: string;
  data: Record<string, unknown> | null;
  [key: string]: unknown;
}

function mediaOf(objectKey: string): Record<string, unknown> {
  return { cover: { objectKey }, video: { objectKey: null } };
}

function seedSections(user: UserRecord | undefined, userId: string): ProfileSection[] {
  // Ids are built from the user and the type, so a reseeded list has the same ids as before. Only
  // edit_media starts with data.
  return PROFILE_SECTION_TYPES.map((type) => ({
    id: `sec-${userId}-${type}`,
    type,
    data:
      type === "edit_media"
        ? { nickName: user?.nickName ?? "", avatar: mediaOf(user?.avatar ?? ""), avatarUnderReview: false, photos: [] }
        : null,
  }));
}

/**
 * Callers receive the stored array itself, so a change made in place is seen by the next reader.
 * The name and avatar are read from the user once, when the list is seeded.
 */
export const profileSections = perUser<ProfileSection[]>("profile-sections", (state, userId) => seedSections(state.getUser(userId), userId));

export type OnboardingProfile = Record<string, unknown>;

/** Where a guest is matched until it chooses: Shenzhen. */
export const DEFAULT_MATCH_AREA = 440300;

function seedOnboarding(user: UserRecord | undefined): OnboardingProfile {
  return {
    nickName: user?.nickName ?? "",
    gender: user?.gender ?? null,
    birthday: null,
    age: 0,
    constellation: "",
    height: null,
    weight: null,
    hideWeight: "public",
    homeTown: null,
    residenceArea: null,
    matchArea: DEFAULT_MATCH_AREA,
    matchAreaPoint: null,
    hasWork: null,
    industry: null,
    occupation: null,
    company: null,
    workHighlightTag: null,
    hasAnnualIncome: null,
    annualIncome: null,
    annualIncomePrivacy: "private",
    educationLevel: null,
    educationType: null,
    schoolName: null,
    studyStatus: null,
    smoke: null,
    alcohol: null,
    datingGoal: null,
    meetingPace: null,
    wantChild: null,
    consumptionView: null,
    hasHouse: false,
    houseLoan: false,
    houseLocation: null,
    hasCar: false,
    name: "",
    idCard: "",
    avatar: user?.avatar ? mediaOf(user.avatar) : null,
    profilePhotos: [],
    userMode: user?.userMode ?? "active",
  };
}

export const onboardingProfiles = perUser<OnboardingProfile>("onboarding-profile", (state, userId) => seedOnboarding(state.getUser(userId)));

/**
 * Each bound is month * 100 + day and is exclusive. The rows must stay in ascending order, because
 * the lookup takes the first bound above the date.
 */
const CONSTELLATIONS: Array<[number, string]> = [
  [120, "摩羯座"],
  [219, "水瓶座"],
  [321, "双鱼座"],
  [420, "白羊座"],
  [521, "金牛座"],
  [622, "双子座"],
  [723, "巨蟹座"],
  [823, "狮子座"],
  [923, "处女座"],
  [1024, "天秤座"],
  [1123, "天蝎座"],
  [1222, "射手座"],
  [1232, "摩羯座"],
];

/** The sign of a month and day (the day each sign ends before). */
export function constellationOf(month: number, day: number): string {
  // March 21 becomes 321, which is not below 321, so the next row (420) gives 白羊座; December 22
  // becomes 1222 and falls to the closing 1232 row.
  const md = month * 100 + day;
  for (const [until, name] of CONSTELLATIONS) if (md < until) return name;
  return "摩羯座";
}

export function ageOn(birthday: string, nowMs: number): number {
  const [y, m, d] = birthday.split("-").map(Number) as [number, number, number];
  const now = new Date(nowMs);
  let age = now.getUTCFullYear() - y;
  // Takes a year off until the birthday has come round, by the UTC calendar: for 2000-05-10, the
  // age on 2024-05-09 is 24 - 1 = 23, and a day later it is 24.
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) age -= 1;
  return age;
}
