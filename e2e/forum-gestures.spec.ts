import { expect, test } from "./support/fixtures";
import { forumCards, openForum, ownPost } from "./support/forum";
import { drag } from "./support/interaction";
import { bootedPhone, systemBack } from "./support/pages";
import { settledShot } from "./support/settings";

// The forum list's fingers: pull to refresh, more at the end, a swipe to the
// other tab and the picture preview.

const latestLoad = (url: string) => url.includes("/feedback_forum/posts") && url.includes("lastPostUpdateTime=0");

test("the end of the list loads the older posts; a pull reloads the newest", async ({ page, request }) => {
  const me = await bootedPhone(page, request);
  for (let i = 1; i <= 15; i += 1) await ownPost(request, me.user.userId, { postTitle: `我的第${i}条反馈`, postTag: 3 });
  const forum = await openForum(page);
  await expect(forumCards(page)).toHaveCount(20);
  const scroller = forum.getByTestId("forum-scroll-forum");
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(forumCards(page)).toHaveCount(27, { timeout: 1000 });
  }).toPass();

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // A pull within the loader's short gap after the last load is dropped; pull again until one goes out.
  // Reloads are counted from before the first pull: on a busy machine the drag itself can take
  // longer than any wait started with it, and its reload must not be missed.
  let asked = 0;
  let answered = 0;
  page.on("request", (r) => void (latestLoad(r.url()) && (asked += 1)));
  page.on("response", (r) => void (latestLoad(r.url()) && (answered += 1)));
  await expect(async () => {
    const before = asked;
    await drag(forumCards(page).first(), 0, 320, 12);
    // A dropped pull sends nothing: once the drag is over, give its reload a while to go out before pulling again.
    await expect.poll(() => asked > before, { timeout: 10_000 }).toBe(true);
  }).toPass({ timeout: 60_000 });
  await expect.poll(() => answered).toBeGreaterThan(0);
  await expect(forumCards(page)).toHaveCount(20);
});

test("a sideways swipe turns to 我的 and back; a thumbnail opens the preview and the back closes it", async ({ page, request }) => {
  await bootedPhone(page, request);
  const forum = await openForum(page);
  await expect(forumCards(page)).toHaveCount(12);
  const tab = (name: string) => forum.getByTestId("forum-tab").filter({ hasText: name });
  await drag(forumCards(page).nth(1), -220, 0);
  await expect(tab("我的")).toHaveClass(/forum-tabs__tab--current/);
  await expect(forum.getByTestId("forum-my-area")).toBeVisible();
  await drag(forum.getByTestId("forum-my-area"), 220, 0);
  await expect(tab("论坛")).toHaveClass(/forum-tabs__tab--current/);

  const card = forumCards(page).filter({ hasText: "上传照片后一直转圈" });
  await card.getByTestId("picture-tile").nth(1).click();
  await expect(page.getByTestId("image-preview")).toBeVisible();
  await expect(page.getByTestId("preview-counter")).toHaveText("2 / 5");
  await settledShot(page, "forum-preview");
  await systemBack(page);
  await expect(page.getByTestId("image-preview")).toHaveCount(0);
  await expect(forumCards(page)).toHaveCount(12);
});
