// The registration wizard's profile as the service keeps it, for journeys that
// start a registering user part of the way through.

import { expect, type APIRequestContext } from "@playwright/test";
import type { SeededUser } from "./control";

export const ONBOARDING_PROFILE = "/api/v1/account/me/onboarding/profile";

/** A profile saved step by step up to (not including) the education step's fields. */
export const FILLED_PROFILE = {
  datingGoal: "life_partner",
  nickName: "小林",
  height: 172,
  weight: 65,
  homeTown: 440300,
  residenceArea: 440100,
  matchArea: 440305,
  matchAreaPoint: { description: "海岸城购物中心", latitude: 22.517, longitude: 113.9355 },
};

/** Saves `fields` as the user's onboarding profile, as the wizard's steps would. */
export async function patchProfile(request: APIRequestContext, seeded: SeededUser, fields: Record<string, unknown>): Promise<void> {
  const response = await request.patch(ONBOARDING_PROFILE, { headers: { Authorization: `Bearer ${seeded.token}` }, data: fields });
  expect(response.ok()).toBe(true);
}
