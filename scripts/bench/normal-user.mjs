// A registered user in the normal stage, signed in on the device, in the
// bench's production build. A production build has no control interface and
// the production service grants a user's sign-in only for an SMS code, so the
// bench serves its build with the local service in production mode in this
// process (the SMS codes land here, as on the user's phone) and signs one of
// the service's sample users in once through the app's own pages: the login
// page, the number, the code. Whatever the app keeps after that sign-in (its
// persisted stores and anything else in its local storage) is read from the
// browser once the first recommendation card showed, and every cold start
// begins from exactly that.

import { tsImport } from "tsx/esm/api";
import { TAB_HOST } from "./guest.mjs";

/** A sample user of the local service in the "normal" stage: the tab host opens on the recommend tab. */
export const NORMAL_USER = { userId: "100002", phone: "13800000002" };
const LOGIN = "views/onboarding/login/login";
const STEP_TIMEOUT_MS = 60_000;

/** Consent given and the intro played: a signed-out start goes from the slogan to the login page. */
const CONSENTED_MISC = { hasAgreedPrivacy: true, hasPlayedAppIntro: true };

const activePage = (page) => page.locator(".page-host.page-host--active");

async function signInThroughPages(ctx, baseURL, outbox) {
  const { page, close } = await ctx.openPhonePage();
  try {
    await page.addInitScript((misc) => {
      if (sessionStorage.getItem("bench-seeded")) return;
      sessionStorage.setItem("bench-seeded", "1");
      localStorage.setItem("misc", JSON.stringify(JSON.stringify(misc)));
    }, CONSENTED_MISC);
    await page.goto(baseURL);
    await page.locator(`.page-host.page-host--active[data-route='${LOGIN}'] [data-testid='login-page']`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId("boot-slogan").waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
    await activePage(page).getByTestId("consent-checkbox").click();
    await activePage(page).getByTestId("phone-login").click();
    await activePage(page).getByTestId("phone-field").fill(NORMAL_USER.phone);
    await activePage(page).getByTestId("phone-next").click();
    const codeField = activePage(page).getByTestId("code-field");
    await codeField.waitFor({ timeout: STEP_TIMEOUT_MS });
    const code = outbox.get(NORMAL_USER.phone);
    if (!code) throw new Error(`no SMS code reached ${NORMAL_USER.phone}`);
    await codeField.fill(code);
    // The sign-in ends on the tab host's recommend tab; the swiper marks the swipe guide seen once a card shows.
    const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
    await host.locator("[data-testid='recommend-swiper'] [data-testid='match-card']").first().waitFor({ timeout: STEP_TIMEOUT_MS });
    // Saving is the app's own business; give its writes the frame they are queued for.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const storage = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
    const user = JSON.parse(JSON.parse(storage.user ?? "null") ?? "null");
    if (user?.userId !== NORMAL_USER.userId || typeof user?.jwtCode !== "string" || user.jwtCode === "") {
      throw new Error("the sign-in left no signed-in user in the app's storage");
    }
    return storage;
  } finally {
    await close();
  }
}

let signedIn;

/**
 * The service and the device's storage after the sign-in, made once per bench
 * run (the service allows one SMS per number a minute).
 *
 * @param {import("./rows.mjs").BenchContext} ctx
 * @returns {Promise<{ baseURL: string, storage: Record<string, string> }>}
 */
export function normalUserDevice(ctx) {
  signedIn ??= (async () => {
    const outbox = new Map();
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const baseURL = await startBenchService(ctx.distDir, "production", (phone, code) => outbox.set(phone, code));
    const storage = await signInThroughPages(ctx, baseURL, outbox);
    return { baseURL, storage };
  })();
  return signedIn;
}

/**
 * Init script, runs in the page before the app: puts back the device's local
 * storage as the sign-in left it, once per tab.
 *
 * @param {Record<string, string>} storage
 */
export function restoreStorage(storage) {
  if (sessionStorage.getItem("bench-restored")) return;
  sessionStorage.setItem("bench-restored", "1");
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
}
