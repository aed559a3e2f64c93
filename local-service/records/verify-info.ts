/*
 * Builds the certification summary of one user from two sources: the verification records decide
 * whether an entry appears and whether it counts as verified, and the onboarding profile supplies
 * most of its content. Content is prepared for each key first, then BLOCK_KEYS pairs each output
 * key with its record member and picks what to publish.
 */
import type { ServiceState } from "../state.ts";
import { BLOCK_KEYS, verificationsOf } from "../verification-records.ts";
import { onboardingProfiles } from "./profiles.ts";

// The verify_info block of a profile, read from the certifications started.

/** The verify_info data: one entry per certification that was started, none for the others. */
export function verifyInfoOf(state: ServiceState, userId: string): Record<string, unknown> {
  const items = verificationsOf(state, userId) as unknown as Record<string, { status: string; data: Record<string, unknown> }>;
  const profile = onboardingProfiles(state, userId);
  // Identity and avatar carry no content even once verified. A key of BLOCK_KEYS that is absent
  // here would get undefined content.
  const contents: Record<string, Record<string, unknown> | null> = {
    identity: null,
    avatar: null,
    marital: { maritalValue: items.marital?.data.maritalValue ?? "single" },
    education: { school: profile.schoolName ?? null, educationLevel: profile.educationLevel ?? null, educationType: profile.educationType ?? null },
    career: { company: profile.company ?? null, companyNickName: items.career?.data.companyNickName ?? null },
    annualIncome: { annualIncome: profile.annualIncome ?? null },
    house: { hasHouse: profile.hasHouse ?? false, location: profile.houseLocation ?? null },
    hasCar: { hasCar: profile.hasCar ?? false },
  };
  const out: Record<string, unknown> = {};
  for (const [key, member] of BLOCK_KEYS) {
    const item = items[member];
    // An unstarted certification keeps its key with null. Any other status yields an entry, with
    // isVerified true only for "success". Income alone follows the user's privacy choice, private
    // by default.
    out[key] =
      !item || item.status === "unverified"
        ? null
        : { isVerified: item.status === "success", visibility: key === "annualIncome" ? (profile.annualIncomePrivacy ?? "private") : "public", content: contents[key] };
  }
  return out;
}
