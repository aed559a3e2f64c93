/*
 * Checks where the app lands when a tapped notification starts it. Each test signs a user in
 * during a first load, then loads the app again with the notification's ext string placed in the
 * boot settings. The outcome is read from the page stack, the active tab and, for links that are
 * dropped, the app's log. The sign-in has to come first, since the link is followed only for a
 * signed-in user.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// A cold start from a tapped notification: its ext info becomes the pending
// push link, which is followed once the boot has landed the signed-in user.

const TAB_HOST = "views/tab-pages/index";
const CONVERSATION = "views/pages/chat/conversation/conversation";
const FRIEND_REVIEW = "views/pages/info-edit/info-edit-friend-eval-edit";

/**
 * Signs in through the app's own user store instead of the login pages. The order matters: stores
 * and user are seeded before the load, and the code can be fetched from the control server only
 * after sendSMS has run. A refused login fails here, not later as a puzzling landing.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await seedStores(page, { misc: CONSENTED_MISC }, "unsaved");
  await seedUser(request, "normal", { phoneNumber: phone, nickName: "推送测试", gender: "male" });
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const code = ((await (await request.get(`/__control/sms?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
  expect(await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code])).toBe(true);
}

/** The app starts anew, opened by a notification that carries `ext`. */
async function coldStartFromNotification(page: Page, ext: string): Promise<void> {
  // Init scripts run before the page's own scripts, so the value is there when the boot reads it,
  // provided this is registered before goto. The spread keeps other boot settings.
  await page.addInitScript((info) => {
    window.__KESTRIN_BOOT__ = { ...window.__KESTRIN_BOOT__, pushExtInfo: info };
  }, ext);
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await expect(page.locator(".page-host--active [data-testid=boot-slogan]")).toHaveCount(0);
}

/**
 * Listed from the bottom of the stack to the top, with just the two fields that the tests compare.
 */
const pages = (page: Page) => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => ({ route: p.route, options: p.options })));
const activeTab = (page: Page) => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab);

test.describe("push links on a cold start", () => {
  test("GOTO_CHAT opens the conversation with the peer after the landing", async ({ page, request }) => {
    await signIn(page, request, "13900006201");
    await coldStartFromNotification(page, '{"link_type":"2","peer_user_id":"u1"}');
    await expect.poll(() => pages(page)).toEqual([
      { route: TAB_HOST, options: {} },
      { route: CONVERSATION, options: { userId: "u1" } },
    ]);
    await settled(page);
    await shot(page, "push-goto-chat");
  });

  for (const linkType of ["1", "4"]) {
    test(`link type ${linkType} opens the interaction tab`, async ({ page, request }) => {
      // The type ends the phone number, which gives each generated test a user of its own.
      await signIn(page, request, `1390000630${linkType}`);
      // Another shape of the same information: the link sits in a JSON string inside the outer
      // JSON, with a camelCase key and a number, where the chat test uses a flat object, link_type
      // and a string.
      await coldStartFromNotification(page, JSON.stringify({ ext: JSON.stringify({ linkType: Number(linkType) }) }));
      await expect.poll(() => activeTab(page)).toBe("interaction");
      await expect(page.locator(".page-host--active [data-testid=tab-pane-interaction]")).toBeVisible();
      // The tab is switched in place; no page is pushed on top of the host.
      expect((await pages(page)).map((p) => p.route)).toEqual([TAB_HOST]);
    });
  }

  test("link type 3 opens the friend-review page", async ({ page, request }) => {
    await signIn(page, request, "13900006303");
    await coldStartFromNotification(page, '{"link_type":3}');
    await expect.poll(async () => (await pages(page)).map((p) => p.route)).toEqual([TAB_HOST, FRIEND_REVIEW]);
  });

  for (const linkType of ["0", "9"]) {
    test(`link type ${linkType} opens nothing`, async ({ page, request }) => {
      await signIn(page, request, `1390000640${linkType}`);
      // A valid peer is included, so the link type alone is the reason that no conversation opens.
      await coldStartFromNotification(page, `{"link_type":"${linkType}","peer_user_id":"u1"}`);
      // The boot is done only after the landing has asked for the pending link:
      // whatever the link would have opened is open by then.
      await expect.poll(() => page.evaluate(() => window.__kestrin!.app.boot.stage())).toBe("done");
      expect(await pages(page)).toEqual([{ route: TAB_HOST, options: {} }]);
      expect(await activeTab(page)).toBe("recommend");
      // An unchanged page could also mean that the link never arrived; the log line shows that it
      // was received and dropped.
      const logs = JSON.stringify(await page.evaluate(() => window.__kestrin!.app.logs()));
      expect(logs).toContain("[push/pending-link] linkType 未识别或为 UNSPECIFIED，丢弃");
    });
  }
});
