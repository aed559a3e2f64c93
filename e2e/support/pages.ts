import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { clearSentRequests, seedUser, type SeedOptions, type SeededUser, type UserStage } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { requestsAnswered, settled } from "./settle";

// Journeys that open one page of a signed-in user: the phone starts at the
// tab host, the boot ends, then the page under test is pushed through the
// shell as its opener would push it.

export const HOST = "views/tab-pages/index";

export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
}

/** The page in front, by route. */
export function shown(page: Page, route: string): Locator {
  return page.locator(`.page-host--active[data-route='${route}']`);
}

/** A signed-in user whose app has booted (from `start`, the tab host by default); the requests of the boot are forgotten. */
export async function bootedPhone(
  page: Page,
  request: APIRequestContext,
  stage: UserStage = "normal",
  fields: SeedOptions = {},
  start = "/",
  misc: Record<string, unknown> = {},
): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, fields);
  // The recommend tab's swiping guide has been seen: it is a full-screen mask
  // that comes whenever the first cards arrive, late on a busy machine, and
  // would take the taps of journeys about other things. Its own journeys seed
  // their first start themselves.
  await seedStores(page, { misc: { ...CONSENTED_MISC, isFirstTimeEnterRecommendPage: false, ...misc }, user: userStoreFor(seeded) });
  await page.goto(start);
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  await requestsAnswered(page);
  await clearSentRequests(request);
  return seeded;
}

export async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
  await expect.poll(() => topRoute(page)).toBe(url.replace(/^\//, "").split("?")[0]);
}

export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__kestrin!.shell.systemBack());
}

/**
 * The page toast on screen with this text, for pictures and visual checks
 * only: a toast is gone after its display time, so a journey asserts that one
 * was shown with `expectToast` (support/toasts.ts), through the app's record.
 */
export function pageToast(page: Page, text: string): Locator {
  return page.locator(".x-toast__box").filter({ hasText: text });
}

/** The platform's own toasts asked for so far. */
export function platformToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__kestrin!.feedback as unknown as { toasts(): Array<{ title: string }> }).toasts().map((t) => t.title));
}

/**
 * The page dialog on screen that holds this text. A dialog of a page that is
 * sliding away or covered is not on screen for the user.
 */
export function dialog(page: Page, text: string): Locator {
  return page.locator(".x-modal__body:not(.page-host:not(.page-host--active) .x-modal__body)").filter({ hasText: text });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The open bottom picker. */
export function openSheet(page: Page): Locator {
  return page.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("x-select-picker") });
}

/** Moves the open picker's highlight to one label per column, without confirming. */
export async function highlight(page: Page, labels: string[]): Promise<void> {
  const sheet = openSheet(page);
  await expect(sheet).toHaveCount(1);
  for (const [column, label] of labels.entries()) {
    const row = sheet.locator(`[data-column='${column}'] .x-select-picker__row`).filter({ hasText: new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`) });
    await row.first().dispatchEvent("click");
    await expect(row.first()).toHaveClass(/x-select-picker__row--selected/);
  }
  await settled(page);
}

/** Taps the open picker's confirm button (its text is the picker's own). */
export async function confirmSheet(page: Page): Promise<void> {
  const sheet = openSheet(page);
  await sheet.locator(".x-popup__header-confirm").click();
  await expect(sheet).toHaveCount(0);
  // Closed, not only closing: a back press meanwhile would go to the closing sheet.
  await expect(page.locator(".page-host--active .x-popup__wrapper:not(.x-popup__wrapper--hidden)").filter({ has: page.getByTestId("x-select-picker") })).toHaveCount(0);
}
