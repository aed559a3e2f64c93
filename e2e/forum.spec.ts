/*
 * Drives the forum page in a booted phone and checks what it shows after taps, delayed replies and
 * a failed load. Each test pushes the forum route, waits for it to arrive, and then looks only
 * inside the shown forum page and usually one tab's scroll area. Held requests and injected faults
 * are set up before the action that triggers them, otherwise the request could slip past. Expected
 * numbers, such as 12 cards or 18 votes, belong to the service's data and change with it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { holdClock } from "./support/clock";
import { holdRequests } from "./support/hold";
import { injectFault } from "./support/control";
import { bootedPhone, push, shown } from "./support/pages";
import { pageArrived } from "./support/settle";
import { settledShot } from "./support/settings";

// 反馈论坛: the lists, the tag chips, likes, polls, the failure strip and the my tab.

const FORUM = "views/my/forum/forum";
/**
 * The bare path without a query. The chosen tag travels in postTag, so singling out one list needs
 * a look at the search params too.
 */
const POSTS = "/api/v1/account/feedback_forum/posts";

/**
 * The query is appended as it stands, so it must bring its own question mark; the arrival check
 * gets the route without it.
 */
async function openForum(page: Page, query = ""): Promise<void> {
  await push(page, `/${FORUM}${query}`);
  await pageArrived(page, FORUM);
}

const forum = (page: Page) => shown(page, FORUM);
const cards = (page: Page, tab = "forum") => forum(page).getByTestId(`forum-scroll-${tab}`).getByTestId("forum-card");
/**
 * Anchored at both ends, so a label matches a whole chip and not part of a longer one. The label
 * enters the pattern unescaped and must hold no regex characters.
 */
const chip = (page: Page, label: string) => forum(page).getByTestId("forum-chip").filter({ hasText: new RegExp(`^${label}$`) });

test("posts load, the chips filter, a like counts and a poll shows its results", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openForum(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).first().getByTestId("forum-card-pin")).toHaveText("置顶");
  await settledShot(page, "forum");

  await chip(page, "Bug").click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).getByTestId("forum-card-tag")).toHaveText(["Bug反馈", "Bug反馈", "Bug反馈"]);
  const noFrequency = cards(page).filter({ hasText: "上传照片后一直转圈" });
  await expect(noFrequency.getByTestId("forum-card-frequency")).toHaveText("发生频率：偶尔");
  await expect(noFrequency.getByTestId("picture-more")).toHaveText("+2");

  await chip(page, "全部").click();
  const liked = cards(page).filter({ hasText: "认证审核很快" });
  // Read from the card instead of fixed, so the test checks the step up by one and the return to
  // the start value on the second tap.
  const count = Number(await liked.getByTestId("forum-like-count").textContent());
  await liked.getByTestId("forum-like").click();
  await expect(liked.getByTestId("forum-like-count")).toHaveText(String(count + 1));
  await liked.getByTestId("forum-like").click();
  await expect(liked.getByTestId("forum-like-count")).toHaveText(String(count));

  const poll = cards(page).filter({ hasText: "你更喜欢哪种破冰方式" }).getByTestId("vote-area");
  await expect(poll.getByTestId("vote-total")).toHaveText("18人已参加");
  await poll.getByTestId("vote-option").filter({ hasText: "回答一道话题题目" }).click();
  await expect(poll.getByTestId("vote-total")).toHaveText("19人已参加");
  await expect(poll.getByTestId("vote-switch")).toHaveCount(0);
  // 3 + 7 + 9 = 19, so the option counts agree with the total after this vote.
  await expect(poll.getByTestId("vote-count")).toHaveText(["3", "7", "9"]);
  await poll.scrollIntoViewIfNeeded();
  await settledShot(page, "forum-voted");
});

test("a quick tag change loads that tag, and the older reply is dropped", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openForum(page);
  await expect(cards(page)).toHaveCount(12);
  await chip(page, "好的体验").click();
  await expect(cards(page)).toHaveCount(2);
  // The 全部 list is held in the browser until the next chip's list is shown, so it comes last.
  const held = await holdRequests(page, (url) => url.pathname === POSTS && url.searchParams.get("postTag") === "0");
  // Waiting starts before the tap and is awaited only after the release; the last check then runs
  // once the older reply has really reached the browser.
  const slow = page.waitForResponse((response) => response.url().includes("/feedback_forum/posts") && response.url().includes("postTag=0"));
  await chip(page, "全部").click();
  await held.arrived();
  await chip(page, "新功能建议").click();
  await expect(cards(page)).toHaveCount(4);
  await held.release();
  await slow;
  // The array form also fixes the number of cards: the 12 of the late 全部 reply would fail here.
  await expect(cards(page).getByTestId("forum-card-tag")).toHaveText(["新功能建议", "新功能建议", "新功能建议", "新功能建议"]);
});

test("a failed load keeps the list and says 刷新失败，请重试; 返回顶部 shows far down", async ({ page, request }) => {
  // Installed before the page starts, so that holding it later is no jump from the epoch.
  await page.clock.install();
  await bootedPhone(page, request);
  await openForum(page);
  await expect(cards(page)).toHaveCount(12);
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(forum(page).getByTestId("forum-back-top")).toBeVisible();
  // Spent by a single request, the refresh that the tap on 返回顶部 sets off below.
  await injectFault(request, { match: { method: "GET", path: POSTS }, status: 500, times: 1 });
  // The strip lasts a second on the app's clock, held until it has been seen.
  await holdClock(page);
  await forum(page).getByTestId("forum-back-top").click();
  const strip = forum(page).getByTestId("forum-scroll-forum").getByTestId("forum-refresh-failed");
  await expect(strip).toHaveText("刷新失败，请重试");
  await expect(cards(page)).toHaveCount(12);
  await page.clock.resume();
  await expect(strip).toHaveCount(0);
});

test("the dot from the query lasts until the list says no reply is unread; the my tab shows the counts and an empty list", async ({ page, request }) => {
  await bootedPhone(page, request);
  // The list is held until the dot from the query has been seen.
  const held = await holdRequests(page, POSTS);
  await openForum(page, "?hasMyPostsUnreadReply=1");
  await held.arrived();
  await expect(forum(page).getByTestId("forum-my-dot")).toBeVisible();
  await held.release();
  await expect(cards(page)).toHaveCount(12);
  // The finished list overrides the query: its reply reports nothing unread, so the dot has to go.
  await expect(forum(page).getByTestId("forum-my-dot")).toHaveCount(0);
  await forum(page).getByTestId("forum-tab").filter({ hasText: "我的" }).click();
  await expect(forum(page).getByTestId("forum-my-post-count")).toHaveText("0");
  await expect(forum(page).getByTestId("forum-scroll-my").getByTestId("forum-empty")).toContainText("此处没有任何投稿出现");
  await settledShot(page, "forum-my");
});
