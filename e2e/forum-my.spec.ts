/*
 * Gives the user two posts, lets an official answer one, and checks that the my tab counts both
 * while the filter narrows the list to the answered one.
 */
import { expect, test } from "./support/fixtures";
import { forumCards, officialReply, openForum, ownPost } from "./support/forum";
import { bootedPhone } from "./support/pages";
import { settledShot } from "./support/settings";

// 我的: the user's counts and the filter by official handling.

test("the my tab counts own posts, and 官方已回复的 keeps the answered ones", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  // The id is kept to aim the official reply at this post. The other stays unanswered, so the
  // filter has something to drop: two cards become one, and its title shows that the right one
  // stayed.
  const answered = await ownPost(request, me.user.userId, { postTitle: "头像审核一直不通过" });
  await ownPost(request, me.user.userId, { postTitle: "希望能隐藏在线状态", postTag: 2 });
  await officialReply(request, answered, "已为你重新提交审核，请留意通知。");
  const forum = await openForum(page);
  await forum.getByTestId("forum-tab").filter({ hasText: "我的" }).click();
  await expect(forum.getByTestId("forum-my-post-count")).toHaveText("2");
  await expect(forumCards(page, "my")).toHaveCount(2);
  await forum.getByTestId("forum-filter").click();
  await expect(forum.getByTestId("forum-filter-menu")).toBeVisible();
  await settledShot(page, "forum-my-filter");
  await forum.getByTestId("forum-filter-menu").getByText("官方已回复的").click();
  await expect(forumCards(page, "my")).toHaveCount(1);
  await expect(forumCards(page, "my").getByTestId("forum-card-title")).toHaveText("头像审核一直不通过");
  await expect(forumCards(page, "my").getByTestId("forum-card-badge")).toHaveText("官方已回复");
});
