/*
 * Drives the advisor popup in a real page: every test seeds a matched pair, signs in as the first
 * user, opens the popup from the chat with the second and reads its state from test ids and data
 * attributes. How a stream behaves is set on the service before the question that meets it, so a
 * test can walk through several courses in one popup. An answer is settled or stopped before the
 * next question is asked, because the answer's locators point at the last bubble. Requests are
 * counted on the service, as a difference where earlier questions have already posted.
 */
import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { openConversation, startSignedIn } from "./support/chat";
import { openChat } from "./support/conversation";
import { advisorPopup, aiBubbles, aiPosts, answerSettled, askAi, expect, seedAdvisorHistory, setAiCourse, userBubbles } from "./support/ai-chat";
import { setSimulatedKeyboard } from "./support/keyboard";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdClock } from "./support/clock";
import { holdRequests } from "./support/hold";

// The AI advisor inside a conversation, against the service's streamed
// answers: the first opening's intro, history, a streamed Markdown answer,
// the reader's pull-down, the pause, the clear, and the stream's failures.

test.describe.configure({ timeout: 240_000 });

/**
 * Stands as the first AI bubble whether or not there is history, so bubble counts below are the
 * seeded answers plus one.
 */
const GREETING = "你好呀，我是Kestrin Ai 军师，有什么可以帮你～";

/**
 * The first user is the one who signs in, the second is the peer whose chat is opened. The matchId
 * ties the seeded history and the clear request to this conversation.
 */
async function matchedPair(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  const { matchId } = await openConversation(request, a, b, { seed: { messages: 6 } });
  return { a, b, matchId };
}

/**
 * Returns once the popup is visible, without waiting for the intro or the history; callers wait
 * for the bubbles they need. The first test takes these steps itself, as it has to hold the clock
 * between opening the chat and the click.
 */
async function openAdvisor(page: Page, peer: Awaited<ReturnType<typeof matchedPair>>["b"]) {
  const chat = await openChat(page, peer);
  await chat.getByTestId("ai-advisor-entry").click();
  const popup = advisorPopup(page);
  await expect(popup).toBeVisible();
  return popup;
}

/**
 * This is the element that scrolls and carries data-follow, so both the pull-down and the distance
 * to the bottom are worked on it.
 */
const list = (popup: ReturnType<typeof advisorPopup>) => popup.getByTestId("ai-chat-list");

test.describe("the AI advisor", () => {
  test("first opening: the intro, the greeting revealed, the history; a streamed answer follows the bottom; clear; a reload opens compact", async ({ page, request }) => {
    const { a, b, matchId } = await matchedPair(request);
    // One seeded round gives one user bubble and one answer; with the greeting that makes the two
    // AI bubbles expected below.
    await seedAdvisorHistory(request, a, matchId, 1);
    // The intro holds for its time on the app's clock: held here, a busy
    // machine cannot let it pass before it is looked at.
    await page.clock.install();
    await startSignedIn(page, a);
    const chat = await openChat(page, b);
    // Held only after the chat is open, so that its loading runs on a moving clock, and before the
    // click, so that the intro starts on a standing one.
    await holdClock(page);
    await chat.getByTestId("ai-advisor-entry").click();
    const popup = advisorPopup(page);
    await expect(popup).toBeVisible();

    const header = popup.getByTestId("ai-chat-header");
    await expect(header).toHaveAttribute("data-large", "true");
    await expect(popup.getByTestId("ai-chat-intro-line")).toHaveText("复盘聊天内容，剖析关系走向");
    // The history's rows are not in the page at all while the intro stands, so the greeting and
    // the seeded bubbles can be awaited after it.
    await expect(popup.getByTestId("ai-chat-rows")).toHaveCount(0);
    await shot(page, "advisor-intro");

    // From here the intro's time can run out; the small header is the sign that it has.
    await page.clock.resume();
    await expect(header).toHaveAttribute("data-large", "false");
    await expect(aiBubbles(popup).first()).toHaveText(GREETING);
    // An array checks the number and the order of the bubbles as well as their texts.
    await expect(userBubbles(popup)).toHaveText(["我们现在聊得怎么样？"]);
    await expect(aiBubbles(popup)).toHaveCount(2);
    await expect(aiBubbles(popup).nth(1).locator("ol li").first()).toBeVisible();

    await askAi(popup, "怎么约对方周末见面？");
    await expect(userBubbles(popup).last()).toHaveText("怎么约对方周末见面？");
    // The locator is looked up anew at each use. It means this answer only as long as no further
    // question is asked.
    const answer = aiBubbles(popup).last();
    // Has to be seen before answerSettled: data-paused is true only while the answer runs and is
    // false again afterwards.
    await expect(popup).toHaveAttribute("data-paused", "true");
    await answerSettled(popup);
    await expect(popup).toHaveAttribute("data-paused", "false");
    // The Markdown: bold, the fenced block as one paragraph, and the list at the end.
    await expect(answer.locator("strong").first()).toBeVisible();
    // Looks at the direct children only, so a list nested deeper would not count. tagName is upper
    // case in an HTML document.
    await expect(answer.locator("[data-testid='ai-bubble-text'] > :last-child")).toHaveJSProperty("tagName", "OL");
    await expect(answer.locator("pre, code")).toHaveCount(0);
    // The distance left to the bottom: with a scrollHeight of 1500, a clientHeight of 600 and a
    // scrollTop of 899 it is 1, which passes. Scroll positions can be fractional, hence the 2 px,
    // and the list may still be catching up, hence the poll.
    await expect.poll(() => list(popup).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(2);
    await settled(page);
    await shot(page, "advisor-answer");

    await popup.getByTestId("ai-advisor-clear").click();
    // Dialogs share these classes, so the panel is picked by its text.
    const modal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "确认清空" });
    await expect(modal).toContainText("确定要清空记录吗？");
    await modal.locator(".x-modal__confirm", { hasText: "确认" }).click();
    await expect(aiBubbles(popup)).toHaveText([GREETING]);
    await expect(userBubbles(popup)).toHaveCount(0);
    // Read after the bubbles are gone, when the request has been made. Comparing the whole list
    // proves one clear, for this match, and no second one.
    const clears = await sentRequests(request, { method: "DELETE", path: "/api/v1/account/im/clear_history_ai_messages" });
    expect(clears.map((r) => r.query.matchId)).toEqual([matchId]);

    await page.reload();
    // Right after the reload the app's global may not exist yet; the optional chaining then gives
    // undefined and the poll goes on instead of throwing.
    await expect.poll(() => page.evaluate(() => window.__kestrin?.chat.ready())).toBe(true);
    const again = await openAdvisor(page, b);
    await expect(again.getByTestId("ai-chat-header")).toHaveAttribute("data-large", "false");
    await expect(aiBubbles(again)).toHaveText([GREETING]);
    // On a later opening the intro line is still in the page, folded by a class, so its presence
    // alone would not tell the two openings apart.
    await expect(again.getByTestId("ai-chat-intro-line")).toHaveClass(/ai-main__line--folded/);
  });

  test("a pull-down freezes the answer; back at the end it jumps ahead and follows again; the pause stops an answer", async ({ page, request }) => {
    // The match id is needed for the two history rounds below.
    const { a, b, matchId } = await matchedPair(request);
    // Earlier answers fill the list, so that it scrolls.
    await seedAdvisorHistory(request, a, matchId, 2);
    await setAiCourse(request, { stream: "advisor", stepMinMs: 60, stepMaxMs: 90 });
    await startSignedIn(page, a);
    const popup = await openAdvisor(page, b);
    await expect(aiBubbles(popup).first()).toHaveText(GREETING);

    await askAi(popup, "我们现在聊得怎么样？");
    const answer = aiBubbles(popup).last();
    const text = answer.getByTestId("ai-bubble-text");
    // Waits for the first words, so that there is text to freeze and the comparison at the end
    // does not start from an empty string.
    await expect(text).not.toHaveText("");
    // The reader pulls the list down: a touch, and the list moves towards its top.
    await list(popup).evaluate((el) => {
      // The three events run in one go, with the scroll inside the touch. The browser's own scroll
      // event for the new scrollTop comes later, after touchend, so one is dispatched by hand. The
      // position stops at the top: from 80 it goes to 0, not to -40.
      el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true }));
      el.scrollTop = Math.max(0, el.scrollTop - 120);
      el.dispatchEvent(new Event("scroll"));
      el.dispatchEvent(new TouchEvent("touchend", { bubbles: true }));
    });
    await expect(list(popup)).toHaveAttribute("data-follow", "false");
    await expect(answer).toHaveAttribute("data-frozen", "true");
    // Taken only after data-frozen is true; before that the text could still grow between this
    // reading and the comparison.
    const frozen = await text.innerText();
    // The answer streams and is revealed to its end underneath; the reader still sees what was frozen.
    await answerSettled(popup);
    // Read once, without retrying: the answer has settled, so a text that differs now has broken
    // the freeze.
    expect(await text.innerText()).toBe(frozen);

    await list(popup).evaluate((el) => {
      // The browser limits scrollTop to the largest possible value, so scrollHeight simply means
      // the end.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event("scroll"));
    });
    await expect(list(popup)).toHaveAttribute("data-follow", "true");
    await expect(answer).toHaveAttribute("data-frozen", "false");
    // The list closes the answer, so its first item shows that the bubble has jumped ahead before
    // its length is measured.
    await expect(answer.locator("ol li").first()).toBeVisible();
    expect((await text.innerText()).length).toBeGreaterThan(frozen.length);

    // The second answer stays open after its first pieces until the pause ends it.
    await setAiCourse(request, { mode: "hold" });
    await askAi(popup, "怎么约对方周末见面？");
    const second = aiBubbles(popup).last();
    await expect(second.getByTestId("ai-bubble-text")).not.toHaveText("");
    // While an answer runs the send button is the pause, so that state is awaited before the
    // click.
    await expect(popup.getByTestId("composer-send")).toHaveAttribute("data-paused", "true");
    await popup.getByTestId("composer-send").click();
    await expect(second.getByTestId("ai-bubble-interrupted")).toHaveText("*你已让 Ai 停止这条回答");
    await expect(popup).toHaveAttribute("data-paused", "false");
    await settled(page);
    await shot(page, "advisor-paused");
  });

  test("a chip replaces the draft; an error event shows its text; a dropped stream ends the answer after one request; a refusal", async ({ page, request }) => {
    const { a, b } = await matchedPair(request);
    // Short steps, as nothing has to be caught halfway through these answers.
    await setAiCourse(request, { stream: "advisor", mode: "error-event", stepMinMs: 5, stepMaxMs: 10 });
    await startSignedIn(page, a);
    const popup = await openAdvisor(page, b);
    await expect(aiBubbles(popup).first()).toHaveText(GREETING);

    const input = popup.getByTestId("composer-text").locator("textarea");
    // A draft is put in first so that the exact value check after the click can tell replacing
    // from appending.
    await input.fill("随便写的草稿");
    const chip = popup.getByTestId("ai-recommend-question").first();
    const question = (await chip.innerText()).trim();
    await chip.click();
    await expect(input).toHaveValue(question);
    // Emptied again, so that the chip's question is not left in the field when the next one is
    // asked.
    await input.fill("");

    await askAi(popup, "对方对我有好感吗？");
    await answerSettled(popup);
    await expect(aiBubbles(popup).last()).toHaveText("Ai 军师开小差了，请稍后再试");

    await setAiCourse(request, { stream: "advisor", mode: "drop", stepMinMs: 5, stepMaxMs: 10 });
    // The question with the error event has already posted, so the count is taken afresh. A stream
    // opened again after the drop would make it two more instead of one.
    const before = (await aiPosts(request)).advisor;
    await askAi(popup, "接下来聊什么话题好？");
    await answerSettled(popup);
    await expect(popup).toHaveAttribute("data-paused", "false");
    // The pieces that came before the drop stay in the bubble; a broken stream does not wipe them.
    await expect(aiBubbles(popup).last().getByTestId("ai-bubble-text")).not.toHaveText("");
    expect((await aiPosts(request)).advisor).toBe(before + 1);

    await setAiCourse(request, { stream: "advisor", mode: "refuse-500" });
    await askAi(popup, "在吗？");
    await answerSettled(popup);
    await expect(aiBubbles(popup).last()).toHaveText("回复中断，请重试");
    const refusal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "请求错误" });
    await expect(refusal).toContainText("状态码：500");
    // The bubble's text and the dialog are separate signs of the same refusal; the dialog stays
    // until it is confirmed.
    await refusal.locator(".x-modal__confirm").click();
    await expect(refusal).toBeHidden();
  });

  test("a slow first byte keeps the answer waiting and the composer paused; a 401 refusal ends it with its notice; a deleted account gets its notice", async ({ page, request }) => {
    const { a, b } = await matchedPair(request);
    await startSignedIn(page, a);
    const popup = await openAdvisor(page, b);
    await expect(aiBubbles(popup).first()).toHaveText(GREETING);

    // No byte comes until the journey has seen the pending state: the answer
    // is held in the browser, not delayed by a time a busy machine may pass.
    await setAiCourse(request, { stream: "advisor", mode: "normal", stepMinMs: 5, stepMaxMs: 10 });
    // The hold must stand before the question is asked, or the request could leave without being
    // caught.
    const held = await holdRequests(page, "/api/v1/account/im/send_ai_message");
    await askAi(popup, "她最近在忙什么？");
    // Once the request is known to be waiting, the checks up to the release see a pending answer
    // and not one that has yet to be sent.
    await held.arrived();
    await expect(popup).toHaveAttribute("data-paused", "true");
    await expect(aiBubbles(popup).last().getByTestId("ai-bubble-waiting")).toBeVisible();
    await shot(page, "advisor-waiting-first-byte");
    await held.release();
    await answerSettled(popup);
    // The waiting mark is removed from the bubble, not just hidden, when text takes its place.
    await expect(aiBubbles(popup).last().getByTestId("ai-bubble-waiting")).toHaveCount(0);
    await expect(popup).toHaveAttribute("data-paused", "false");
    await expect(aiBubbles(popup).last().getByTestId("ai-bubble-text")).not.toHaveText("");

    await setAiCourse(request, { stream: "advisor", mode: "refuse-401" });
    await askAi(popup, "还在吗？");
    await answerSettled(popup);
    await expect(aiBubbles(popup).last()).toHaveText("回复中断，请重试");
    const refusal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "请求错误" });
    await expect(refusal).toContainText("状态码：401");
    await refusal.locator(".x-modal__confirm").click();
    await expect(refusal).toBeHidden();
    await expect(popup).toHaveAttribute("data-paused", "false");

    await setAiCourse(request, { stream: "advisor", mode: "deleted-account" });
    // Earlier questions of this test have posted too, so only the increase tells about the last
    // one.
    const posts = (await aiPosts(request)).advisor;
    await askAi(popup, "最后一个问题");
    // The notice marks the end of this answer, so the posts are counted only after it.
    await expect(page.getByText("您的账号已被删除，退出后将以游客模式重新进入")).toBeVisible();
    // A deleted account's stream is never opened again.
    expect((await aiPosts(request)).advisor).toBe(posts + 1);
  });
});

/**
 * Heights in CSS pixels; the difference between the two makes the composer's resting place differ
 * by 36 px.
 */
const KEYBOARD = { ios: 336, android: 300 } as const;

for (const os of ["ios", "android"] as const) {
  test(`on ${os} the advisor's composer and list rise above the keyboard`, async ({ page, request }) => {
    const { a, b, matchId } = await matchedPair(request);
    await seedAdvisorHistory(request, a, matchId, 2);
    if (os === "android") {
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before signing in. The ios run keeps the default boot values.
      await page.addInitScript(() => {
        window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
      });
    }
    await startSignedIn(page, a);
    const popup = await openAdvisor(page, b);
    // The greeting and the two seeded answers. With the history in place, the last bubble measured
    // below is the newest one.
    await expect(aiBubbles(popup)).toHaveCount(3);
    await answerSettled(popup);
    await popup.getByTestId("composer-pad").click();
    await expect(popup.getByTestId("composer-text").locator("textarea")).toBeFocused();

    const height = KEYBOARD[os];
    // Focus brings up no keyboard in a test browser, so its height is set separately, after the
    // field has the focus.
    await setSimulatedKeyboard(page, height);
    // The keyboard's upper edge from the top of the page: 844 - 336 = 508 on ios, 844 - 300 = 544
    // on android.
    const keyboardTop = 844 - height;
    const composer = popup.getByTestId("composer-input-panel");
    await settled(page);
    // Once at rest, the composer rests on the keyboard and the newest answer stays in view above it. Both
    // are read together: the composer may still be on its way up while the answer's list follows it.
    const lastAnswer = aiBubbles(popup).last();
    // The whole block is tried again until it passes. A missing box also counts as a failed try,
    // since reading y from null throws. With the 2 px of tolerance the composer's lower edge may
    // lie at 510 at most on ios and at 546 on android.
    await expect(async () => {
      const panel = (await composer.boundingBox())!;
      const answer = (await lastAnswer.boundingBox())!;
      expect(panel.y + panel.height).toBeLessThanOrEqual(keyboardTop + 2);
      expect(answer.y + answer.height).toBeLessThanOrEqual(panel.y + 2);
    }).toPass();
    await shot(page, `advisor-keyboard-${os}`);
  });
}
