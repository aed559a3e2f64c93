/*
 * Checks a post's detail page as its author sees it and as another user does. Replies and own
 * posts are made through the test server before the list opens, and each post is entered through
 * its card, so the list's state counts on the way in and on the way back. The first test is one
 * long chain: unread dots, paging, a reply with a picture, its deletion and the return to the
 * list, each step building on what the last one left. The other two cover deleting the post and
 * the limits on a post that belongs to someone else.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./support/fixtures";
import { FORUM, forumCards, officialReply, openForum, openPost, ownPost } from "./support/forum";
import { longPress } from "./support/interaction";
import { bootedPhone, shown, systemBack } from "./support/pages";
import { pageArrived, scrolledToEnd } from "./support/settle";
import { settledShot } from "./support/settings";

// 论坛首页 › a post: the thread with officials under an own post, replying
// with pictures, deleting an own comment and the post itself.

const PICTURE = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");

test("the author's thread: officials answer, older replies load at the top, a reply with a picture, an own comment deleted", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  const postId = await ownPost(request, me.user.userId, { postTitle: "聊天页偶尔白屏" });
  // One reply at a time, each awaited, so that they arrive in numbered order; the first and last
  // comments checked below depend on it.
  for (let i = 1; i <= 12; i += 1) await officialReply(request, postId, `官方回复第${i}条`);

  const forum = await openForum(page, "?hasMyPostsUnreadReply=1");
  await expect(forum.getByTestId("forum-my-dot")).toBeVisible();
  await forum.getByTestId("forum-tab").filter({ hasText: "我的" }).click();
  const mine = forumCards(page, "my").filter({ hasText: "聊天页偶尔白屏" });
  await expect(mine.getByTestId("forum-card-unread")).toBeVisible();
  // The wait starts before the post is opened, since the view report may be answered before
  // openPost returns. It is awaited afterwards, and its body must name just this post.
  const viewed = page.waitForResponse((r) => r.url().includes("/setting/user_behavior"));
  const detail = await openPost(page, mine);
  expect((await viewed).request().postDataJSON()).toEqual({ viewedFeedbackForumPostId: postId });

  await expect(detail.getByText("仅发帖人和官方可回复")).toBeVisible();
  const comments = detail.getByTestId("comment-item");
  await expect(comments).toHaveCount(10);
  // The newest ten of the twelve replies come first, oldest at the top: 12 - 10 = 2 are held back,
  // so the thread begins at the third.
  await expect(comments.first().getByTestId("comment-text")).toHaveText("官方回复第3条");
  await expect(comments.last().getByTestId("comment-official")).toHaveText("官方");
  await expect(detail.getByTestId("forum-comments-end")).toHaveCount(0);
  // Reaching the top asks for the older ones; a pass that falls in the loader's short gap is tried again.
  const scroller = detail.getByTestId("forum-detail-scroll");
  await expect(async () => {
    // Going to the bottom first makes each try a real movement: a scroll to the top from the top
    // would fire no scroll event and ask for nothing.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The short timeout ends a failed try after a second, so that toPass scrolls again instead of
    // spending the whole wait on one pass.
    await expect(comments).toHaveCount(12, { timeout: 1000 });
  }).toPass();
  await expect(comments.first().getByTestId("comment-text")).toHaveText("官方回复第1条");
  await expect(detail.getByTestId("forum-comments-end")).toHaveText("·已加载全部回复·");
  await expect(detail.getByTestId("forum-card").getByTestId("forum-comment")).toHaveText("12");
  await settledShot(page, "forum-detail");

  await comments.last().getByTestId("comment-reply").click();
  await expect(detail.getByTestId("composer-quote")).toHaveText("@Kestrin官方：官方回复第12条");
  // The listener has to be in place before the click, or the chooser could open unheard.
  const chooser = page.waitForEvent("filechooser");
  await detail.getByTestId("comment-pick").click();
  await (await chooser).setFiles([PICTURE]);
  await expect(detail.getByTestId("comment-photo")).toHaveCount(1);
  await detail.getByTestId("comment-input").locator("textarea").fill("更新后还是会白屏一下");
  await detail.getByTestId("comment-send").click();
  // Found by the text just sent, and looked up anew at each use, so the same locator later proves
  // the deletion by matching nothing.
  const mineComment = comments.filter({ hasText: "更新后还是会白屏一下" });
  await expect(mineComment.getByTestId("comment-quote")).toHaveText("@Kestrin官方：官方回复第12条");
  await expect(mineComment.getByTestId("picture-tile")).toHaveCount(1);
  // Sending empties the picture tray of the composer; the picture now belongs to the comment.
  await expect(detail.getByTestId("comment-photo")).toHaveCount(0);
  await scrolledToEnd(scroller);
  await settledShot(page, "forum-detail-replied");

  await longPress(mineComment, page.getByTestId("x-actionsheet-item").filter({ hasText: "删除" }));
  await settledShot(page, "forum-detail-comment-sheet");
  await page.getByTestId("x-actionsheet-item").filter({ hasText: "删除" }).click();
  await expect(mineComment).toHaveCount(0);
  await expect(page.getByTestId("x-actionsheet")).toBeHidden();

  // The view was reported: back on the list, the dot of the tab and of the card are gone.
  await systemBack(page);
  await pageArrived(page, FORUM);
  await expect(shown(page, FORUM).getByTestId("forum-my-dot")).toHaveCount(0);
  // This locator dates from before the post was opened, but it is resolved again here, against the
  // list as it stands after the return.
  await expect(mine.getByTestId("forum-card-unread")).toHaveCount(0);
});

test("deleting the post asks first; the mask keeps it, 删除 removes it and the list reloads", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  await ownPost(request, me.user.userId, { postTitle: "要删除的投稿" });
  await openForum(page);
  const card = forumCards(page).filter({ hasText: "要删除的投稿" });
  const detail = await openPost(page, card);
  // Opens the menu, picks 删除 and hands back the question once it is visible. It runs twice because
  // the first question is dismissed, and a new one must come up for the real deletion.
  const ask = async () => {
    await detail.getByTestId("forum-more").click();
    await page.getByTestId("x-actionsheet-item").filter({ hasText: "删除" }).click();
    const modal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "确认要删除该投稿吗" });
    await expect(modal).toBeVisible();
    return modal;
  };
  await ask();
  // Clicks near the mask's corner; a click at its centre, the default, could hit the panel in
  // front of it.
  await page.locator(".x-modal .x-mask").click({ position: { x: 10, y: 10 } });
  await expect(page.locator(".x-modal .x-popup__panel")).toBeHidden();
  await expect(detail.getByTestId("forum-card")).toBeVisible();
  const modal = await ask();
  await settledShot(page, "forum-detail-delete-ask");
  // In this question the button that deletes sits in the cancel slot, so class and label are
  // matched together.
  await modal.locator(".x-modal__cancel").filter({ hasText: "删除" }).click();
  await pageArrived(page, FORUM);
  await expect(forumCards(page).filter({ hasText: "要删除的投稿" })).toHaveCount(0);
});

test("another user's post: no composer, no 回复, no menu, yet likes count", async ({ page, request }) => {
  await bootedPhone(page, request);
  await openForum(page);
  const detail = await openPost(page, forumCards(page).filter({ hasText: "消息提醒有延迟" }));
  // Waiting for both comments first gives the zero counts below their meaning: on a thread still
  // loading they would pass at once.
  await expect(detail.getByTestId("comment-item")).toHaveCount(2);
  await expect(detail.getByTestId("comment-composer")).toHaveCount(0);
  await expect(detail.getByTestId("comment-reply")).toHaveCount(0);
  await expect(detail.getByTestId("forum-more")).toHaveCount(0);
  const like = detail.getByTestId("comment-item").first().getByTestId("comment-like-count");
  // Read once before the tap, so the check is for one more than whatever the post started with.
  const before = Number(await like.textContent());
  await detail.getByTestId("comment-item").first().getByTestId("comment-like").click();
  await expect(like).toHaveText(String(before + 1));
  await settledShot(page, "forum-detail-other");
});
