/*
 * Plays conversations through browser pages and checks each side's screen after the other has
 * acted. Every test seeds its users first, stores a conversation between them, signs the pages in
 * and only then opens the chat. Some tests run both phones; the others use A's page alone and let
 * control requests stand in for what the service would send. What the client sent back is read
 * from the service's record of requests, so a test can check both the screen and the traffic.
 */
import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedUser, sentRequests, type SeededUser } from "./support/control";
import { expect, openConversation, secondPhone, startSignedIn, storedConversation } from "./support/chat";
import { bubbles, lockConversation, meetingPassed, openChat, sendText, serviceMessage, startNegotiation } from "./support/conversation";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The conversation screens between two phones, A (the man) and B (the
// woman), over the local service's relay.

// Two phones and a run of steps each: on a loaded machine a journey takes
// several times as long as alone.
test.describe.configure({ timeout: 240_000 });

/**
 * Both users start in stage "normal". The genders matter beyond the profile: the meeting card
 * reads 与她见面 on A's side and 与他见面 on B's, and the meeting test expects exactly that pairing.
 */
async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  return { a, b };
}

/**
 * Returns only B's page, because A uses the page the test was given. Neither chat is opened here,
 * so a caller decides when each side enters; the pending test relies on that to let A write before
 * B has the chat open.
 */
async function phones(page: Page, browser: Parameters<typeof secondPhone>[0], testInfo: Parameters<typeof secondPhone>[1], a: SeededUser, b: SeededUser) {
  const pageB = await (await secondPhone(browser, testInfo)).newPage();
  await startSignedIn(page, a);
  await startSignedIn(pageB, b);
  return pageB;
}

test.describe("the conversation", () => {
  test("pending reply: the controls wait for B; at quota 0 the text box closes; B's reply brings the poke", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    // A quota of 1 means A's single greeting uses up the allowance, which is why the text box is
    // expected to be closed right after one send.
    await openConversation(request, a, b, { status: "pending", quota: 1 });
    const pageB = await phones(page, browser, testInfo, a, b);
    const chatA = await openChat(page, b);

    await sendText(chatA, "你好，我是阿明");
    await expect(bubbles(chatA).filter({ hasText: "你好，我是阿明" })).toBeVisible();
    // These controls are judged by their data-disabled attribute, while the text box below is a
    // real textarea and is judged by its native disabled state.
    for (const id of ["composer-mode", "composer-sticker", "composer-attach"]) await expect(chatA.getByTestId(id)).toHaveAttribute("data-disabled", "true");
    await expect(chatA.getByTestId("poke-entry")).toHaveCount(0);
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toBeDisabled();
    await settled(page);
    await shot(page, "conversation-pending-reply");

    // B enters only now, after the greeting was sent, so this also covers a message that was
    // written before the receiver opened the chat.
    const chatB = await openChat(pageB, a);
    await expect(bubbles(chatB).filter({ hasText: "你好，我是阿明" })).toBeVisible();
    await sendText(chatB, "你好呀");
    // B's reply ends the pending state on A's open page without a reload: the poke entry, absent
    // until now, appears and the textarea accepts text again.
    await expect(bubbles(chatA).filter({ hasText: "你好呀" })).toBeVisible();
    await expect(chatA.getByTestId("poke-entry")).toHaveText("戳一戳");
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toBeEnabled();
  });
});


test.describe("messages between the two phones", () => {
  test("text, stickers, emoji and a poke arrive live; a long press quotes, copies and revokes", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const pageB = await phones(page, browser, testInfo, a, b);
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    await sendText(chatA, "周末有空吗？");
    await expect(bubbles(chatB).filter({ hasText: "周末有空吗？" })).toBeVisible();

    // Emoji: a joined symbol goes whole with one delete.
    await chatA.getByTestId("composer-sticker").click();
    const grid = chatA.getByTestId("emoji-grid");
    await grid.locator("[data-unified='1F62E-200D-1F4A8']").click();
    await grid.locator("[data-unified='1F600']").click();
    // Two presses must empty the box although it holds seven UTF-16 units: the joined symbol takes
    // five (two surrogate pairs and a joiner between them) and the plain face two. The first press
    // removes the face, the second the whole joined symbol; a delete that worked by unit or by
    // code point would leave a remainder.
    await chatA.getByTestId("emoji-delete").click();
    await chatA.getByTestId("emoji-delete").click();
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toHaveValue("");
    // The box is empty again at this point, so the bubble B receives holds this one symbol. It is
    // looked up by code point 0x1f604, the same value as the cell's data-unified.
    await grid.locator("[data-unified='1F604']").click();
    await chatA.getByTestId("emoji-send").click();
    await expect(bubbles(chatB).filter({ hasText: String.fromCodePoint(0x1f604) })).toBeVisible();

    // A sticker of the service's groups.
    await chatA.getByTestId("sticker-tab-daily").click();
    await settled(page);
    await shot(page, "conversation-sticker-panel");
    await chatA.getByTestId("sticker-cell").first().click();
    // A count of exactly one also catches a sticker that is delivered or drawn twice.
    await expect(chatB.getByTestId("bubble-sticker")).toHaveCount(1);

    // The attachment panel, then a poke.
    await chatA.getByTestId("composer-attach").click();
    await expect(chatA.getByTestId("file-unmatch")).toContainText("标记不合适");
    await settled(page);
    await shot(page, "conversation-attachment-panel");
    await chatA.getByTestId("conversation-list").click();
    await chatA.getByTestId("poke-entry").click();
    // The line is worded for the reader: B sees A's nickname as the one who poked.
    await expect(chatB.getByTestId("poke-line")).toHaveText("阿明戳了戳你");

    // Long press on B's side: quote A's text, then copy it.
    const question = bubbles(chatB).filter({ hasText: "周末有空吗？" }).first().locator(".dialog-con-area-trigger");
    // A right click stands in for the long press. The locator is resolved again at each use, so it
    // also serves the copy step further down. By then B has sent a reply that quotes this text,
    // and first() keeps the locator on the original, older bubble.
    await question.click({ button: "right" });
    await expect(chatB.getByTestId("bubble-menu")).toBeVisible();
    await settled(pageB);
    await shot(pageB, "conversation-long-press-menu");
    await chatB.getByTestId("menu-quote").click();
    // The author of a quoted message is named from the viewer's side. The same quote reads 阿明： in
    // B's quote bar and 我： in the bubble on A's phone.
    await expect(chatB.getByTestId("quote-bar")).toContainText("阿明：周末有空吗？");
    await sendText(chatB, "有空呀");
    const reply = bubbles(chatA).filter({ hasText: "有空呀" });
    await expect(reply.getByTestId("quote-bar")).toContainText("我：周末有空吗？");
    // The quote bar in the received reply can be opened: a click shows the quoted text alone,
    // without the author prefix, so the popup is compared with the bare sentence.
    await reply.getByTestId("quote-bar").click();
    await expect(chatA.getByTestId("quote-text-popup")).toHaveText("周末有空吗？");
    await chatA.getByTestId("quote-text-popup").click();
    await question.click({ button: "right" });
    await chatB.getByTestId("menu-copy").click();
    await expectToast(pageB, "已复制");

    // A revokes within two minutes; B sees the notice, A may write it again.
    const own = bubbles(chatA).filter({ hasText: "周末有空吗？" }).first().locator(".dialog-con-area-trigger");
    // The filter now matches two bubbles on A's side, the question itself and B's reply with its
    // quote bar. Without first() the click would fail, since Playwright refuses to act on a
    // locator that resolves to several elements.
    await own.click({ button: "right" });
    await chatA.getByTestId("menu-revoke").click();
    await expect(chatA.getByTestId("revoked-pill")).toContainText("你撤回了一条消息");
    await expect(chatB.getByTestId("revoked-pill")).toHaveText("对方撤回了一条消息");
    // Editing again puts the revoked text back into the composer and sends nothing by itself, so
    // the textarea has to hold the full original sentence.
    await chatA.getByTestId("re-edit").click();
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toHaveValue("周末有空吗？");
    await settled(page);
    await shot(page, "conversation-bubbles");
  });
});

test.describe("the service's side of a conversation", () => {
  test("popups: 300 answers with either button, 301 with 没问题！, 302 reports itself after 4 s; each once, then the next", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    const chatA = await openChat(page, b);
    // The three messages are sent back to back before any is answered. That forces the client to
    // queue them: 300 must stay on the card until its button is pressed, then 301 and last 302
    // take their turn.
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE", { processContent: "<b>要不要</b>聊聊周末？", negativeOption: "再想想", positiveOption: "好呀" }, a);
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER", { content: "试试问问对方的<b>爱好</b>" }, a);
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION", { content: "恭喜你们！", description: "第一次约会成功" }, a);

    const card = chatA.getByTestId("initiative-tips");
    await expect(card).toHaveAttribute("data-type", "300");
    // The card is left alone until its entry animation has ended, so that the screenshot and the
    // click meet a card that has stopped moving.
    await expect(card).toHaveAttribute("data-animating", "false");
    // The advisor entry gives way while a popup waits for its answer. The same entry is expected
    // back once the last popup has gone.
    await expect(chatA.getByTestId("ai-advisor-entry")).toHaveCount(0);
    await settled(page);
    await shot(page, "conversation-popup-300");
    await chatA.getByTestId("tips-positive").click();
    await expect(card).toHaveAttribute("data-type", "301");
    await expect(card).toHaveAttribute("data-animating", "false");
    await shot(page, "conversation-popup-301");
    await chatA.getByTestId("tips-ok").click();
    const party = page.getByTestId("celebration-popup");
    await expect(party).toBeVisible();
    await shot(page, "conversation-popup-302");
    // Nothing clicks the celebration away. The assertion keeps retrying until the popup closes by
    // itself, which is the behaviour under test.
    await expect(party).toBeHidden();
    await expect(chatA.getByTestId("ai-advisor-entry")).toBeVisible();
    const reports = await sentRequests(request, { method: "POST", path: "/api/v1/account/im/user_react_to_popup" });
    // The comparison covers the whole list, so it proves the order and that no popup was reported
    // twice. Both buttons pressed here report isNegative false, while the celebration, which
    // offers no choice in this flow, reports null.
    expect(reports.map((r) => [(r.body as { type: number }).type, (r.body as { isNegative: boolean | null }).isNegative])).toEqual([
      [300, false],
      [301, false],
      [302, null],
    ]);
  });
});

test.describe("the meeting", () => {
  test("she offers times, he picks one, she offers places with one of her own, he picks: the letter and the countdown; an edit is saved; a passed meeting asks for a new time", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const pageB = await phones(page, browser, testInfo, a, b);
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);
    // Both locators are resolved at each use, so one variable per phone follows the card through
    // every round of the negotiation, even though its options change completely between rounds.
    const cardA = chatA.getByTestId("initiative-tips");
    const cardB = chatB.getByTestId("initiative-tips");
    const options = (card: typeof cardA) => card.getByTestId("tips-option");

    await startNegotiation(request, a, b);
    await expect(cardB).toHaveAttribute("data-animating", "false");
    // Six entries are five offered times plus the closing entry for a time of her own. That last
    // entry is addressed with last() from here on.
    await expect(options(cardB)).toHaveCount(6);
    await expect(options(cardB).last()).toHaveText("添加新时间");
    await options(cardB).nth(0).click();
    await options(cardB).nth(2).click();
    // Her own time: the picker opens on the custom entry and its choice takes the entry's place.
    await options(cardB).last().click();
    const picker = pageB.getByTestId("date-picker");
    await expect(picker).toBeVisible();
    await expect(picker).toContainText("约定时间");
    await expect(picker.locator("[data-day]")).toHaveCount(21);
    await settled(pageB);
    await shot(pageB, "conversation-time-picker");
    // The dialog's button is looked up on the page and picked by its label.
    await pageB.locator(".x-modal__confirm", { hasText: "保存修改" }).click();
    await expect(options(cardB).last()).not.toHaveText("添加新时间");
    // Saving the picker only replaces the entry's text; this further click is what selects the new
    // time.
    await options(cardB).last().click();
    // Three are selected: entries 0 and 2 and her own time. The self::* expression tests the
    // option element itself, because an ordinary selector inside "has" would look only at its
    // descendants. The inner locator is built from pageB since it must belong to the same frame as
    // the card.
    await expect(options(cardB).filter({ has: pageB.locator("xpath=self::*[@data-selected='true']") })).toHaveCount(3);
    await settled(pageB);
    await shot(pageB, "conversation-negotiation-times");
    await cardB.getByTestId("tips-chosen").click();

    await expect(cardA).toHaveAttribute("data-animating", "false");
    // Four entries are the three times B chose plus the one that asks for a new time, so a time
    // she did not choose must not reach A.
    await expect(options(cardA)).toHaveCount(4);
    await expect(options(cardA).last()).toHaveText("商量一个新时间");
    await options(cardA).first().click();
    await cardA.getByTestId("tips-chosen").click();

    await expect(cardB).toHaveAttribute("data-animating", "false");
    // Text assertions retry, so this line waits until the round about places has replaced the
    // times on B's card. Clicking earlier could hit an option of the previous round.
    await expect(options(cardB).first()).toHaveText("电影院");
    await options(cardB).filter({ hasText: "公园" }).click();
    await options(cardB).filter({ hasText: "自定义" }).click();
    const place = pageB.getByTestId("place-input").locator("input");
    await place.fill("湖边野餐");
    await pageB.locator(".x-modal__confirm", { hasText: "保存并选择" }).click();
    // The saved place shows up as an option of its own and is clicked like the others before B
    // confirms.
    await options(cardB).filter({ hasText: "湖边野餐" }).click();
    await cardB.getByTestId("tips-chosen").click();

    await expect(cardA).toHaveAttribute("data-animating", "false");
    // An array makes this an exact check of number and order: A sees B's two places and, unlike in
    // the round about times, no extra entry at the end.
    await expect(options(cardA)).toHaveText(["公园", "湖边野餐"]);
    await options(cardA).filter({ hasText: "湖边野餐" }).click();
    await cardA.getByTestId("tips-chosen").click();

    await expect(chatA.getByTestId("date-letter")).toBeVisible();
    await expect(chatB.getByTestId("date-letter")).toBeVisible();
    const mail = page.getByTestId("dating-mail");
    await expect(mail).toContainText("距离见面还有");
    await expect(mail).toContainText("与她见面");
    await expect(pageB.getByTestId("dating-mail")).toContainText("与他见面");
    await settled(page);
    await shot(page, "conversation-meeting-countdown");

    // An edit of the place through the letter, saved by closing it.
    await mail.click();
    const letter = page.getByTestId("meeting-popup");
    await expect(letter).toContainText("亲爱的小雨");
    await expect(letter.getByTestId("meeting-place")).toContainText("湖边野餐");
    await shot(page, "conversation-meeting-letter");
    // The place is edited from inside the letter, but the input is searched on the whole page, as
    // is the button that confirms it.
    await letter.getByTestId("meeting-place").click();
    await page.getByTestId("place-input").locator("input").fill("城南书店");
    await page.locator(".x-modal__confirm", { hasText: "保存并选择" }).click();
    await letter.getByTestId("meeting-close").click();
    await expect(letter).toBeHidden();
    // The request may arrive a moment after the letter has disappeared, hence the poll. Expecting
    // a list with one element also shows that closing the letter saved exactly once.
    await expect.poll(async () => (await sentRequests(request, { method: "POST", path: "/api/v1/account/im/update_date_info" })).map((r) => (r.body as { datePlace: string }).datePlace)).toEqual(["城南书店"]);

    // The page keeps its saved copy; opening the chat again after the meeting has passed asks for a new time.
    await meetingPassed(request, a, b);
    // Going back first takes the chat off the page stack, so that openChat enters it anew instead
    // of finding the old view.
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await openChat(page, b);
    await expect(page.getByTestId("dating-mail")).toContainText("再商量一个新的时间吧～");
    await expect(page.getByTestId("dating-edit")).toContainText("去编辑");
  });
});

test.describe("locks, friendliness and settings", () => {
  test("lock 3 keeps the bar with its lock line, lock 2 only the banner; a friendly reminder marks A's message", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    let chatA = await openChat(page, b);
    await sendText(chatA, "你这人怎么这样");
    const mine = bubbles(chatA).filter({ hasText: "你这人怎么这样" });
    await expect(mine).toBeVisible();
    const stored = await storedConversation(request, a, b);
    // The reminder has to name its message by the ID the service stored, which the page does not
    // show. A's text was the last one written, so it is the last stored entry.
    const target = stored.messages.at(-1)?.ID ?? "";
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER", { targetImMessageId: target, content: "换个说法会更好哦" });
    await mine.getByTestId("friendly-star").click();
    // The hint is accepted inside the bubble or elsewhere in the chat. If it sits inside, both
    // halves match the same element, which counts once, so the locator stays unambiguous.
    await expect(mine.getByTestId("friendly-hint").or(chatA.getByTestId("friendly-hint"))).toContainText("友善度提示：换个说法会更好哦");
    // Only the prefix is bold: the b element must hold exactly the label and none of the
    // reminder's own words.
    await expect(chatA.locator("[data-testid='friendly-hint'] b")).toHaveText("友善度提示：");

    // The lock is set on the service while the chat is open, and the page is left and entered
    // again before the check. The locator is assigned anew on each entry, which is why chatA is
    // declared with let.
    await lockConversation(request, a, b, 3, "对方已暂停聊天");
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    chatA = await openChat(page, b);
    await expect(chatA.getByTestId("chat-lock-line")).toContainText("对方已暂停聊天");
    await expect(chatA.getByTestId("composer-sticker")).toHaveAttribute("data-disabled", "true");
    await expect(chatA.getByTestId("ai-advisor-entry")).toBeVisible();

    await lockConversation(request, a, b, 2, "会话已被锁定");
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    chatA = await openChat(page, b);
    await expect(chatA.getByTestId("chat-locked-banner")).toContainText("会话已被锁定");
    // A count of zero demands that the composer is absent from the page, a stricter check than
    // being hidden. With lock 3 the bar was still there with its controls disabled.
    await expect(chatA.getByTestId("composer")).toHaveCount(0);
  });

  test("settings of the exclusive partner: the second entry reads 解除匹配; 举报 asks first and a sent report leaves three pages", async ({ page, request }) => {
    const a = await seedUser(request, "matched", { nickName: "阿明", gender: "male" });
    const b = await seedUser(request, "matched", { nickName: "小雨", gender: "female" });
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    // Both users are seeded as matched, but the client learns its partner only when its match data
    // has loaded. The wait comes before the settings are opened because the label 解除匹配 belongs to
    // the exclusive partner.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().matchMeta.matchUserId)).toBe(b.user.userId);
    const pages = () => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
    const chatA = await openChat(page, b);
    await chatA.getByTestId("conversation-settings").click();
    const func = page.getByTestId("conversation-func");
    await expect(func).toBeVisible();
    await expect(func.getByTestId("func-end")).toHaveText("解除匹配");
    await settled(page);
    await shot(page, "conversation-settings");

    await func.getByTestId("func-report").click();
    await expect(page.getByText("是否确定要举报？")).toBeVisible();
    await page.locator(".x-modal__confirm", { hasText: "确认" }).click();
    // The stack is counted only after the report page is on it. Counting earlier would give one
    // page too few and make the final difference wrong.
    await expect.poll(pages).toContain("views/pages/components/user-detail-modules/components/report/report-page");
    const before = (await pages()).length;
    await page.getByText("头像非本人或无法看清正面").click();
    await page.getByPlaceholder("请详细描述举报内容（必填）").fill("资料照片不是本人");
    // The exact match keeps the locator from also catching longer texts that merely contain 提交.
    await page.getByText("提交", { exact: true }).click();
    // Three pages are left at once, the report page among them: a stack of four, for instance,
    // must end at one. The poll allows for the time between sending and leaving.
    await expect.poll(async () => (await pages()).length).toBe(before - 3);
  });
});
