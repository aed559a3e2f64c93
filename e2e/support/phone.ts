import type { APIRequestContext, Page } from "@playwright/test";
import type { MatchState } from "../../src/stores/match";
import type { MiscState } from "../../src/stores/misc";
import type { EnvAuthRecord, UserState } from "../../src/stores/user";
import { seedUser, type SeedOptions, type SeededUser, type UserStage } from "./control";

// What a phone has stored before the app starts. The persisted stores are one
// JSON text under their id, and the platform storage keeps every value as JSON,
// so a store's state is encoded twice.

/** The persisted stores by id, each with the fields the journey sets. */
export interface StoredStores {
  user?: Partial<UserState>;
  misc?: Partial<MiscState>;
  match?: Partial<MatchState>;
}

/**
 * Which loads of the page start from the seeded stores:
 * "every-load" writes them before each load (a reload starts over);
 * "unsaved" writes a store only while the app has not saved it itself;
 * "first-load" writes them on the first load of the tab only (a reload keeps what the app saved).
 */
export type SeedWhen = "every-load" | "unsaved" | "first-load";

export async function seedStores(page: Page, stores: StoredStores, when: SeedWhen = "every-load"): Promise<void> {
  await page.addInitScript(
    ([entries, policy]) => {
      if (policy === "first-load") {
        if (sessionStorage.getItem("kestrin-seeded")) return;
        sessionStorage.setItem("kestrin-seeded", "1");
      }
      for (const [id, state] of Object.entries(entries)) {
        if (policy === "unsaved" && localStorage.getItem(id) !== null) continue;
        localStorage.setItem(id, JSON.stringify(JSON.stringify(state)));
      }
    },
    [stores, when] as const,
  );
}

/** Consent given and intro played: a signed-out cold start goes from the slogan to the login page. */
export const CONSENTED_MISC = { hasAgreedPrivacy: true, hasPlayedAppIntro: true } as const satisfies Partial<MiscState>;

/** The user store's stored credentials for a seeded user; a guest's token is also its guest token. */
export function userStoreFor(seeded: SeededUser, options: { guest?: boolean } = {}): Partial<UserState> {
  const credentials = { userId: seeded.user.userId, expiresIn: seeded.expiresIn, jwtCode: seeded.token, tokenType: seeded.tokenType };
  const guestToken = options.guest ? seeded.token : null;
  const release: EnvAuthRecord = {
    ...credentials,
    guestToken,
    useUserIdRequest: false,
    apiBaseUrl: null,
    matchBaseUrl: null,
    chatAgentBaseUrl: null,
    chatAgentWssUrl: null,
  };
  return {
    ...credentials,
    ...(options.guest ? { guestToken } : {}),
    activeAuthEnvVersion: "release",
    envUserInfo: { develop: null, trial: null, release },
  };
}

/** A signed-in user's phone, in the given stage, with consent given and the intro played. */
export async function signedInPhone(page: Page, request: APIRequestContext, stage: UserStage = "normal", fields: SeedOptions = {}): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, fields);
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  return seeded;
}

/**
 * Puts the app offline from its first line: the network control is pinned to
 * "none" the moment the control surface is installed, so the boot waits on the
 * slogan until the journey lets it go on.
 */
export async function offlineFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let surface: { network: { setType(type: string): void } } | undefined;
    Object.defineProperty(window, "__kestrin", {
      configurable: true,
      get: () => surface,
      set: (value: { network: { setType(type: string): void } }) => {
        surface = value;
        value.network.setType("none");
      },
    });
  });
}
