import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { testBuildSettings } from "../../scripts/lib/env-hosts.mjs";
import { clearSentRequests, seedUser, type SeedOptions, type SeededUser, type UserStage } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { requestsAnswered } from "./settle";

// The developer pages' journeys: a listed developer's phone with the
// developer tool shown, the navigator opened from the panel, and the pages'
// own rows and toasts.

/** The test build's listed developer, who is on the service's developer list too. */
export const DEVELOPER_ID = (testBuildSettings().VITE_DEVTOOL_USER_IDS ?? "").split(",")[0]!.trim();
export const NAVIGATOR = "views/test/test-navigator/test-navigator";
export const SETTINGS = "views/test/test-user-setting";
export const SENDER = "views/test/test-navigator/test-system-notification";

export const active = (page: Page): Locator => page.locator(".page-host--active");

/** A phone whose stores hold this seeded user, with consent given and the developer tool shown. */
export async function developerStores(page: Page, seeded: SeededUser, extra: Record<string, unknown> = {}): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC, showDevtool: true }, user: { ...userStoreFor(seeded), ...extra } });
}

/** The listed developer, signed in and booted at the tab host; the boot's requests are forgotten. */
export async function developerPhone(page: Page, request: APIRequestContext, stage: UserStage = "normal", fields: SeedOptions = {}): Promise<SeededUser> {
  const seeded = await seedUser(request, stage, { userId: DEVELOPER_ID, nickName: "开发者", gender: "male", ...fields });
  await developerStores(page, seeded);
  await page.goto("/");
  await booted(page);
  await clearSentRequests(request);
  return seeded;
}

export async function booted(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  await requestsAnswered(page);
}

/** From the developer panel's button, as a developer opens it. */
export async function openNavigator(page: Page): Promise<Locator> {
  await active(page).getByTestId("dt-float-ball").click();
  await active(page).getByRole("button", { name: "跳转测试页" }).click();
  const navigator = page.locator(`.page-host--active[data-route='${NAVIGATOR}']`);
  await expect(navigator.getByText("测试页面跳转器")).toBeVisible();
  return navigator;
}

export function cell(scope: Locator, title: string): Locator {
  return scope.getByTestId("x-cell").filter({ has: scope.page().getByText(title, { exact: true }) });
}
