/*
 * Drives the feedback pages from the choice of a kind to a sent private post, and then the FAQ and
 * the static record pages. Pages are opened by pushing a route onto a booted phone, and
 * pageArrived is awaited before a page is used. The kind and frequency chosen travel to the
 * composer in its address, which is where the tests read them. For what was sent, the service's
 * request log is cleared just before the step of interest and read after it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, sentRequests } from "./support/control";
import { COMPOSER, FORUM, forumCards, openForum } from "./support/forum";
import { bootedPhone, push, shown, systemBack, topRoute } from "./support/pages";
import { pageArrived, requestsAnswered } from "./support/settle";
import { settledShot } from "./support/settings";

// 用户反馈: the private feedback kinds, the FAQ pages and the static record pages.

const FEEDBACK = "views/my/user-feedback/user-feedback";
/**
 * The pages opened through this helper share the folder of FEEDBACK, so a file name is enough.
 */
const route = (name: string) => `views/my/user-feedback/${name}`;
const composer = (page: Page) => shown(page, COMPOSER);
const kind = (page: Page, label: string) => shown(page, FEEDBACK).getByTestId("feedback-kind").filter({ hasText: label });
/**
 * The text must stand at the start of the row, so a label that only occurs later in another row
 * does not match. It goes into the pattern unescaped, so a label with characters such as "?" or
 * "(" would need escaping.
 */
const row = (page: Page, text: string) => page.getByTestId("select-q-row").filter({ hasText: new RegExp(`^${text}`) });

async function openFeedback(page: Page): Promise<void> {
  await push(page, `/${FEEDBACK}`);
  await pageArrived(page, FEEDBACK);
}

/** Every endpoint that a feedback page talks to: the feedback forum's records and posts, and the picture uploads. */
const FEEDBACK_ENDPOINTS = ["/api/v1/account/feedback_forum/*", "/api/v1/account/oss/*", "/api/v1/oss/*"] as const;

/**
 * Returns the whole address and not just the query, so callers look for a part of it with
 * toContain.
 */
const composerQuery = (page: Page) => page.evaluate(() => window.location.href);

test("好的体验 opens a private composer without a poll; Bug反馈 then 经常 opens it with the frequency", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openFeedback(page);
  await settledShot(page, "user-feedback");
  await kind(page, "好的体验").click();
  await pageArrived(page, COMPOSER);
  // The kind becomes a number in the address: 好的体验 gives postTag=4. Bug反馈 gives postTag=1 further
  // down, with 经常 added as bugFrequency=2.
  expect(await composerQuery(page)).toContain("postTag=4&isPrivate=true");
  await expect(composer(page).getByTestId("post-kind")).toContainText("好的体验");
  await expect(composer(page).getByTestId("post-add-poll")).toHaveCount(0);
  // Nothing was typed, so back goes straight to the kinds page. The draft test below types a title
  // first and is asked whether to keep it.
  await systemBack(page);
  await pageArrived(page, FEEDBACK);

  await kind(page, "Bug反馈").click();
  await expect(page.getByTestId("select-frequency")).toContainText("请选择问题发生频率");
  await settledShot(page, "user-feedback-frequency");
  await row(page, "经常").click();
  await pageArrived(page, COMPOSER);
  expect(await composerQuery(page)).toContain("postTag=1&isPrivate=true&bugFrequency=2");
  await expect(composer(page).getByTestId("post-frequency")).toContainText("经常");
  // The frequency sheet belongs to the page beneath, so it is checked that it does not stay
  // visible over the composer.
  await expect(page.getByTestId("select-frequency")).toBeHidden();
});

test("a private draft resumed through the forum's 发帖 stays private when sent", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openFeedback(page);
  await kind(page, "坏的体验").click();
  await pageArrived(page, COMPOSER);
  await composer(page).getByTestId("post-title").locator("textarea").fill("我的账号被异地登录了");
  await systemBack(page);
  // 保留 keeps the draft; the rest of the test depends on it, since the forum's composer has to find
  // it again.
  await page.locator(".x-modal .x-popup__panel .x-modal__confirm").filter({ hasText: "保留" }).click();
  await pageArrived(page, FEEDBACK);

  const forum = await openForum(page);
  await forum.getByTestId("forum-write").click();
  await pageArrived(page, COMPOSER);
  await expect(composer(page).getByTestId("post-title").locator("textarea")).toHaveValue("我的账号被异地登录了");
  // The forum's own button opened this composer, without the private kind being chosen again. The
  // missing poll button shows that the draft brought its privacy along.
  await expect(composer(page).getByTestId("post-add-poll")).toHaveCount(0);
  // Cleared right before sending, so the first submit_post read below can only come from this tap.
  await clearSentRequests(request);
  await composer(page).getByTestId("post-send").click();
  await expectToast(page, "发送成功，感谢你的反馈！");
  await pageArrived(page, FORUM);
  const [sent] = await sentRequests(request, { path: "/api/v1/account/feedback_forum/submit_post" });
  // toMatchObject compares just the title and the privacy mark; other fields in the body may
  // change without breaking the test.
  expect(sent?.body).toMatchObject({ postTitle: "我的账号被异地登录了", metadata: { isPrivate: true } });
  // Its author still sees it; nobody else does (the service's own tests show that side).
  await expect(forumCards(page).filter({ hasText: "我的账号被异地登录了" })).toHaveCount(1);
});

test("the FAQ: a category's questions and an answer; a bad questionIndex shows 问题不存在或已下线", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openFeedback(page);
  await requestsAnswered(page);
  // The category is Chinese text and has to be encoded before it goes into a query.
  const key = encodeURIComponent("账号与登录");
  await push(page, `/${route("user-feedback-question-list")}?type=${key}`);
  await pageArrived(page, route("user-feedback-question-list"));
  const list = shown(page, route("user-feedback-question-list"));
  // With an array, toHaveText also checks the number of rows and their order.
  await expect(list.getByTestId("question-row")).toHaveText(["如何更换绑定的手机号？", "收不到验证码怎么办？"]);
  await list.getByTestId("entry-feedback-area").click();
  await expect(page.getByTestId("select-kind")).toBeVisible();
  await row(page, "Bug反馈").click();
  await expect(page.getByTestId("select-frequency")).toBeVisible();
  await settledShot(page, "user-feedback-question-list");
  // The click lands near the mask's corner, away from the centre where the sheet could cover it.
  // last() takes the mask that comes latest in the document.
  await page.locator(".x-popup .x-mask").last().click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId("select-frequency")).toBeHidden();
  // The tap on the mask may close only the sheet; the question list has to stay on top.
  expect(await topRoute(page)).toBe(route("user-feedback-question-list"));

  await list.getByTestId("question-row").first().click();
  await pageArrived(page, route("user-feedback-question-detail"));
  const detail = shown(page, route("user-feedback-question-detail"));
  await expect(detail.getByTestId("question-title")).toHaveText("图文类：如何更换绑定的手机号？");
  await expect(detail.getByTestId("question-step")).toHaveText(["1", "2"]);
  await settledShot(page, "user-feedback-question-detail");

  // The category has two questions, so index 7 lies past the end of the list and the page must
  // show its message in place of a title.
  await push(page, `/${route("user-feedback-question-detail")}?type=${key}&questionIndex=7`);
  await pageArrived(page, route("user-feedback-question-detail"));
  await expect(shown(page, route("user-feedback-question-detail")).getByTestId("question-title")).toHaveText("问题不存在或已下线");
});

test("the static record pages by route make no request", async ({ page, request }) => {
  await bootedPhone(page, request);
  for (const name of ["user-feedback-edit", "user-feedback-record-list", "user-feedback-record-detail"]) {
    // Cleared for each name, so a request found below belongs to the page just opened and not to
    // the one before.
    await clearSentRequests(request);
    await push(page, `/${route(name)}`);
    await pageArrived(page, route(name));
    await expect(shown(page, route(name)).getByTestId(name)).toBeVisible();
    await settledShot(page, name);
    // Waits for open requests first, so that one sent late by the page is in the log before it is
    // read.
    await requestsAnswered(page);
    // The feedback endpoints (records, posts, uploads) are what these pages
    // would call; the recommend tab beneath sends its own requests meanwhile.
    expect((await sentRequests(request, { paths: FEEDBACK_ENDPOINTS })).map((r) => `${r.method} ${r.path}`), name).toEqual([]);
  }
});
