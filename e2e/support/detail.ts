import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import type { MiscState } from "../../src/stores/misc";
import { seedUser, type SeedOptions, type SeededUser, type UserStage } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { pageArrived } from "./settle";

// Another user's profile on the detail page, for the journeys of the profile
// modules: a viewer seeded in a stage, the app started, the detail page
// pushed with its query.

export const DETAIL_ROUTE = "views/pages/match/detail/detail";
export const SAMPLE_WOMAN = "880101";
export const SAMPLE_MAN = "880102";
export const SAMPLE_WITHOUT_DIMENSIONS = "880103";

export interface DetailOptions extends SeedOptions {
  stage?: UserStage;
  query?: Record<string, string>;
  misc?: Partial<MiscState>;
  /**
   * "modules" (the default) waits for the profile's modules; "pushed" only for
   * the push to resolve, for a profile that may leave again at any moment.
   */
  until?: "modules" | "pushed";
}

export async function openDetail(page: Page, request: APIRequestContext, userId: string, options: DetailOptions = {}): Promise<SeededUser> {
  const { stage = "normal", query = {}, misc = {}, until = "modules", ...fields } = options;
  const seeded = await seedUser(request, stage, { gender: "male", nickName: "看资料的人", ...fields });
  const guest = stage === "guest";
  // The one-time function guide covers the profile; journeys that want it pass the flag unset.
  await seedStores(page, { misc: { ...CONSENTED_MISC, guestMode: guest, isShowPopupFuncGuide: true, ...misc }, user: userStoreFor(seeded, { guest }) }, "first-load");
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  const search = new URLSearchParams({ userId, ...query }).toString();
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${DETAIL_ROUTE}?${search}`);
  if (until === "pushed") return seeded;
  await pageArrived(page, DETAIL_ROUTE);
  await expect(detailPage(page).getByTestId("user-detail-modules")).toBeVisible();
  return seeded;
}

export const detailPage = (page: Page): Locator => page.locator(`.page-host--active[data-route='${DETAIL_ROUTE}']`);

/** Scrolls the profile until `target` is in the middle of the screen. */
export async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: "center" }));
}
