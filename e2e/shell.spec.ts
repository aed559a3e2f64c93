/*
 * Checks the shell that hosts the pages: its frame, its page stack, its link to browser history
 * and its refusal of unknown routes. The shell keeps a log of lifecycle events, which `events`
 * turns into short strings so that a whole sequence can be compared at once. Each test begins with
 * `openApp`, which leaves one page on the stack. The order in the log is part of what is tested,
 * so a change in when pages load, show or hide will fail here.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

type Ev = { kind: string; event?: string; route?: string };

/**
 * Joins the parts that are present with colons, so a missing one leaves no gap: an app launch
 * gives `app:launch`, and a quit without an event name gives `quit:` and its route. Page `ready`
 * events are left out, so the expected lists do not depend on when they occur.
 */
async function events(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__kestrin?.shell.events() ?? [])
      .filter((e: Ev) => e.kind !== "page" || e.event !== "ready")
      .map((e: Ev) => [e.kind, e.event, e.route].filter(Boolean).join(":")),
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator(".page-host[data-route='views/tab-pages/index']")).toBeVisible();
  await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
}

test.describe("app shell", () => {
  test("opens on the entry page inside the phone frame", async ({ page }) => {
    await openApp(page);
    const frame = page.locator("#app-frame");
    const box = await frame.boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBe(844);
    const rpx = await frame.evaluate((el) => getComputedStyle(el).getPropertyValue("--rpx"));
    expect(rpx).toContain("750");
    // The app was opened at `/`, so this shows that the shell wrote the entry page's route into
    // the address.
    expect(new URL(page.url()).pathname).toBe("/views/tab-pages/index");
    expect(await events(page)).toEqual(["app:launch", "app:show", "page:load:views/tab-pages/index", "page:show:views/tab-pages/index"]);
    await shot(page, "shell-entry");
  });

  test("a pushed page and the browser's back return to the entry page, showing it again", async ({ page }) => {
    await openApp(page);
    // Drops the launch events, so the list compared at the end starts with the navigation.
    await page.evaluate(() => window.__kestrin?.shell.clearEvents());
    await page.evaluate(() => window.__kestrin?.shell.navigateTo("/views/my/setting/setting-aboutus?from=test"));
    const second = page.locator(".page-host[data-route='views/my/setting/setting-aboutus']");
    await expect(second).toBeVisible();
    await expect(page).toHaveURL(/\/views\/my\/setting\/setting-aboutus\?from=test$/);
    await settled(page);
    await shot(page, "shell-second-page");

    await page.goBack();
    // The popped page must be gone from the document, not just hidden behind the entry page.
    await expect(second).toHaveCount(0);
    await expect(page).toHaveURL(/\/views\/tab-pages\/index$/);
    // Two orders are fixed here: going forward, the new page shows before the old one hides; going
    // back, the leaving page unloads before the entry page shows again.
    expect(await events(page)).toEqual([
      "page:load:views/my/setting/setting-aboutus",
      "page:show:views/my/setting/setting-aboutus",
      "page:hide:views/tab-pages/index",
      "page:backPress:views/my/setting/setting-aboutus",
      "page:unload:views/my/setting/setting-aboutus",
      "page:show:views/tab-pages/index",
    ]);
  });

  test("a back press on the entry page leaves the app and records a quit", async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page.getByTestId("app-quit")).toBeVisible();
    // The quit is also counted, so a single back press must not record two.
    expect(await page.evaluate(() => window.__kestrin?.shell.quits())).toBe(1);
    const evs = await events(page);
    expect(evs).toContain("quit:views/tab-pages/index");
    expect(evs.at(-1)).toBe("app:exit");
    // The browser did not leave the app's address.
    expect(new URL(page.url()).pathname).toBe("/views/tab-pages/index");
    await shot(page, "shell-quit");
  });

  test("an address outside the route table cannot be opened", async ({ page }) => {
    await openApp(page);
    // A rejected promise would make `evaluate` throw. Both outcomes are turned into a string
    // instead, so an unexpected success reads `opened` and fails the check below.
    const error = await page.evaluate(() =>
      window.__kestrin?.shell.navigateTo("/views/nowhere/nowhere").then(
        () => "opened",
        (e: Error) => e.message,
      ),
    );
    expect(error).toContain("navigateTo:fail");
    // The refused navigation must leave the stack as it was, with the entry page alone.
    expect(await page.evaluate(() => window.__kestrin?.shell.pages().length)).toBe(1);
  });
});
