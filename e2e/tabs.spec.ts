/*
 * Drives the tab host through the app's own shell and stores, and checks that the page stack, the
 * address, the tab bar and the panes agree. A test signs a phone in, opens the app and waits for
 * the boot to end; only then does it change tabs, relaunch or go back. Stack changes are polled
 * through `routes`, and `showsTab` then confirms which tab is in front. Later steps build on the
 * stack left by earlier ones, so their order matters.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signedInPhone as signedInTo } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The tab host and the ways into its tabs, for a signed-in user whose phone
// has consent given and the intro played.

const HOST = "views/tab-pages/index";
/** The screen each built tab shows (interaction: for a user not in an exclusive match). */
const BUILT_PANES: Readonly<Record<string, string>> = { recommend: "match-list", search: "page-search", interaction: "interaction", mine: "page-user-center" };
const SETTING = "views/my/setting/setting";
const ABOUT = "views/my/setting/setting-aboutus";

/**
 * Binds the shared helper, imported under another name, to the stage and nickname used throughout
 * these tests.
 */
const signedInPhone = (page: Page, request: APIRequestContext) => signedInTo(page, request, "normal", { nickName: "标签测试" });

function routes(page: Page): Promise<string[]> {
  // The empty list stands in until the app has put its hook on `window`, so a poll can start early
  // without throwing.
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
const tabItem = (page: Page, tab: string) => host(page).getByTestId("x-tabbar").locator(`[data-name='${tab}']`);

async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  // The boot stage comes first and the slogan second: a finished boot may still have the slogan on
  // screen, where it would cover the tabs.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/**
 * Checks one tab in four places: the bar item, the pane, the screen inside the pane and the store.
 * `label` matters only for a tab missing from `BUILT_PANES`, whose placeholder must contain it.
 */
async function showsTab(page: Page, tab: string, label: string): Promise<void> {
  await expect(tabItem(page, tab)).toHaveAttribute("aria-selected", "true");
  await expect(host(page).getByTestId(`tab-pane-${tab}`)).toBeVisible();
  const pane = host(page).getByTestId(`tab-pane-${tab}`);
  // Every tab holds its own screen.
  const screen = BUILT_PANES[tab];
  if (screen) await expect(pane.getByTestId(screen)).toBeVisible();
  else await expect(pane.getByTestId("tab-pane-placeholder")).toContainText(label);
  // Read once without polling, because the waits above have already seen the tab on screen.
  expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe(tab);
}

test.describe("tab host", () => {
  test("switchTab from two pages above the host goes back two pages and shows the tab", async ({ page, request }) => {
    await signedInPhone(page, request);
    await openApp(page);
    await showsTab(page, "recommend", "推荐");
    // The address is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.evaluate((u) => window.__kestrin?.shell.navigateTo(u), `/${SETTING}`);
    await page.evaluate((u) => window.__kestrin?.shell.navigateTo(u), `/${ABOUT}`);
    await expect.poll(() => routes(page)).toEqual([HOST, SETTING, ABOUT]);

    await page.evaluate(() => window.__kestrin?.app.tabSystemStore().switchTab("mine"));
    // The stack shrinks from three pages to the host alone, so the switch went back to the host
    // and left no page above it.
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await showsTab(page, "mine", "我的");
    // The recommend pane stays alive behind it.
    await expect(host(page).getByTestId("tab-pane-recommend")).toBeHidden();
    // `toBeHidden` also passes for an element that is gone; the count of one proves the pane is
    // still mounted.
    await expect(host(page).getByTestId("tab-pane-recommend")).toHaveCount(1);
  });

  test("with no tab host in the stack switchTab relaunches the host with the options in its query", async ({ page, request }) => {
    await signedInPhone(page, request);
    await openApp(page);
    await page.evaluate((u) => window.__kestrin?.shell.reLaunch(u), `/${SETTING}`);
    // With only the settings page left, the switch below finds no host to go back to.
    await expect.poll(() => routes(page)).toEqual([SETTING]);

    await page.evaluate(() =>
      window.__kestrin?.app.tabSystemStore().switchTab("interaction", { interactionTab: "history", historyTab: "search" }),
    );
    await expect.poll(() => routes(page)).toEqual([HOST]);
    const fullPath = await page.evaluate(() => window.__kestrin?.shell.pages()[0]?.fullPath);
    // The tab comes first, followed by the options in the order they were passed.
    expect(fullPath).toBe("/views/tab-pages/index?tab=interaction&interactionTab=history&historyTab=search");
    // The browser's address must carry the same query as the shell's page record; the closing `$`
    // allows nothing after it.
    await expect(page).toHaveURL(/\/views\/tab-pages\/index\?tab=interaction&interactionTab=history&historyTab=search$/);
    await showsTab(page, "interaction", "互动");
  });

  test("badges: 100 unread shows 99+, while 0, '0' and '' show none", async ({ page, request }) => {
    await signedInPhone(page, request);
    await openApp(page);
    const badge = tabItem(page, "interaction").locator(".x-tabbar-item__badge");

    await page.evaluate(() => window.__kestrin?.app.userStore().setUserInfo({ interactTabUnreadCount: 100, myPageHasNewMsg: true }));
    await expect(badge).toHaveText("99+");
    await expect(tabItem(page, "mine").locator(".x-tabbar-item__badge")).toBeVisible();
    await settled(page);
    await shot(page, "tabs-badges");

    // Going from 100 to 0 must remove the badge element, not leave one reading 0.
    await page.evaluate(() => window.__kestrin?.app.userStore().setUserInfo({ interactTabUnreadCount: 0 }));
    await expect(badge).toHaveCount(0);
    // Both strings and the number are tried because a plain truthiness test would treat "0" as a
    // count and show it.
    for (const info of ["0", "", 0]) {
      await page.evaluate((v) => window.__kestrin?.app.tabSystemStore().setItemInfo("interaction", v), info);
      await expect(badge).toHaveCount(0);
    }
    // The same item still shows a count it is given.
    await page.evaluate(() => window.__kestrin?.app.tabSystemStore().setItemInfo("interaction", 7));
    // Without this, the loop above would also pass if `setItemInfo` had no effect on the badge.
    await expect(badge).toHaveText("7");
  });

  test("?tab=MINE opens mine; back on mine goes to recommend, back on recommend leaves the app", async ({ page, request }) => {
    await signedInPhone(page, request);
    // A cold start lands a normal user on recommend whatever the address says; a later
    // opening of the host (a link, a relaunch) honours its query.
    await openApp(page);
    await page.evaluate(() => window.__kestrin?.shell.reLaunch("/views/tab-pages/index?tab=MINE"));
    // The full path is polled because the route is the host's before and after the relaunch; only
    // the query tells them apart. The capitals in `MINE` must still select the `mine` tab.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages()[0]?.fullPath)).toBe("/views/tab-pages/index?tab=MINE");
    await showsTab(page, "mine", "我的");
    await shot(page, "tabs-mine-from-query");

    // "cancelled" means the app used up the back itself, here by moving to recommend, so the quit
    // count below stays at 0.
    expect(await page.evaluate(() => window.__kestrin?.shell.systemBack())).toBe("cancelled");
    await showsTab(page, "recommend", "推荐");
    expect(await page.evaluate(() => window.__kestrin?.shell.quits())).toBe(0);

    // From recommend the same call has nothing left to step back to, so it quits and the count
    // goes from 0 to 1.
    expect(await page.evaluate(() => window.__kestrin?.shell.systemBack())).toBe("quit");
    expect(await page.evaluate(() => window.__kestrin?.shell.quits())).toBe(1);
  });
});
