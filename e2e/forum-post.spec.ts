/*
 * Takes the composer through its ways in and out: a new post from the list, a draft kept on
 * leaving, and an edit reached from the post's own menu. A new post starts with the kind picker on
 * the list, and the composer arrives after a row is chosen; a kept draft skips that picker.
 * Leaving with the system back asks about keeping the work when something has changed. After a
 * send or a leave the tests wait for the page underneath to arrive before they look at it, since
 * its cards and fields are what prove the result.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { COMPOSER, DETAIL, FORUM, forumCards, openForum, openPost, ownPost } from "./support/forum";
import { bootedPhone, shown, systemBack } from "./support/pages";
import { pageArrived } from "./support/settle";
import { settledShot } from "./support/settings";

// 问题反馈: writing a post with a poll, keeping a draft, editing an own post.

const composer = (page: Page) => shown(page, COMPOSER);
/**
 * Matches from the start of the row, so a word that turns up later in another row's text does not
 * select it.
 */
const row = (page: Page, text: string) => page.getByTestId("select-q-row").filter({ hasText: new RegExp(`^${text}`) });
/**
 * Needs both the slot and the label to match, so a dialog whose buttons swapped meaning would fail
 * here instead of being clicked wrongly.
 */
const modalButton = (page: Page, kind: "confirm" | "cancel", text: string) => page.locator(".x-modal .x-popup__panel").locator(`.x-modal__${kind}`).filter({ hasText: text });

test("发帖: a bug report with its frequency and a poll of three goes out, and the list shows it", async ({ page, request }) => {
  await bootedPhone(page, request);
  const forum = await openForum(page);
  await expect(forumCards(page)).toHaveCount(12);
  await forum.getByTestId("forum-write").click();
  await expect(page.getByTestId("select-kind")).toContainText("请选择反馈类型");
  await settledShot(page, "forum-write-kind");
  await row(page, "Bug反馈").click();
  await pageArrived(page, COMPOSER);
  await expect(page.getByTestId("select-frequency")).toContainText("请选择问题发生频率");
  await row(page, "经常").click();
  await expect(composer(page).getByTestId("post-frequency")).toContainText("经常");
  await expect(composer(page).getByTestId("post-kind")).toContainText("Bug反馈");

  await composer(page).getByTestId("post-title").locator("textarea").fill("语音条播放到一半会停");
  await composer(page).getByTestId("post-content").locator("textarea").fill("连着播放几条语音时，第二条经常播到一半就停了。");
  // The counter covers the content alone: its 23 characters include the comma and the full stop,
  // while the ten of the title are left out.
  await expect(composer(page).getByTestId("post-count")).toContainText("23/500");
  await composer(page).getByTestId("post-add-poll").click();
  const editor = page.getByTestId("vote-editor");
  await expect(editor).toContainText("发起投票");
  await expect(editor.getByTestId("vote-option-row")).toHaveCount(2);
  await editor.getByTestId("vote-option-remove").first().click();
  // Two options are the least a poll can have, so removing one of two still leaves two rows.
  await expect(editor.getByTestId("vote-option-row")).toHaveCount(2);
  await editor.getByTestId("vote-question").locator("textarea").fill("你遇到过吗？");
  await editor.getByTestId("vote-add-option").click();
  const inputs = editor.getByTestId("vote-option-input").locator("input");
  await inputs.nth(0).fill("经常遇到");
  await inputs.nth(1).fill("偶尔遇到");
  // Two filled options would be enough for a poll, but the added third row is still empty and
  // holds the button back; filling it turns the button active.
  await expect(editor.getByTestId("vote-done")).not.toHaveClass(/vote-area__btn--active/);
  await inputs.nth(2).fill("没遇到过");
  await expect(editor.getByTestId("vote-done")).toHaveClass(/vote-area__btn--active/);
  await settledShot(page, "forum-post-vote");
  await editor.getByTestId("vote-done").click();
  await expect(composer(page).getByTestId("post-edit-poll")).toContainText("你遇到过吗？");
  await settledShot(page, "forum-post");

  await composer(page).getByTestId("post-send").click();
  await expectToast(page, "发送成功，感谢你的反馈！");
  await pageArrived(page, FORUM);
  const card = forumCards(page).filter({ hasText: "语音条播放到一半会停" });
  await expect(card.getByTestId("forum-card-frequency")).toHaveText("发生频率：经常");
  // A new poll starts with nobody counted, its author included.
  await expect(card.getByTestId("vote-total")).toHaveText("0人已参加");
});

test("leaving with content keeps a draft that 发帖 restores; an untouched draft-free composer asks nothing", async ({ page, request }) => {
  await bootedPhone(page, request);
  const forum = await openForum(page);
  await forum.getByTestId("forum-write").click();
  await row(page, "好的体验").click();
  await pageArrived(page, COMPOSER);
  // A kind was chosen but nothing written, and that alone is no content: the back goes straight to
  // the list with no question in between.
  await systemBack(page);
  await pageArrived(page, FORUM);

  await forum.getByTestId("forum-write").click();
  await row(page, "新功能建议").click();
  await pageArrived(page, COMPOSER);
  await expect(composer(page).getByTestId("post-content").locator("textarea")).toHaveAttribute("placeholder", "详细描述你期待的功能，以及它能帮你解决什么问题");
  // The title by itself is enough to make the next back ask.
  await composer(page).getByTestId("post-title").locator("textarea").fill("希望支持语音转文字");
  await systemBack(page);
  await expect(page.locator(".x-modal .x-popup__panel")).toContainText("将此次编辑保留？");
  await settledShot(page, "forum-post-keep");
  await modalButton(page, "confirm", "保留").click();
  await pageArrived(page, FORUM);

  await forum.getByTestId("forum-write").click();
  // No row is picked this time. The draft brings its kind along, so the composer opens directly
  // with the picker hidden, and both title and kind are as they were left.
  await pageArrived(page, COMPOSER);
  await expect(page.getByTestId("select-kind")).toBeHidden();
  await expect(composer(page).getByTestId("post-title").locator("textarea")).toHaveValue("希望支持语音转文字");
  await expect(composer(page).getByTestId("post-kind")).toContainText("新功能建议");
});

test("编辑 of an own post: the poll cannot change, the tag alone is a change, 编辑成功 and the detail follows", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  await ownPost(request, me.user.userId, { postTitle: "设置页的开关不灵" });
  await openForum(page);
  const detail = await openPost(page, forumCards(page).filter({ hasText: "设置页的开关不灵" }));
  await detail.getByTestId("forum-more").click();
  await page.getByTestId("x-actionsheet-item").filter({ hasText: "编辑" }).click();
  await pageArrived(page, COMPOSER);
  await composer(page).getByTestId("post-add-poll").click();
  // The tap on the poll entry is answered with a toast, and the edit goes on in the same composer.
  await expectToast(page, "编辑模式下不可修改投票");

  await composer(page).getByTestId("post-kind").click();
  // Nothing but the kind changes here, so the question after the back can come from no other
  // field.
  await row(page, "坏的体验").click();
  await expect(page.getByTestId("select-kind")).toBeHidden();
  await expect(composer(page).getByTestId("post-kind")).toContainText("坏的体验");
  await systemBack(page);
  await expect(page.locator(".x-modal .x-popup__panel")).toContainText("将此次编辑保留？");
  await modalButton(page, "cancel", "取消").click();
  await pageArrived(page, DETAIL);
  // 取消 threw the edit away: the detail still shows the tag the post had before, not the 坏的体验
  // picked in the composer.
  await expect(detail.getByTestId("forum-card-tag")).toHaveText("Bug反馈");

  // A second edit, this time sent. Only the title is changed, and the detail must show the new one
  // on return without the post being opened again from the list.
  await detail.getByTestId("forum-more").click();
  await page.getByTestId("x-actionsheet-item").filter({ hasText: "编辑" }).click();
  await pageArrived(page, COMPOSER);
  await composer(page).getByTestId("post-title").locator("textarea").fill("设置页的开关偶尔不灵");
  await composer(page).getByTestId("post-send").click();
  await expectToast(page, "编辑成功");
  await pageArrived(page, DETAIL);
  await expect(detail.getByTestId("forum-card-title")).toHaveText("设置页的开关偶尔不灵");
});
