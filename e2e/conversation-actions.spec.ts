/*
 * Plays both sides of a conversation against the test service: users are seeded and messages or
 * faults planted through request, the app is driven through its chat page, and the result is read
 * from the screen or from the requests the service recorded. Most steps depend on order, since a
 * message, fault or picture has to be in place before the tap that meets it. Where both sides
 * matter, the second user gets a page from secondPhone, so two signed-in apps run side by side.
 */
import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, seedUser, sentRequests } from "./support/control";
import { customMessage, deliverRaw, expect, openConversation, secondPhone, startSignedIn } from "./support/chat";
import { bubbles, openChat, serviceMessage } from "./support/conversation";
import { grant, pickNext, picture } from "./support/conversation-media";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// What the two users do with what is in the chat: answer the service's topic
// question, answer a popup whose report fails, keep a picture or a sticker,
// end the match from the settings page, and see the like that opened it.

test.describe.configure({ timeout: 240_000 });

const ACCOUNT = "/api/v1/account";
/**
 * A right click stands in for the long press and is aimed at the bubble's own trigger area. The
 * target must already be narrowed to the wanted bubble, because first() silently takes the
 * earliest match.
 */
const longPress = (target: ReturnType<Page["locator"]>) => target.locator(".dialog-con-area-trigger").first().click({ button: "right" });

/**
 * Seeds the users only. Tests open the conversation themselves, which lets the opening message
 * test begin with a like instead.
 */
async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  return { a, b };
}

test.describe("the topic question", () => {
  test("B answers first; A is asked to answer before seeing it; then both answers show in the detail", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);
    // Sent once both chats are open, with both answers null, so each phone starts from an
    // unanswered card.
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION", { question: "周末你最喜欢做什么？", answer1: null, answer2: null });

    const cardB = chatB.getByTestId("topic-card");
    await expect(cardB).toContainText("一起聊聊下面这个问题吧");
    await expect(cardB).toContainText("周末你最喜欢做什么？");
    await cardB.click();
    const answerB = pageB.getByTestId("answer-popup");
    await expect(answerB).toContainText("周末你最喜欢做什么？");
    await answerB.locator("textarea").fill("去爬山");
    await answerB.getByTestId("answer-send").click();
    await expect(answerB).toHaveCount(0);
    await expect(cardB.getByTestId("topic-badge-mine")).toContainText("已回答,等待对方回答。");

    const cardA = chatA.getByTestId("topic-card");
    // B's answer is in by now, yet A's card offers only the prompt to answer first; the notice
    // tells A that B has replied.
    await expect(cardA.getByTestId("topic-answer-button")).toHaveText("点击回答后，可查看对方答案");
    await expect(chatA.getByTestId("answer-notice")).toContainText("小雨 回答了Kestrin提问：");
    await settled(page);
    await shot(page, "conversation-topic-question");
    await cardA.click();
    const answerA = page.getByTestId("answer-popup");
    await answerA.locator("textarea").fill("看电影");
    await answerA.getByTestId("answer-send").click();
    await expect(answerA).toHaveCount(0);
    // This wait matters for the next click: a tap on the card opened the answer popup a moment
    // ago, and it leads to the detail only once A's own answer has reached the card.
    await expect(cardA.getByTestId("topic-answer-button")).toHaveCount(0);

    await cardA.click();
    const detail = page.getByTestId("answer-detail-popup");
    await expect(detail.getByTestId("answer-detail-peer")).toContainText("去爬山");
    await expect(detail.getByTestId("answer-detail-mine")).toContainText("看电影");
    await shot(page, "conversation-topic-answers");
  });
});

test.describe("a popup whose report fails", () => {
  test("stays with its button until a report goes through, then the next one shows", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    const chatA = await openChat(page, b);
    const path = `${ACCOUNT}/im/user_react_to_popup`;
    // Planted before the popups arrive so that it meets the first report. Nothing clears it, yet
    // the second report is expected to pass, so the fault must be used up by a single match.
    await injectFault(request, { match: { method: "POST", path }, code: 1500500, msg: "服务繁忙" });
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER", { content: "试试问问对方的<b>爱好</b>" }, a);
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE", { processContent: "要不要聊聊周末？", negativeOption: "再想想", positiveOption: "好呀" }, a);

    const card = chatA.getByTestId("initiative-tips");
    await expect(card).toHaveAttribute("data-type", "301");
    // Waits for the card to come to rest before its button is pressed.
    await expect(card).toHaveAttribute("data-animating", "false");
    await card.getByTestId("tips-ok").click();
    await expectToast(page, "服务繁忙");
    // The toast shows that the failed report has come back, so finding 301 here means the card
    // outlived the failure and was not merely waiting for an answer.
    await expect(card).toHaveAttribute("data-type", "301");
    await expect(card.getByTestId("tips-ok")).toBeVisible();

    await card.getByTestId("tips-ok").click();
    await expect(card).toHaveAttribute("data-type", "300");
    const reports = await sentRequests(request, { method: "POST", path });
    // Two presses give two reports, both for 301: the retry is sent anew, and the card of type 300
    // has reported nothing merely by being shown.
    expect(reports.map((r) => (r.body as { type: number }).type)).toEqual([301, 301]);
  });
});

test.describe("keeping what was sent", () => {
  test("保存 keeps a picture of the content host, never one from elsewhere, and says when the album refuses; 添加 puts a sticker into 收藏", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    await grant(page, "album");
    const chatA = await openChat(page, b);

    // The picture is lined up before the album is opened, since the pick is answered from what was
    // set beforehand.
    await pickNext(page, [picture("mine.png", 120, [250, 205, 60, 255])]);
    await chatA.getByTestId("composer-attach").click();
    await chatA.getByTestId("file-album").click();
    const mine = bubbles(chatA).filter({ has: page.getByTestId("bubble-image") });
    await expect(mine.getByTestId("bubble-image").locator("img")).toHaveJSProperty("complete", true);
    await chatA.getByTestId("conversation-list").click();
    await longPress(mine);
    const menu = chatA.getByTestId("bubble-menu");
    // An array given to toHaveText checks the number and the order of the entries as well as their
    // words, so an extra entry fails too.
    await expect(menu.locator(".menu__entry")).toHaveText(["添加", "保存", "引用", "撤回"]);
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // download that fires at once.
    const download = page.waitForEvent("download");
    await menu.getByTestId("menu-save").click();
    await expectToast(page, "已保存到相册");
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);

    // The album refuses: the user took the app's access away in the system settings.
    await page.evaluate(() => window.__kestrin!.media.refuseAlbumSave("auth deny"));
    let refusedDownload = false;
    const onRefusedDownload = () => (refusedDownload = true);
    page.on("download", onRefusedDownload);
    await longPress(mine);
    await menu.getByTestId("menu-save").click();
    // The toast marks the end of the attempt, so the flag is read only after it. Read straight
    // after the click, it would be false whatever the app went on to do.
    await expectToast(page, "需要相册权限");
    expect(refusedDownload).toBe(false);
    page.off("download", onRefusedDownload);
    // Access is given back before the next case, so that the failure there can come only from the
    // picture's address and not from the album.
    await page.evaluate(() => window.__kestrin!.media.allowAlbumSave());
    await chatA.getByTestId("conversation-list").click();

    // A picture whose address lies outside the app's hosts: a placeholder, and nothing to save.
    await deliverRaw(
      request,
      a,
      b.user.userId,
      customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_USER_IMAGE", b.user.userId, a.user.userId, {
        photo: { cover: { objectKey: "https://elsewhere.example/p.png" }, video: { objectKey: null } },
        width: 200,
        height: 200,
      }),
    );
    const foreign = bubbles(chatA).filter({ has: page.getByTestId("media-placeholder") });
    await expect(foreign).toHaveCount(1);
    await longPress(foreign);
    let downloaded = false;
    page.on("download", () => (downloaded = true));
    await menu.getByTestId("menu-save").click();
    await expectToast(page, "保存失败");
    expect(downloaded).toBe(false);
    await chatA.getByTestId("conversation-list").click();

    // A sticker sent from the service's group, then added to the collection.
    await chatA.getByTestId("composer-sticker").click();
    await chatA.getByTestId("sticker-tab-daily").click();
    await chatA.getByTestId("sticker-cell").first().click();
    const sticker = bubbles(chatA).filter({ has: page.getByTestId("bubble-sticker") });
    await expect(sticker).toHaveCount(1);
    await chatA.getByTestId("conversation-list").click();
    await longPress(sticker);
    // A sticker offers no 保存, unlike the picture above, so adding it to the collection is the way
    // to keep it.
    await expect(menu.locator(".menu__entry")).toHaveText(["添加", "引用", "撤回"]);
    await menu.getByTestId("menu-add").click();
    await expectToast(page, "已添加到收藏");
    await chatA.getByTestId("composer-sticker").click();
    await chatA.getByTestId("sticker-tab-custom").click();
    // Only cells on view are counted, as the panel may keep those of another tab in the DOM. One
    // cell means the collection held nothing before this sticker.
    await expect(chatA.getByTestId("composer-panel").locator("[data-testid='sticker-cell']:visible")).toHaveCount(1);
    const stored = await sentRequests(request, { method: "POST", path: `${ACCOUNT}/im/store_meme` });
    expect(stored).toHaveLength(1);
  });
});

test.describe("ending the exclusive match", () => {
  test("解除匹配 from the settings page asks first, takes a reason and leaves two pages", async ({ page, request }) => {
    const a = await seedUser(request, "matched", { nickName: "阿明", gender: "male" });
    const b = await seedUser(request, "matched", { nickName: "小雨", gender: "female" });
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    // The app's own store has to name B as the match before the steps that end it begin.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().matchMeta.matchUserId)).toBe(b.user.userId);
    const pages = () => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
    const chatA = await openChat(page, b);
    // Counted with the chat already open. If that makes 2 pages, the settings page makes 3, and
    // leaving both settings and chat ends at 1, which is before - 1.
    const before = (await pages()).length;
    await chatA.getByTestId("conversation-settings").click();
    const func = page.getByTestId("conversation-func");
    await func.getByTestId("func-end").click();
    await expect(page.getByText("确认将对方标记为不合适？")).toBeVisible();
    await page.locator(".x-modal__confirm", { hasText: "确认" }).click();
    const reason = page.getByTestId("popup-not-match-reason");
    await expect(reason).toBeVisible();
    await settled(page);
    await shot(page, "conversation-unmatch-reason");
    await reason.getByTestId("not-match-reason-input").locator("textarea").fill("聊下来觉得不太合适");
    await reason.getByTestId("not-match-reason-save").click();
    await expectToast(page, "感谢你的反馈");
    await expect.poll(async () => (await pages()).length).toBe(before - 1);
    const sent = await sentRequests(request, { method: "POST", path: `${ACCOUNT}/users/${b.user.userId}/actions/dislike` });
    // Exactly one request may have been sent, while objectContaining lets its body carry further
    // fields. The tag list is empty because the test types a reason and picks no tag.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ action: "dislike", tag: [], reason: "聊下来觉得不太合适" })]);
  });
});

test.describe("the opening message", () => {
  test("the like that opened the match shows the liked part of her profile", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    // The like goes straight to the service with A's token, before either app starts, so both
    // phones find it already there when they sign in.
    const liked = await request.post(`${ACCOUNT}/users/${b.user.userId}/sections/like`, {
      headers: { Authorization: `Bearer ${a.token}` },
      data: { userId: b.user.userId, action: "like", source: "recommendation", message: "很喜欢你的签名", sectionId: `${b.user.userId}-sign`, selection: null },
    });
    // The service reports its outcome in the body's code, where 0 means success. Checking it here
    // makes a refused like fail at its cause and not later as a missing card.
    expect(((await liked.json()) as { code: number }).code).toBe(0);
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    // One like, worded from each side: A, who sent it, reads that he liked hers, and B reads that
    // he liked hers in turn as "yours". The liked part and the message must be the same on both
    // phones.
    for (const [chat, title] of [
      [chatA, "你喜欢了她的"],
      [chatB, "他喜欢了你的"],
    ] as const) {
      const opening = chat.getByTestId("first-message");
      // The section id sent above ends in "-sign", and the card has to name that section as
      // personal_signature.
      await expect(opening.getByTestId("greet-like-content")).toHaveAttribute("data-like-type", "personal_signature");
      await expect(opening.getByTestId("greet-like-content")).toContainText("你好呀。");
      await expect(opening).toContainText(title);
      await expect(opening).toContainText("很喜欢你的签名");
    }
    await settled(pageB);
    await shot(pageB, "conversation-opening-like");
  });
});
