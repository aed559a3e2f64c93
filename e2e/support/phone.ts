import type { APIRequestContext, Page } from "@playwright/test";
import { seedUser, type SeededUser } from "./control";

// What a phone has stored before the app starts. The persisted stores are one
// JSON text under their id, and the platform storage keeps every value as JSON,
// so a store's state is encoded twice.

export async function seedStores(page: Page, stores: Record<string, Record<string, unknown>>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [id, state] of Object.entries(entries)) localStorage.setItem(id, JSON.stringify(JSON.stringify(state)));
  }, stores);
}

/** Consent given and intro played: a signed-out cold start goes from the slogan to the login page. */
export const CONSENTED_MISC = { hasAgreedPrivacy: true, hasPlayedAppIntro: true } as const;

/** The user store's stored credentials for a seeded user. */
export function userStoreFor(seeded: SeededUser): Record<string, unknown> {
  const credentials = { userId: seeded.user.userId, expiresIn: seeded.expiresIn, jwtCode: seeded.token, tokenType: seeded.tokenType };
  return { ...credentials, activeAuthEnvVersion: "release", envUserInfo: { develop: null, trial: null, release: { ...credentials, guestToken: null } } };
}

/** A signed-in user's phone, in the given stage. */
export async function signedInPhone(page: Page, request: APIRequestContext, stage: Parameters<typeof seedUser>[1] = "normal"): Promise<SeededUser> {
  const seeded = await seedUser(request, stage);
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  return seeded;
}
