/*
 * Drives the tab host's popups from both ends: the service's state is seeded through the request
 * fixture, and the running app is steered through the control surface on window.__kestrin. The ban
 * tests seed a banned user, store that user's session on the phone and then open the app, so the
 * popup has to come from the start itself. The reminder test starts as an ordinary signed-in user
 * and raises the popup with an event once the app is up. The order matters throughout, because the
 * stores must be seeded before openApp loads the page and the surface is usable only after it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores, signedInPhone, userStoreFor } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The tab host's two global popups: the ban popup a banned user meets on
// start, and the subscription reminder that a page asks for by app event.

interface CustomerServiceControl {
  openWindows(on: boolean): void;
  setSettings(settings: { corpId: string; url: string } | null): void;
  opened(): unknown[];
}

interface EventBusControl {
  emit(name: string, ...args: unknown[]): void;
}

const HOST = "views/tab-pages/index";
const MINUTE_MS = 60_000;

const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
const banPopup = (page: Page) => page.getByTestId("popup-banned-area");
/**
 * Reads the tab from the app's own store, without a guard for a missing surface, so call it only
 * after openApp.
 */
const activeTab = (page: Page) => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab);

/**
 * Returns only when the boot stage is done and the slogan has left the screen, so later taps and
 * pictures meet the app itself.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

test.describe("ban and subscription popups", () => {
  test("a banned user meets the ban over the mine tab; it closes once the stage is verified again", async ({ page, request }) => {
    // 2 days, 3 hours and 25 minutes, with most of a minute to spare for the start-up.
    const bannedUntilMs = Date.now() + ((2 * 24 + 3) * 60 + 25) * MINUTE_MS + 50_000;
    // The ban ends 3085 minutes and 50 seconds from now: 51 hours make 3060 minutes, plus 25.
    // Counted in whole minutes, the countdown still reads 2, 3 and 25 when it is checked up to 50
    // seconds later.
    const seeded = await seedUser(request, "banned", {
      nickName: "封禁测试",
      gender: "female",
      ban: { bannedUntilMs, reason: ["发布违规内容", "多次骚扰其他用户"] },
    });
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await openApp(page);

    const popup = banPopup(page);
    await expect(popup).toBeVisible();
    await expect(popup).toContainText("账号封禁中");
    // A regular expression is matched against the raw text, so the gaps between numbers and units
    // are allowed for. The anchors rule out any further unit, such as seconds.
    await expect(popup.getByTestId("ban-countdown")).toHaveText(/^\s*2\s*天\s*3\s*小时\s*25\s*分钟\s*$/);
    await expect(popup).toContainText("因以下原因，账号被限时封禁");
    await expect(popup.locator("li")).toHaveText(["发布违规内容", "多次骚扰其他用户"]);
    await expect(popup).toContainText("若再次违规，账号将被冻结999天");
    await expect(popup).toContainText("《Kestrin用户行为规范》");
    await expect.poll(() => activeTab(page)).toBe("mine");
    expect((await sentRequests(request, { method: "GET", path: "/api/v1/account/me/ban/info" })).length).toBe(1);
    await settled(page);
    await shot(page, "ban-popup");

    // A tap on the mask does not take it away.
    await page.mouse.click(20, 20);
    await expect(popup).toBeVisible();

    // The appeal goes to the customer-service chat.
    await page.evaluate(() => {
      // The settings go in before the tap, so that the button already finds a customer-service
      // address. The tap is then seen as one entry in opened().
      const cs = window.__kestrin!.customerService as CustomerServiceControl;
      cs.openWindows(false);
      cs.setSettings({ corpId: "wwlocal0000", url: "https://work.weixin.qq.com/kfid/kfclocal0000" });
    });
    await popup.getByRole("button", { name: "申请解封" }).click();
    await expect.poll(() => page.evaluate(() => (window.__kestrin!.customerService as CustomerServiceControl).opened().length)).toBe(1);
    await expect(popup).toBeVisible();

    // The ban is lifted to verified; the app reads its meta again and the popup goes.
    await seedUser(request, "verified", { userId: seeded.user.userId });
    // The seeding above reused the banned user's id, so the session already on the phone now
    // belongs to a verified user. This fetch brings that stage into the app without a reload.
    await page.evaluate(() => window.__kestrin!.app.userStore().fetchUserMeta());
    await expect(popup).toHaveCount(0);
    await expect.poll(() => activeTab(page)).toBe("recommend");
    await expect(host(page).getByTestId("tab-pane-recommend")).toBeVisible();
  });

  test("a permanent ban shows 永久封禁 without a countdown or the repeat warning", async ({ page, request }) => {
    const seeded = await seedUser(request, "banned", { nickName: "永久封禁", ban: { isPermanent: true, reason: ["严重违反社区规范"] } });
    await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
    await openApp(page);
    const popup = banPopup(page);
    await expect(popup).toContainText("永久封禁");
    await expect(popup.locator("li")).toHaveText(["严重违反社区规范"]);
    // The popup's text has been awaited by now. Before the popup was drawn, a count of zero would
    // have passed without proving anything.
    await expect(popup.getByTestId("ban-countdown")).toHaveCount(0);
    await expect(popup).not.toContainText("999天");
    await settled(page);
    await shot(page, "ban-popup-permanent");
  });

  test("the subscription reminder asks the service for the page's templates and calls back once on 我知道了", async ({ page, request }) => {
    await signedInPhone(page, request);
    await openApp(page);
    await page.evaluate(() => {
      // The counter lives on the page's window because onConfirm runs there, and a function cannot
      // be handed over from the test process. It starts at 0, since adding 1 to undefined would
      // give NaN.
      const w = window as unknown as { subscribeConfirms: number };
      w.subscribeConfirms = 0;
      (window.__kestrin!.eventBus as EventBusControl).emit("show-subscribe-remind", { pageType: 1, onConfirm: () => (w.subscribeConfirms += 1) });
    });

    const reminder = host(page).getByTestId("popup-notice-area-subscription");
    await expect(reminder).toBeVisible();
    await expect(reminder).toContainText("勾选「总是保持以上选择」");
    await expect(reminder).toContainText("才能持续收到微信通知哦");
    // If no query was sent, the destructured value is undefined and the match below fails, so this
    // also checks that the request was made.
    const [query] = await sentRequests(request, { method: "POST", path: "/api/v1/account/wx/query_mini_program_subscription" });
    expect(query?.body).toMatchObject({ pageType: 1 });
    await settled(page);
    await shot(page, "subscription-reminder");

    await page.getByRole("button", { name: "我知道了" }).click();
    await expect(reminder).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { subscribeConfirms: number }).subscribeConfirms)).toBe(1);
  });
});
