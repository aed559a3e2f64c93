/*
 * Covers a user's inbox of system messages: what the cards show, how opening the page clears the
 * unread count, and what a tap on a card leads to. Each test boots a phone first, because the seed
 * is stored under that user's id, then fills the inbox through the local control service and opens
 * the page. The exception is the second half of the last test, which opens the inbox of a user who
 * was given no notices.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { SeededUser } from "./support/control";
import { bootedPhone, HOST, platformToasts, push, shown, topRoute } from "./support/pages";
import { pageArrived } from "./support/settle";
import { settledShot } from "./support/settings";

// 系统消息: the read mark, the list with its time lines, and where each link leads.

const INBOX = "views/my/system-notice/system-notice";

async function seedInbox(request: APIRequestContext, user: SeededUser, body: Record<string, unknown> = {}): Promise<void> {
  // `body` is spread last, so a test can add fields such as `gapSeconds` and `items` or replace
  // the default peer. Without `items` the service fills in its own notices, which the first test
  // counts as ten.
  const response = await request.post("/__control/system-notices/seed", { data: { userId: user.user.userId, peerUserId: "recf02", ...body } });
  expect(response.ok()).toBe(true);
}

async function openInbox(page: Page): Promise<void> {
  await push(page, `/${INBOX}`);
  await pageArrived(page, INBOX);
}

const inbox = (page: Page) => shown(page, INBOX);
const card = (page: Page, text: string) => inbox(page).getByTestId("notice-card").filter({ hasText: text });
/**
 * Read from the app's store, not from the screen, so the app must have booted before this is
 * called.
 */
const unreadInStore = (page: Page) => page.evaluate(() => window.__kestrin!.app.userStore().unreadSystemNotificationCount);

test("opening the inbox zeroes the unread count and shows every notice with its action", async ({ page, request }) => {
  const user = await bootedPhone(page, request);
  await seedInbox(request, user);
  // The count starts at 10 so that the zero checked below has to come from opening the inbox.
  await page.evaluate(() => window.__kestrin!.app.userStore().setUserInfo({ unreadSystemNotificationCount: 10 }));
  await openInbox(page);
  await expect(inbox(page).getByTestId("notice-card")).toHaveCount(10);
  // Polled, as the count may drop some time after the cards have appeared.
  await expect.poll(() => unreadInStore(page)).toBe(0);
  await expect(card(page, "点击领取新人礼包")).toBeInViewport();
  await expect(inbox(page).getByTestId("notice-time")).toHaveCount(10);
  await expect(card(page, "学历认证未通过").getByTestId("notice-action")).toHaveText("重新认证");
  // A notice that leads nowhere has no action element at all, not an empty one.
  await expect(card(page, "欢迎来到Kestrin").getByTestId("notice-action")).toHaveCount(0);
  await settledShot(page, "system-notice");
});

test("重新认证 of education opens its form, 去搜索 the search tab", async ({ page, request }) => {
  const user = await bootedPhone(page, request);
  await seedInbox(request, user);
  await openInbox(page);
  await card(page, "学历认证未通过").click();
  await pageArrived(page, "views/my/certification/education-certification/education-certification");
  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  // The inbox must be on top again before the next card is tapped.
  await expect.poll(() => topRoute(page)).toBe(INBOX);
  await card(page, "按城市和兴趣搜索").click();
  // A tab has no route of its own, so reaching one shows as the tab host's route.
  await expect.poll(() => topRoute(page)).toBe(HOST);
});

test("a closed clone, an activity without a page and one outside the app each say why nothing opens", async ({ page, request }) => {
  const user = await bootedPhone(page, request);
  await seedInbox(request, user);
  await openInbox(page);
  await card(page, "AI分身回复了你").click();
  // Waiting for this toast before the next taps fixes the order of the list compared below.
  await expect.poll(() => platformToasts(page)).toEqual(["对方未开启AI分身"]);
  await card(page, "活动须知已更新").click();
  await card(page, "点击领取新人礼包").click();
  // The whole list is compared, so the repeated text proves that each of the two taps gave its own
  // toast.
  await expect.poll(() => platformToasts(page)).toEqual(["对方未开启AI分身", "暂时无法打开", "暂时无法打开"]);
  expect(await topRoute(page)).toBe(INBOX);
});

test("notices 200 s apart share a time line; an empty inbox says 暂无系统消息", async ({ page, request }) => {
  const user = await bootedPhone(page, request);
  await seedInbox(request, user, { gapSeconds: 200, items: [{ content: "第一条" }, { content: "第二条" }] });
  await openInbox(page);
  await expect(inbox(page).getByTestId("notice-card")).toHaveCount(2);
  // Two cards with one time line: 200 s is close enough to share it, while the default seed gives
  // ten lines for ten cards.
  await expect(inbox(page).getByTestId("notice-time")).toHaveCount(1);

  const empty = await bootedPhone(page, request);
  // The second boot must yield a different user; with the same id, the two notices seeded above
  // would still be in the inbox.
  expect(empty.user.userId).not.toBe(user.user.userId);
  await openInbox(page);
  await expect(inbox(page).getByTestId("notice-empty")).toContainText("暂无系统消息");
  await settledShot(page, "system-notice-empty");
});
