import type { APIRequestContext, CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, seedUser, sentRequests } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { bubbles, openChat, sendText } from "./support/conversation";
import { MY_CLONE_ROUTE, myClonePage, passQuestion, signInOwner } from "./support/ai-clone";
import { bootDone, interactionControl, openInteraction, routes, slide, tabItem } from "./support/interaction";
import { forumCards, openForum, openPost, ownPost } from "./support/forum";
import { bootedPhone } from "./support/pages";
import { pageArrived } from "./support/settle";
import { signedInPhone } from "./support/phone";

// A finger held on each long-press surface with real touches (the browser
// synthesises its own tap from them), lifted once the app shows what the
// press opened: what opened stays, and nothing under the finger runs.

test.describe.configure({ timeout: 240_000 });

const ACCOUNT = "/api/v1/account";

async function touchScreen(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A point inside the element that is on screen. */
async function pointIn(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + Math.min(box.height / 2, 40)) };
}

/**
 * Holds a finger on `target` until `shown` is on screen, then lifts it. The
 * lift's consequences (the synthetic click among them) have been handled
 * once a later input has gone through and the page has drawn twice.
 */
async function holdUntil(page: Page, target: Locator, shown: Locator): Promise<void> {
  const p = await pointIn(target);
  const cdp = await touchScreen(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: p.x, y: p.y }] });
  await expect(shown).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 1, y: 1 });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  await cdp.detach();
}

async function nothingSent(request: APIRequestContext, paths: readonly string[]): Promise<void> {
  expect(await sentRequests(request, { paths })).toEqual([]);
}

test("a bubble's menu stays after the lift with no entry run; its 撤回 follows the app clock at each opening", async ({ page, request }) => {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b);
  await startSignedIn(page, a);
  const chat = await openChat(page, b);
  const REVOKE = [`${ACCOUNT}/im/revoke_message`];
  const long = "周末我们可以先去江边走走，然后找一家安静的小馆子吃饭，吃完再去看一场电影，电影散场以后如果时间还早，还可以去书店逛一逛，你觉得怎么样？";
  await sendText(chat, long);
  const bubble = bubbles(chat).filter({ hasText: long }).locator(".dialog-con-area-trigger");
  await expect(bubble).toBeVisible();
  await expect(bubbles(chat).filter({ hasText: long }).getByTestId("send-spinner")).toHaveCount(0);
  await clearSentRequests(request);

  const menu = chat.getByTestId("bubble-menu");
  await holdUntil(page, bubble, menu);
  await expect(menu).toBeVisible();
  await expect(menu.getByTestId("menu-revoke")).toHaveText("撤回");
  await nothingSent(request, REVOKE);
  await expect(chat.getByTestId("quote-bar")).toHaveCount(0);

  // Closed, then pressed again 2 minutes and more later on the app clock: no 撤回.
  await chat.getByTestId("conversation-list").click({ position: { x: 5, y: 5 } });
  await expect(menu).toHaveCount(0);
  await page.evaluate(() => window.__kestrin!.clock.advance(121_000));
  await holdUntil(page, bubble, menu);
  await expect(menu.getByTestId("menu-quote")).toBeVisible();
  await expect(menu.getByTestId("menu-revoke")).toHaveCount(0);
  await page.evaluate(() => window.__kestrin!.clock.reset());

  // A message inside its window: a deliberate tap on 撤回 is what revokes it.
  await chat.getByTestId("conversation-list").click({ position: { x: 5, y: 5 } });
  await sendText(chat, "那就这么说定了");
  const recent = bubbles(chat).filter({ hasText: "那就这么说定了" });
  await expect(recent.getByTestId("send-spinner")).toHaveCount(0);
  await holdUntil(page, recent.locator(".dialog-con-area-trigger"), menu);
  await nothingSent(request, REVOKE);
  await menu.getByTestId("menu-revoke").click();
  await expect.poll(async () => (await sentRequests(request, { paths: REVOKE })).length).toBe(1);
  await expect(chat.getByTestId("revoked-pill")).toContainText("你撤回了一条消息");
});

test("a like card's cover stays after the lift; 不合适, 拉黑 and 举报 wait for a tap", async ({ page, request }) => {
  const me = await signedInPhone(page, request, "normal", { nickName: "互动测试", gender: "male" });
  await interactionControl(request, me, {});
  await bootDone(page);
  await openInteraction(page);
  const cards = slide(page, 0).getByTestId("like-card");
  await expect(cards).toHaveCount(5);
  await clearSentRequests(request);

  for (const i of [0, 2]) {
    const cover = slide(page, 0).locator(".human-list-area__item").nth(i).getByTestId("oper-cover");
    await holdUntil(page, cards.nth(i), cover);
    await expect(cover.getByTestId("oper-item")).toHaveText(["不合适", "拉黑", "举报"]);
  }
  await expect(page.getByTestId("popup-not-match")).toHaveCount(0);
  await expect(page.locator(".x-modal .x-popup__panel").filter({ hasText: "拉黑用户" })).toHaveCount(0);
  expect(await routes(page)).toEqual(["views/tab-pages/index"]);
  // No entry ran for the people on these cards (no page opened, checked above).
  // The recommend tab beneath may fetch and view its own people meanwhile, who
  // can be the same people: its reads and its view of the card on screen, which
  // says where it came from, are its own.
  const people = await cards.evaluateAll((els) => els.map((el) => el.getAttribute("data-user-id") ?? ""));
  expect(people.filter(Boolean)).toHaveLength(5);
  const sent = await sentRequests(request, { paths: people.map((id) => `${ACCOUNT}/users/${encodeURIComponent(id)}/*`) });
  const recommendTab = (r: (typeof sent)[number]): boolean => r.method === "GET" || (r.body as { source?: unknown } | null)?.source === "recommendationCover";
  expect(sent.filter((r) => !recommendTab(r))).toEqual([]);
});

test("a pending question's delete sheet stays after the lift and deletes nothing", async ({ page, request }) => {
  await passQuestion(request, "你的年收入大概多少？");
  await signInOwner(page, request);
  await tabItem(page, "mine").click();
  await page.getByTestId("entry-ai-clone").click();
  await pageArrived(page, MY_CLONE_ROUTE);
  const clone = myClonePage(page);
  await clone.getByTestId("clone-open").click();
  const card = clone.getByTestId("pending-card").filter({ hasText: "你的年收入大概多少？" });
  await expect(card).toBeVisible();
  await clearSentRequests(request);

  const sheet = page.getByTestId("x-actionsheet").filter({ hasText: "确认删除该提问吗？" });
  await holdUntil(page, card.getByTestId("pending-card-text"), sheet);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("answer-dialog").filter({ visible: true })).toHaveCount(0);
  await nothingSent(request, [`${ACCOUNT}/ai_avatar/questions/*`]);
});

test("an own forum comment's sheet stays after the lift and deletes nothing", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  await ownPost(request, me.user.userId, { postTitle: "长按评论试试" });
  const forum = await openForum(page);
  await forum.getByTestId("forum-tab").filter({ hasText: "我的" }).click();
  const detail = await openPost(page, forumCards(page, "my").filter({ hasText: "长按评论试试" }));
  await detail.getByTestId("comment-input").locator("textarea").fill("这是我自己的评论");
  await detail.getByTestId("comment-send").click();
  const comment = detail.getByTestId("comment-item").filter({ hasText: "这是我自己的评论" });
  await expect(comment).toBeVisible();
  await clearSentRequests(request);

  const sheet = page.getByTestId("forum-sheet");
  await holdUntil(page, comment.getByTestId("comment-text"), sheet.getByText("删除"));
  await expect(sheet.getByText("删除")).toBeVisible();
  await nothingSent(request, [`${ACCOUNT}/feedback_forum/delete_comment`]);
  await expect(comment).toBeVisible();
});
