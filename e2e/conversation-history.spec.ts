import type { Locator, Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { expect, openConversation, secondPhone, startSignedIn } from "./support/chat";
import { bubbles, openChat, sendText } from "./support/conversation";
import { distanceToBottom, historyAt, scrollToTop } from "./support/conversation-media";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// What the conversation page shows of its history and of sends that go
// wrong: the time labels of an older history and its paging, read reports
// while the user reads older messages, and failed and slow sends.

test.describe.configure({ timeout: 240_000 });

async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  return { a, b };
}

const queueLength = (page: Page, peer: string) => page.evaluate((p) => window.__kestrin!.chat.queue(p).length, peer);
const separators = (host: Locator) => host.getByTestId("time-separator");

const HOUR = 3600;
const DAY = 24 * HOUR;
/** China's time, the phone's zone in these journeys. */
const UTC8 = 8 * HOUR;

/** The last Sunday 10:00 in China's time before `nowSeconds`. */
function lastSundayTen(nowSeconds: number): number {
  const local = nowSeconds + UTC8;
  const midnight = local - (local % DAY);
  const weekday = (Math.floor(midnight / DAY) + 4) % 7; // 1970-01-01 was a Thursday
  let sunday = midnight - weekday * DAY + 10 * HOUR;
  if (sunday > local) sunday -= 7 * DAY;
  return sunday - UTC8;
}

test.describe("history", () => {
  test("50 messages: 20 load with their time labels, older pages come at the top until the first", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const sunday = lastSundayTen(Math.floor(Date.now() / 1000));
    // 47 messages an hour apart, ten days back; then Thursday 08:05, Saturday 23:59 and Sunday 09:15.
    const old = Array.from({ length: 47 }, (_, i) => sunday - 10 * DAY + i * HOUR);
    await historyAt(request, a, b, [...old, sunday - 3 * DAY - 115 * 60, sunday - 10 * HOUR - 60, sunday - 45 * 60]);
    await startSignedIn(page, a);
    // The phone's clock stands at that Sunday 10:00.
    await page.evaluate((at) => window.__kestrin!.clock.setOffset(at - Date.now()), sunday * 1000);
    const chatA = await openChat(page, b);

    await expect(bubbles(chatA).filter({ hasText: /^消息 50$/ })).toBeVisible();
    expect(await queueLength(page, b.user.userId)).toBe(20);
    await expect(separators(chatA).filter({ hasText: /^星期四 08:05$/ })).toHaveCount(1);
    await expect(separators(chatA).filter({ hasText: /^昨天 23:59$/ })).toHaveCount(1);
    await expect(separators(chatA).filter({ hasText: /^09:15$/ })).toHaveCount(1);
    await settled(page);
    await shot(page, "conversation-history-labels");

    // Older pages join at the top as the list reaches it.
    for (const expected of [40, 50]) {
      await scrollToTop(chatA);
      await expect.poll(() => queueLength(page, b.user.userId)).toBe(expected);
    }
    await scrollToTop(chatA);
    const first = bubbles(chatA).filter({ hasText: /^消息 1$/ });
    await expect(first).toBeVisible();
    // Ten days back lies outside the week: a date.
    await expect(separators(chatA).first()).toHaveText(/^\d+月\d+日 \d\d:\d\d$/);
    expect(await queueLength(page, b.user.userId)).toBe(50);
  });

  test("read reports wait while A reads older messages and go at most one per 2 s", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { seed: { messages: 30 } });
    // Each read report as it leaves, with how far the list then stood above its newest end.
    await page.addInitScript(() => {
      const sent: { at: number; distance: number | null }[] = [];
      (window as unknown as { __readReports: typeof sent }).__readReports = sent;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        if (url.includes("/im/read_message")) {
          const list = document.querySelector(".page-host[data-route='views/pages/chat/conversation/conversation'] .x-vlist__scroll");
          sent.push({ at: performance.now(), distance: list ? list.scrollHeight - list.scrollTop - list.clientHeight : null });
        }
        return original(input, init);
      };
    });
    const reports = () => page.evaluate(() => (window as unknown as { __readReports: { at: number; distance: number | null }[] }).__readReports.slice());
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);
    // Entering marks the conversation read once.
    await expect.poll(async () => (await reports()).length).toBe(1);

    await scrollToTop(chatA);
    await expect.poll(() => distanceToBottom(chatA)).toBeGreaterThan(200);
    await sendText(chatB, "在吗？");
    await expect(bubbles(chatA).filter({ hasText: "在吗？" })).toBeVisible();
    // The new message brings the list down, and only then is it reported read.
    await expect.poll(async () => (await reports()).length).toBe(2);
    const [, waited] = await reports();
    expect(waited?.distance).not.toBeNull();
    expect(waited?.distance ?? Infinity).toBeLessThanOrEqual(10);

    for (const text of ["周末一起吃饭吧", "我知道一家店"]) await sendText(chatB, text);
    await expect(bubbles(chatA).filter({ hasText: "我知道一家店" })).toBeVisible();
    await expect.poll(async () => (await reports()).length).toBeGreaterThan(2);
    const automatic = (await reports()).slice(1);
    for (let i = 1; i < automatic.length; i++) expect(automatic[i]!.at - automatic[i - 1]!.at).toBeGreaterThanOrEqual(1990);
  });
});

test.describe("a long history", () => {
  test("500 messages in one page: the oldest, far from the view, still comes on screen with its text when scrolled into view", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const start = Math.floor(Date.now() / 1000) - 500 * 60;
    await historyAt(request, a, b, Array.from({ length: 500 }, (_, i) => start + i * 60));
    const paged = await request.post("/__control/chat/history-page", { data: { a: a.user.userId, b: b.user.userId, earlier: 500 } });
    expect(paged.ok()).toBe(true);
    await startSignedIn(page, a);
    const chatA = await openChat(page, b);
    await expect(bubbles(chatA).filter({ hasText: /^消息 500$/ })).toBeVisible();
    await expect.poll(() => queueLength(page, b.user.userId)).toBe(500);
    // Rows far from the view are left undrawn; a row brought into view (by the
    // browser's find, focus or a script) is drawn all the same.
    const oldest = bubbles(chatA).filter({ hasText: /^消息 1$/ });
    await expect(oldest).toHaveCount(1);
    await oldest.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
    await expect(oldest).toBeInViewport();
    await expect(oldest).toHaveText("消息 1");
  });
});

test.describe("failed and slow sends", () => {
  test("a failed text keeps its retry mark across leaving and coming back, and a tap sends it; a slow send spins until it is through", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    let chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    await page.evaluate(() => window.__kestrin!.im.failSends(1));
    await sendText(chatA, "没发出去的话");
    const failed = () => bubbles(chatA).filter({ hasText: "没发出去的话" });
    await expect(failed().getByTestId("send-retry")).toBeVisible();
    await settled(page);
    await shot(page, "conversation-send-failed");

    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    chatA = await openChat(page, b);
    await expect(failed().getByTestId("send-retry")).toBeVisible();
    await failed().getByTestId("send-retry").click();
    await expect(bubbles(chatB).filter({ hasText: "没发出去的话" })).toBeVisible();
    await expect(failed()).toHaveCount(1);
    await expect(failed().getByTestId("send-retry")).toHaveCount(0);

    // A send held for 3 s: the spinner after 1 s, gone once the send is through.
    // It stands for those 2 s only, so whether it came is noted as it is drawn.
    await page.evaluate(() => {
      const note = window as unknown as { __slowSpinner?: boolean };
      note.__slowSpinner = false;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll("[data-testid='send-spinner']")) {
          if (el.closest("[data-testid='chat-bubble']")?.textContent?.includes("慢慢发")) note.__slowSpinner = true;
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.evaluate(() => window.__kestrin!.im.delaySends(3000));
    await sendText(chatA, "慢慢发");
    const slow = bubbles(chatA).filter({ hasText: "慢慢发" });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __slowSpinner?: boolean }).__slowSpinner)).toBe(true);
    await expect(bubbles(chatB).filter({ hasText: "慢慢发" })).toBeVisible();
    await expect(slow.getByTestId("send-spinner")).toHaveCount(0);
    await expect(slow.getByTestId("send-retry")).toHaveCount(0);
  });
});
