// A returning guest in the production build. A production build has no test
// control surface, so a bench row enters it the way a phone does: the device
// sign-in of the local service ("just looking"), then the persisted stores of
// a guest who has seen the intro and the swipe guide, written before the app
// starts. The recommend tab is then one tap away on the tab host.

export const TAB_HOST = "views/tab-pages/index";

/** Signs a fresh device in as a guest; `device` names the bench row in the device id. */
export async function guestSession(baseURL, device) {
  const response = await fetch(`${baseURL}/api/v1/account/login/anonymous`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ clientType: "web", deviceId: `bench-${device}-${Date.now()}` }),
  });
  const envelope = await response.json();
  const data = envelope?.data;
  if (!response.ok || envelope?.code !== 0 || typeof data?.jwtCode !== "string") {
    throw new Error(`the device sign-in was refused: ${response.status} ${envelope?.msg ?? ""}`);
  }
  return data;
}

/**
 * The user store as the app keeps it after a sign-in: `login` is the
 * service's {expiresIn, jwtCode, tokenType}; a guest has no user id and its
 * token is also its guest token.
 */
function userStore(login, { userId, guest }) {
  const credentials = { expiresIn: login.expiresIn, jwtCode: login.jwtCode, tokenType: login.tokenType };
  const guestToken = guest ? login.jwtCode : null;
  return {
    ...credentials,
    ...(userId ? { userId } : {}),
    ...(guest ? { guestToken } : {}),
    activeAuthEnvVersion: "release",
    envUserInfo: {
      develop: null,
      trial: null,
      release: {
        ...credentials,
        userId,
        guestToken,
        useUserIdRequest: false,
        apiBaseUrl: null,
        matchBaseUrl: null,
        chatAgentBaseUrl: null,
        chatAgentWssUrl: null,
      },
    },
  };
}

const RETURNING_MISC = { hasAgreedPrivacy: true, hasPlayedAppIntro: true, isFirstTimeEnterRecommendPage: false };

/** The persisted stores of a returning guest who has seen the intro and the swipe guide. */
export function guestStores(login) {
  return { misc: { ...RETURNING_MISC, guestMode: true }, user: userStore(login, { userId: "", guest: true }) };
}

/** The persisted stores of a returning signed-in user who has seen the intro and the swipe guide. */
export function signedInStores(login, userId) {
  return { misc: { ...RETURNING_MISC, guestMode: false }, user: userStore(login, { userId, guest: false }) };
}

/**
 * Init script, runs in the page before the app: writes the persisted stores
 * as the app's storage holds them (each state one JSON text, kept as JSON),
 * once per tab, so a reload keeps what the app itself saved since.
 *
 * @param {Record<string, unknown>} stores
 */
export function seedPersistedStores(stores) {
  if (sessionStorage.getItem("bench-seeded")) return;
  sessionStorage.setItem("bench-seeded", "1");
  for (const [id, state] of Object.entries(stores)) localStorage.setItem(id, JSON.stringify(JSON.stringify(state)));
}

/**
 * Seeds the persisted stores (once per tab, so a reload keeps what the app
 * itself saved since), opens the app at `baseURL` and the recommend tab, and
 * waits for the first card. Init scripts the caller wants before the app must
 * be added to `page` before this is called.
 *
 * @param {import("playwright-core").Page} page
 * @param {string} baseURL
 * @param {Record<string, unknown>} stores
 */
export async function openRecommendWith(page, baseURL, stores) {
  await page.addInitScript(seedPersistedStores, stores);
  await page.goto(baseURL);
  const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
  // A guest lands on another tab; the recommend tab is one tap away.
  await host.locator("[data-testid='x-tabbar'] [data-name='recommend']").click({ timeout: 30_000 });
  await host.locator("[data-testid='recommend-swiper'] [data-testid='match-card']").first().waitFor({ timeout: 60_000 });
  return host;
}

/**
 * Signs a guest in and opens the recommend tab as that returning guest (see
 * openRecommendWith).
 *
 * @param {import("./rows.mjs").BenchContext} ctx
 * @param {import("playwright-core").Page} page
 * @param {string} device
 */
export async function openRecommendAsGuest(ctx, page, device) {
  const login = await guestSession(ctx.baseURL, device);
  return openRecommendWith(page, ctx.baseURL, guestStores(login));
}
