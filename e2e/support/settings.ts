import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { SeededUser } from "./control";
import { bootedPhone, push, shown } from "./pages";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { pageArrived, settled } from "./settle";
import { shot } from "./shots";
import type { UserStage } from "../../local-service/users.ts";

// The settings pages' journeys: a booted phone on one of the pages, the
// codes the service "sent" as the phone would show them, and the user's
// own calls to the service (a block, a saved preference) made beforehand.

export const SETTING = "views/my/setting/setting";

export const settingRoute = (name: string): string => `views/my/setting/${name}`;

/** The settings page in front, by its short name ("setting-save"). */
export const settingPage = (page: Page, name = "setting"): Locator => shown(page, name === "setting" ? SETTING : settingRoute(name));

/** A signed-in phone with the settings page `name` pushed over the tab host. */
export async function onSettingPage(page: Page, request: APIRequestContext, name: string, stage: UserStage = "normal", fields: Record<string, unknown> = {}): Promise<SeededUser> {
  const seeded = await bootedPhone(page, request, stage, fields);
  await openSetting(page, name);
  return seeded;
}

/** The phone of a user seeded (and prepared through the service) beforehand, booted on the tab host. */
export async function bootAs(page: Page, user: SeededUser): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(user) });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/** Pushes the settings page `name` as its opener would and waits for it to arrive. */
export async function openSetting(page: Page, name: string): Promise<void> {
  const route = name === "setting" ? SETTING : settingRoute(name);
  await push(page, `/${route}`);
  await pageArrived(page, route);
}

async function controlData<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`/__control${path}`);
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`control GET ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** The settings code last sent to the user: "" for the current number, "deactivate" for the deactivation. */
export async function settingCode(request: APIRequestContext, user: SeededUser, scene: "" | "deactivate"): Promise<string> {
  return (await controlData<{ code: string }>(request, `/setting/sms?userId=${user.user.userId}&scene=${scene}`)).code;
}

/** The sign-in store's code last sent to a number. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  return (await controlData<{ code: string }>(request, `/sms?phone=${phone}`)).code;
}

/** The user's own call to the account service, as the app would make it. */
export async function asUser(request: APIRequestContext, user: SeededUser, method: "GET" | "POST" | "PUT" | "PATCH", path: string, data?: unknown): Promise<unknown> {
  const response = await request.fetch(`/api/v1/account${path}`, { method, data, headers: { Authorization: `Bearer ${user.token}` } });
  const body = (await response.json()) as { code: number; data: unknown };
  if (body.code !== 0) throw new Error(`${method} ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** The page's dialog or toast has come to rest, then the picture. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, name);
}

/** A wrong code for a right one: another four digits. */
export const wrongCode = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, "0");

export async function expectRoutes(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual(expected);
}
