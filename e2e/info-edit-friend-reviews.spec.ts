/*
 * Follows a review from the owner's invitation to the friend's phone and back into the owner's
 * stored section, then exercises the manager on three seeded reviews. In the first test the token
 * in the shared card's path is the only link between the two phones, so the friend's part cannot
 * run without the owner's. The second test is one chain as well: each hide, pin or drag starts
 * from the order the previous step left. Both read the request log and the stored section besides
 * the screen.
 */
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { centre, finger } from "./support/conversation-media";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, pageToast, shown, topRoute } from "./support/pages";
import { secondPhone } from "./support/second-phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// Friend reviews: the invitation, the review a friend writes from the link without signing in, and the owner's manager.

const FRIEND_PAGE = "views/pages/info-edit/info-edit-friend-eval";
const MANAGER = "views/pages/info-edit/info-edit-friend-eval-edit";
const REVIEW_POST = "/api/v1/account/me/profile/friend_review";

/**
 * Reviews differ by name and by the hidden flag; the name also opens the text, so a card can be
 * recognised by either.
 */
const review = (name: string, hidden = false) => ({
  name,
  avatar: { cover: { objectKey: "/test/static/data/info-edit/avatar/img-data-1.png" }, video: { objectKey: null } },
  relation: "friend",
  tag: [{ tagContent: "靠谱稳重" }, { tagContent: "温柔治愈" }],
  text: `${name}：认识很多年了，是很值得信赖的朋友。`,
  hidden,
  targetSex: "female",
});

test.describe("friend reviews", () => {
  test("invitation, then the friend's page signed out: three steps, a refusal, a grant, the card", async ({ page, request, browser }, testInfo) => {
    // The owner's gender is fixed because it travels in the share path and decides the wording the
    // friend reads.
    const owner = await bootedPhone(page, request, "normal", { gender: "female" });
    await seedProfile(request, owner.user.userId, { preset: "blank" });
    await openEditor(page);
    const card = editor(page).section("friend_review");
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId("must-fill-dot")).toBeVisible();
    await clearSentRequests(request);
    await card.getByText("邀请好友填写").click();
    await expect(page.getByText("懂啦！现在去转发")).toBeVisible();
    // The popup can be visible before the token request has been logged, hence the poll.
    await expect.poll(async () => (await sentRequests(request, { method: "GET", path: `${ME_PROFILE}/friend_review/token` })).length).toBe(1);
    await settled(page);
    await shot(page, "info-edit-friend-invite-popup");
    await page.getByTestId("demo-share").click();
    await expect(page.getByText("懂啦！现在去转发")).toBeHidden();
    // The share is not sent anywhere: the page keeps the cards it would have shared, and the test
    // reads the path from there.
    const cards = await page.evaluate(() => window.__kestrin!.share.cards().map((c) => c.miniProgram.path));
    expect(cards).toHaveLength(1);
    // The path is relative and URL needs a base; the host given here is thrown away.
    const path = new URL(cards[0]!, "http://x");
    expect(path.pathname).toBe(`/${FRIEND_PAGE}`);
    expect(path.searchParams.get("hostGender")).toBe("female");
    const token = path.searchParams.get("hostToken") ?? "";
    expect(token).toMatch(/^fr_/);
    // searchParams has already decoded the token, so only the raw path can show that it was
    // encoded when the link was built.
    expect(cards[0]).toContain(`hostToken=${encodeURIComponent(token)}`);
    // Asked again, the token is not fetched again.
    await card.getByText("邀请好友填写").click();
    await page.getByText("懂啦！现在去转发").click();
    // Still one since the log was cleared before the first invitation, so the second one reused
    // the token.
    expect(await sentRequests(request, { method: "GET", path: `${ME_PROFILE}/friend_review/token` })).toHaveLength(1);

    // The friend.
    const friend = await secondPhone(browser, testInfo);
    await friend.goto(`/${FRIEND_PAGE}?hostToken=${encodeURIComponent(token)}&hostGender=female`);
    const f = shown(friend, FRIEND_PAGE);
    await expect(f.getByTestId("friend-eval-step")).toHaveText("1/3");
    await expect(f.getByText("你与她的关系是？")).toBeVisible();
    const name = f.getByTestId("friend-eval-name").locator("input");
    // The proposed alias is 小 and one capital letter. It varies, so it is read here and used for
    // the later comparisons.
    await expect(name).toHaveValue(/^小[A-Z]$/);
    const alias = await name.inputValue();
    // The phone remembers the alias under the link's digest, never the token itself.
    const aliases = await friend.evaluate(() => (JSON.parse(JSON.parse(localStorage.getItem("misc") ?? '""') as string) as { friendReviewNameMap: Record<string, string> }).friendReviewNameMap);
    // Equality on the full entry list allows one key only, 64 hex digits long. The token starts
    // with "fr_", so storing it as the key would fail the pattern.
    expect(Object.entries(aliases)).toEqual([[expect.stringMatching(/^[0-9a-f]{64}$/), alias]]);
    await friend.reload();
    await expect(shown(friend, FRIEND_PAGE).getByTestId("friend-eval-name").locator("input")).toHaveValue(alias);
    const next = f.getByTestId("friend-eval-next");
    // Index 2 is the third avatar, which the submitted body must name as img-data-3.png; the
    // relation picked next must arrive as "bestie".
    await f.getByTestId("friend-eval-avatar").nth(2).click();
    await f.getByTestId("friend-eval-relation").filter({ hasText: "闺蜜" }).click();
    await settled(friend);
    await shot(friend, "info-edit-friend-eval-step-1");
    await next.click();
    await expect(f.getByTestId("friend-eval-step")).toHaveText("2/3");
    await expect(f.getByText("请选择 3 个关键词形容她")).toBeVisible();
    const chip = (text: string) => f.getByTestId("edit-tag-chip").filter({ hasText: text });
    for (const t of ["情绪稳定", "审美在线", "热爱生活"]) await chip(t).click();
    // A fourth tag is refused with a toast and does not push out an earlier one: the body sent
    // later holds the first three.
    await chip("靠谱稳重").click();
    await expectToast(friend, "最多选择3个标签");
    await settled(friend);
    await shot(friend, "info-edit-friend-eval-step-2");
    await next.click();
    await expect(f.getByTestId("friend-eval-step")).toHaveText("3/3");
    await expect(f.getByText("聊聊你眼中的她吧~")).toBeVisible();
    await expect(f.getByTestId("friend-eval-submit").locator("button")).toBeDisabled();
    // The markup is deliberate. It must reach the service unchanged and then appear on the card as
    // literal characters, not as bold text.
    await f.getByTestId("friend-eval-text").locator("textarea").fill("<b>她</b>是一个很靠谱的人，和她在一起永远不会冷场。");
    // The toast from step two has to be gone before the screenshot, or the image would depend on
    // timing.
    await expect(pageToast(friend, "最多选择3个标签")).toHaveCount(0);
    await settled(friend);
    await shot(friend, "info-edit-friend-eval-step-3");

    await clearSentRequests(request);
    // The answer is set before the submit button is pressed, since pressing it is what asks for
    // the phone authorization.
    await friend.evaluate(() => window.__kestrin!.phoneAuth.answer("refuse"));
    await f.getByTestId("friend-eval-submit").locator("button").click();
    await expectToast(friend, "授权失败，请重新授权");
    // Read after the failure toast, when the refusal has been dealt with: no review may have been
    // posted. The form stays filled, so the next attempt only changes the answer.
    expect(await sentRequests(request, { method: "POST", path: REVIEW_POST })).toEqual([]);

    await friend.evaluate(() => window.__kestrin!.phoneAuth.answer("grant"));
    await f.getByTestId("friend-eval-submit").locator("button").click();
    await expect(f.getByText("好友评价卡已生成！")).toBeVisible();
    const [sent] = await sentRequests(request, { method: "POST", path: REVIEW_POST });
    // The friend never signed in, so the post carries no authorization header; the host token in
    // the body says whose review it is.
    expect(sent?.headers?.authorization).toBeUndefined();
    expect(sent?.body).toMatchObject({
      hostToken: token,
      name: alias,
      relation: "bestie",
      tags: ["情绪稳定", "审美在线", "热爱生活"],
      text: "<b>她</b>是一个很靠谱的人，和她在一起永远不会冷场。",
      avatar: { cover: { objectKey: expect.stringMatching(/\/test\/static\/data\/info-edit\/avatar\/img-data-3\.png$/) } },
    });
    expect((sent?.body as { code?: string }).code).toMatch(/^pn_/);
    // The friend's text is shown as text.
    await expect(f.getByTestId("friend-card").getByText("<b>她</b>是一个很靠谱的人", { exact: false })).toBeVisible();
    await expect(pageToast(friend, "授权成功，正在提交评价...")).toHaveCount(0);
    await settled(friend);
    await shot(friend, "info-edit-friend-eval-done");
    await f.getByTestId("friend-eval-browse").click();
    await expect.poll(() => topRoute(friend)).not.toBe(FRIEND_PAGE);

    const stored2 = await storedSection(request, owner.user.userId, "friend_review");
    // The new review is the last entry. It is stored as visible and with the owner's gender.
    expect((stored2?.data?.friendReview as Array<Record<string, unknown>>).at(-1)).toMatchObject({ name: alias, hidden: false, targetSex: "female" });
    // The friend's phone lives in a browser context of its own, apart from the page fixture, so
    // the test closes it.
    await friend.context().close();
  });

  test("the manager: hide, pin, a failed hide, a drag, each success reloading the list", async ({ page, request }) => {
    const owner = await bootedPhone(page, request, "normal", { gender: "female" });
    await seedProfile(request, owner.user.userId, { preset: "blank", sections: { friend_review: { friendReview: [review("小雅"), review("阿明"), review("老周")] } } });
    await openEditor(page);
    const card = editor(page).section("friend_review");
    await card.getByTestId("friend-eval-manage").click();
    const m = shown(page, MANAGER);
    const rows = m.getByTestId("friend-eval-row");
    await expect(rows).toHaveCount(3);
    // Reads the names in DOM order, afresh on each call, so it can be polled while the rows are
    // rearranged.
    const names = () => rows.locator(".friends-swiper-item__name").allTextContents();
    await expect.poll(names).toEqual(["小雅", "阿明", "老周"]);
    // The first row offers no pin because it is already on top.
    await expect(rows.nth(0).getByTestId("friend-eval-pin")).toHaveCount(0);
    await clearSentRequests(request);

    await rows.nth(0).getByTestId("friend-eval-hide").click();
    await expectToast(page, "已隐藏");
    // Hiding moves a review to the end: 小雅 leaves index 0, and 阿明 and 老周 each move up by one.
    await expect.poll(names).toEqual(["阿明", "老周", "小雅"]);
    await expect(rows.nth(2)).toHaveAttribute("data-hidden", "true");
    await expect(rows.nth(2).locator(".fe-row__card")).toHaveCSS("opacity", "0.4");
    await expect(rows.nth(2).getByTestId("friend-eval-hide")).toHaveText("取消隐藏");
    // A hidden review cannot be pinned until it is shown again.
    await expect(rows.nth(2).getByTestId("friend-eval-pin")).toHaveCount(0);
    // The list beneath is read again after the write.
    await expect.poll(async () => (await sentRequests(request, { method: "GET", path: ME_PROFILE })).length).toBeGreaterThan(0);
    await expect(pageToast(page, "已隐藏")).toHaveCount(0);
    await settled(page);
    await shot(page, "info-edit-friend-manager");

    // Row 1 is 老周 by now. Pinning puts it first and 阿明 drops to second, while the hidden 小雅 stays
    // last.
    await rows.nth(1).getByTestId("friend-eval-pin").click();
    await expectToast(page, "置顶成功，该评价将在首页显示");
    await expect.poll(names).toEqual(["老周", "阿明", "小雅"]);

    await injectFault(request, { match: { method: "PUT", path: ME_PROFILE }, code: 1510399, msg: "服务繁忙" });
    await rows.nth(1).getByTestId("friend-eval-hide").click();
    await expectToast(page, "操作失败，请重试");
    // A successful hide would have sent 阿明 to the end. The unchanged order and the flag still at
    // "false" show that the failure left nothing half applied.
    await expect.poll(names).toEqual(["老周", "阿明", "小雅"]);
    await expect(rows.nth(1)).toHaveAttribute("data-hidden", "false");

    // A drag of the first review below the second.
    const handle = rows.nth(0).getByTestId("friend-eval-handle");
    const from = await centre(handle);
    // Measured before the press, while the row is still at rest in the list.
    const box = await rows.nth(0).boundingBox();
    const fg = await finger(page);
    await fg.down(from.x, from.y);
    // The dragging class sits on the row's parent. Waiting for it ensures that the list has taken
    // the press as a drag before the finger moves.
    await expect(rows.nth(0).locator("xpath=..")).toHaveClass(/x-drag-add__row--dragging/);
    // Four fifths of a row is enough to pass one neighbour but not two: with a height of 300 the
    // finger travels 240 pixels.
    const to = from.y + (box?.height ?? 300) * 0.8;
    // Small steps imitate a finger. For 240 pixels the loop stops at 216, and the extra move after
    // it lands exactly on the target.
    for (let y = from.y; y < to; y += 24) await fg.move(from.x, y);
    await fg.move(from.x, to);
    await fg.up();
    await expectToast(page, "更新成功");
    await expect.poll(names).toEqual(["阿明", "老周", "小雅"]);
    const saved = await storedSection(request, owner.user.userId, "friend_review");
    // The stored copy must agree with the screen in order and in flags; 小雅 is still hidden after
    // the pin and the drag.
    expect((saved?.data?.friendReview as Array<{ name: string; hidden: boolean }>).map((r) => [r.name, r.hidden])).toEqual([["阿明", false], ["老周", false], ["小雅", true]]);
    const ids = (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => (r.body as { id: string }).id);
    // The set folds repeated ids into one, so a write that addressed another section id would add
    // a second member and fail.
    expect(new Set(ids)).toEqual(new Set([saved?.id]));

    // Back on the list, the card shows the visible reviews only, with the manage button.
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    // The card's return is awaited first; otherwise the absence of 小雅 below could be that of a
    // card not yet drawn.
    await expect(card.getByTestId("friend-card")).not.toHaveCount(0);
    await expect(card.getByText("小雅")).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-friend-card");
  });
});
