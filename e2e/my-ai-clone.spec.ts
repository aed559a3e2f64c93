/*
 * Walks the owner's side of the AI clone from the closed offer to an emptied list, comparing the
 * screen with the requests sent. Questions are passed to the service before signing in, then
 * openFromMine and switchOn bring up the tabs, in that order. Each test counts on its ids starting
 * at 1, and those ids appear in the request paths it checks. Where a mark shows only briefly, the
 * clock is held before the tap and resumed after the look. clearSentRequests draws a line where
 * earlier traffic would blur a later check.
 */
import { test } from "./support/fixtures";
import { holdClock } from "./support/clock";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { expect, MY_CLONE_ROUTE, myClonePage, passQuestion, signInOwner } from "./support/ai-clone";
import { tabItem } from "./support/interaction";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";
import type { Page } from "@playwright/test";

// The owner's own AI clone against the service: switching it on from the
// mine tab's entry, answering and deleting the questions it gathered, and
// adding, editing and deleting the pairs it answers from.

test.describe.configure({ timeout: 240_000 });

/**
 * The base of the question requests: /read, /block and the deletes put an id after it, while
 * /answer takes the id in its body.
 */
const QUESTIONS = "/api/v1/account/ai_avatar/questions";

async function openFromMine(page: Page): Promise<void> {
  await tabItem(page, "mine").click();
  await page.getByTestId("entry-ai-clone").click();
  await pageArrived(page, MY_CLONE_ROUTE);
}

/**
 * Works only from the closed state, since it taps the offer's button. The tabs appearing is the
 * sign that the service accepted the switch.
 */
async function switchOn(page: Page): Promise<void> {
  await myClonePage(page).getByTestId("clone-open").click();
  await expect(myClonePage(page).getByTestId("clone-tabs")).toBeVisible();
}

test.describe("my AI clone", () => {
  test("off: a failed switch keeps the offer; 开启Ai分身 shows the tabs with the empty pending list", async ({ page, request }) => {
    await signInOwner(page, request);
    await openFromMine(page);
    const clone = myClonePage(page);
    await expect(clone.getByTestId("clone-closed")).toContainText("尚未开启 Ai 分身，开启后你的分身可以替你");
    // Set before the tap, and described by a code and message instead of an HTTP status. switchOn
    // below taps the same button and expects success, so the fault must not outlast one request.
    await injectFault(request, { match: { method: "PUT", path: "/api/v1/account/ai_avatar/settings/open" }, code: 50000, msg: "服务繁忙" });
    await clone.getByTestId("clone-open").click();
    // Without this wait the next check could pass before the request had even been sent, as the
    // offer is on screen from the start.
    await expect.poll(async () => (await sentRequests(request, { path: "/api/v1/account/ai_avatar/settings/open" })).length).toBe(1);
    await expect(clone.getByTestId("clone-closed")).toBeVisible();
    await switchOn(page);
    // For a string, toHaveText treats any run of whitespace as one space, so the line break here
    // matches a break or a space alike.
    await expect(clone.getByTestId("ai-clone-header-title")).toHaveText("AI分身\n提问收集中...");
    await expect(clone.getByTestId("ai-clone-header-count")).toHaveText("0个提问");
    await expect(clone.getByText("暂时没有任何提问哦～")).toBeVisible();
    await expect(clone.getByTestId("clone-tab-badge")).toHaveCount(0);
  });

  test("pending: read, answer, and delete with refusing the kind", async ({ page, request }) => {
    // The answered card's mark stands for its time on the app's clock, held
    // below so that a busy machine cannot let it pass before it is looked at.
    await page.clock.install();
    // The order gives the ids: this question becomes 1 and the next becomes 2, which the read,
    // answer and block paths below depend on.
    await passQuestion(request, "你的年收入大概多少？");
    await passQuestion(request, "你有几套房？", "小周");
    await signInOwner(page, request);
    await openFromMine(page);
    await switchOn(page);
    const clone = myClonePage(page);
    const cards = clone.getByTestId("pending-card");
    await expect(cards).toHaveCount(2);
    await expect(clone.getByTestId("ai-clone-header-title")).toHaveText("AI分身\n收集整理的提问");
    await expect(clone.getByTestId("ai-clone-header-count")).toHaveText("2个提问");
    await expect(clone.getByTestId("clone-tab-badge")).toHaveText("2");
    await settled(page);
    await shot(page, "my-ai-clone-pending");

    // Picked by its text, so the test does not depend on the order in which the two cards are
    // listed.
    const first = cards.filter({ hasText: "你的年收入大概多少？" });
    await first.click();
    await expect.poll(async () => (await sentRequests(request, { path: `${QUESTIONS}/1/read` })).length).toBe(1);
    const dialog = page.getByTestId("answer-dialog");
    await expect(dialog.getByTestId("answer-dialog-question")).toHaveValue("你的年收入大概多少？");
    await expect(dialog.getByTestId("answer-dialog-answer")).toBeFocused();
    // The badge counts unread questions, so it drops from 2 to 1 on opening the card, although
    // both cards are still in the list.
    await expect(clone.getByTestId("clone-tab-badge")).toHaveText("1");
    // The question is already filled in, so it is the empty answer that keeps the button disabled.
    await expect(dialog.getByTestId("answer-dialog-next")).toBeDisabled();
    // The spaces around the answer are deliberate: the request body checked below must hold it
    // trimmed.
    await dialog.getByTestId("answer-dialog-answer").fill("  税后三十万左右。 ");
    await settled(page);
    await shot(page, "my-ai-clone-answer-dialog");
    await holdClock(page);
    await dialog.getByTestId("answer-dialog-next").click();
    await expect(cards.getByTestId("pending-card-filled")).toHaveText("成功添加至\n「已回答」中");
    // The card leaves the list only when its mark has had its time, so the count below can fall to
    // 1 only with the clock running again.
    await page.clock.resume();
    const [answerSent] = await sentRequests(request, { path: `${QUESTIONS}/answer` });
    expect(answerSent?.body).toEqual({ id: 1, question: "你的年收入大概多少？", answer: "税后三十万左右。" });
    await expect(cards).toHaveCount(1);

    // The answered card is gone by now, so first() is the question with id 2, and the block
    // request has to name that id.
    await cards.first().getByTestId("pending-card-delete").click();
    const sheet = page.getByTestId("x-actionsheet");
    await expect(sheet).toContainText("确认删除该提问吗？");
    await settled(page);
    await shot(page, "my-ai-clone-delete-sheet");
    await sheet.getByTestId("x-actionsheet-item").filter({ hasText: "删除，且不再回答此类问题" }).click();
    await expect.poll(async () => (await sentRequests(request, { path: `${QUESTIONS}/2/block` })).length).toBe(1);
    await expect(cards).toHaveCount(0);
    await expect(clone.getByText("暂时没有任何提问哦～")).toBeVisible();
  });

  test("my answers: add, then edit and delete the pair once it has its id", async ({ page, request }) => {
    // The deleted mark stands for its time on the app's clock, held below so
    // that a busy machine cannot let it pass before it is looked at.
    await page.clock.install();
    await signInOwner(page, request);
    await openFromMine(page);
    await switchOn(page);
    const clone = myClonePage(page);
    await clone.getByTestId("clone-tab-myAnswers").click();
    await expect(clone.getByText("你还没有回答任何问题，快去回答吧～")).toBeVisible();
    // Opening the page has already loaded the questions. Dropping those requests lets the later
    // poll for more than zero GETs prove a reload after the pair was added.
    await clearSentRequests(request);

    await clone.getByTestId("answers-add").click();
    // Limited to the visible dialog, since the locator is used for adding and again for editing
    // and must match a single element each time.
    const dialog = page.getByTestId("answer-dialog").filter({ visible: true });
    await dialog.getByTestId("answer-dialog-question").fill("理想的周末怎么过？");
    await dialog.getByTestId("answer-dialog-answer").fill("睡到自然醒，下午去江边骑车。");
    await dialog.getByTestId("answer-dialog-next").click();
    await expectToast(page, "添加问答成功");
    const items = clone.getByTestId("answer-item");
    await expect(items).toHaveCount(1);
    // The tab loads again, so the pair carries the service's id before it can be edited.
    await expect.poll(async () => (await sentRequests(request, { method: "GET", path: QUESTIONS })).length).toBeGreaterThan(0);
    // The edit request takes its id from the loaded pair, so the id has to be there before the
    // item is tapped.
    await expect(items.first()).toHaveAttribute("data-id", "1");
    await expect(clone.getByTestId("answers-count")).toHaveText("1个回答");
    await settled(page);
    await shot(page, "my-ai-clone-answers");

    await items.first().click();
    await expect(dialog.getByTestId("answer-dialog-question")).toHaveValue("理想的周末怎么过？");
    await dialog.getByTestId("answer-dialog-answer").fill("睡到自然醒，傍晚去江边骑车。");
    await dialog.getByTestId("answer-dialog-next").click();
    await expectToast(page, "问答已修改");
    const answers = await sentRequests(request, { path: `${QUESTIONS}/answer` });
    // Adding and editing go to the same path and differ by the id: the new pair is sent without
    // one, the edited pair with 1.
    expect(answers.map((r) => (r.body as { id?: number }).id)).toEqual([undefined, 1]);

    await items.first().getByTestId("answer-item-delete").click();
    await expect(items.first().getByTestId("answer-item-confirm")).toContainText("确认删除该问答吗？");
    await holdClock(page);
    await items.first().getByTestId("answer-item-ok").click();
    await expect(items.first().getByTestId("answer-item-deleted")).toHaveText("已删除问答");
    await page.clock.resume();
    await expect(items).toHaveCount(0);
    // The wildcard collects a delete of any question, so the comparison proves that one was sent,
    // and for id 1 only.
    expect((await sentRequests(request, { method: "DELETE", path: `${QUESTIONS}/*` })).map((r) => r.path)).toEqual([`${QUESTIONS}/1`]);
  });

  test("pending: a held press asks to delete, and 删除 sends the delete", async ({ page, request }) => {
    await passQuestion(request, "你老家是哪里的？");
    await signInOwner(page, request);
    await openFromMine(page);
    await switchOn(page);
    const clone = myClonePage(page);
    const card = clone.getByTestId("pending-card").filter({ hasText: "你老家是哪里的？" });
    await expect(card).toHaveCount(1);
    // The checks that nothing was read or blocked should see only what the press below causes.
    await clearSentRequests(request);
    // The finger stays down until the sheet asks; the press's own timer decides when.
    await card.dispatchEvent("touchstart", { touches: [], changedTouches: [] });
    const sheet = page.getByTestId("x-actionsheet");
    await expect(sheet).toContainText("确认删除该提问吗？");
    await card.dispatchEvent("touchend", { touches: [], changedTouches: [] });
    // The press that asked opened no answer dialog, and marked nothing read.
    await expect(page.getByTestId("answer-dialog").filter({ visible: true })).toHaveCount(0);
    // The pattern is anchored because the plain text 删除 is also part of the item that refuses the
    // kind, and two matches would make the click fail.
    await sheet.getByTestId("x-actionsheet-item").filter({ hasText: /^删除$/ }).click();
    await expect.poll(async () => (await sentRequests(request, { method: "DELETE", path: `${QUESTIONS}/*` })).map((r) => r.path)).toEqual([`${QUESTIONS}/1`]);
    // Checked after the delete has been recorded, so an empty result is not just a look taken too
    // early. The plain delete must not block the kind of question as well.
    expect(await sentRequests(request, { path: `${QUESTIONS}/1/block` })).toEqual([]);
    expect(await sentRequests(request, { path: `${QUESTIONS}/1/read` })).toEqual([]);
    await expect(card).toHaveCount(0);
  });
});
