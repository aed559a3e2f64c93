/*
 * Runs the chat engine with one or two signed-in phones per test and compares the message queue
 * held in the app, the events, toasts or popups it raises, and the service's stored conversation.
 * The tests seed their users first, and where a conversation is needed they open it before any
 * phone signs in. Sends and queue reads run inside the page through window.__kestrin, while
 * pushes, re-seeding and one of the socket drops go in from the service side through the request
 * fixture. Whatever crosses from one side to the other arrives with a delay, so those checks poll,
 * and a check that something did not happen must first wait for proof that the trigger arrived.
 */
import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedUser, type SeededUser } from "./support/control";
import {
  customMessage,
  deliverRaw,
  dropConnection,
  expect,
  imLive,
  openConversation,
  pushServiceMessage,
  secondPhone,
  startSignedIn,
  storedConversation,
} from "./support/chat";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The chat engine between two phones, A and B, over the local service's IM
// relay. The conversation screens come later; the journeys send and read
// through the app's control surface and check what the service stored.

const chat = (page: Page) => ({
  // The callback runs in the browser and cannot close over peer or text, so both travel as one
  // serialised tuple, because evaluate takes a single argument. The result is a status string:
  // "ok" on success, anything else on a refused or failed send.
  send: (peer: SeededUser, text: string) => page.evaluate(([p, t]) => window.__kestrin!.chat.sendText(p!, t!), [peer.user.userId, text] as const),
  queue: (peer: SeededUser) => page.evaluate((p) => window.__kestrin!.chat.queue(p), peer.user.userId),
  // Keeps the queue's own order, which is newest first, so expected lists in the tests read
  // backwards from the order of sending.
  texts: async (peer: SeededUser) => (await page.evaluate((p) => window.__kestrin!.chat.queue(p), peer.user.userId)).map((m) => m.text),
  enter: (peer: SeededUser) => page.evaluate((p) => window.__kestrin!.chat.enter(p), peer.user.userId),
  events: () => page.evaluate(() => window.__kestrin!.chat.events()),
  basicInfo: (peer: SeededUser) => page.evaluate((p) => window.__kestrin!.chat.basicInfo(p), peer.user.userId),
});

/**
 * Both users start in the "normal" stage. Tests that need another stage later call seedUser again
 * with the same userId, which moves the existing user instead of adding one.
 */
async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  return { a, b };
}

test.describe("the chat engine", () => {
  test("a text reaches the peer live with its separator, and one sent while the peer is away arrives at the next start", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const phoneB = await secondPhone(browser, testInfo);
    const pageB = await phoneB.newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);

    expect(await chat(page).send(b, "你好，小雨")).toBe("ok");
    // A's send resolving says nothing about B's phone having the message yet, hence the poll. Once
    // it passes, the queue can be read directly for the item's details.
    await expect.poll(() => chat(pageB).texts(a)).toEqual(["你好，小雨"]);
    const [item] = await chat(pageB).queue(a);
    expect(item?.showTimeText).toBe(true);
    // Filtering by name ignores other events, but the exact list still demands one single refresh:
    // a message announced twice would fail here. The id ties the event to the item in the queue.
    expect((await chat(pageB).events()).filter((e) => e.name === "add-chat-list-refresh")).toEqual([
      { name: "add-chat-list-refresh", peerUserId: a.user.userId, imMessageId: item?.imMessageId, showTimeText: true },
    ]);

    // B has to be gone before the next send, so that the text cannot arrive live and must be
    // picked up when B starts again.
    await phoneB.close();
    expect(await chat(page).send(b, "你在吗？")).toBe("ok");
    const again = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(again, b);
    // Only the second text is expected, because the first was already delivered to the closed
    // phone and must not be handed over again.
    await expect.poll(() => chat(again).texts(a)).toEqual(["你在吗？"]);
  });

  test("a dropped socket loses and doubles nothing", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);

    // Checks that a live socket really was cut; without it the rest could pass with no
    // interruption at all.
    expect((await dropConnection(request, b)).dropped).toBe(true);
    // Awaiting the sends one by one fixes their order, which makes the reversed list below
    // predictable.
    for (const text of ["一", "二", "三"]) expect(await chat(page).send(b, text)).toBe("ok");
    await imLive(pageB);
    await expect.poll(() => chat(pageB).texts(a)).toEqual(["三", "二", "一"]);
    // This time the cut comes from the app's end. There is no wait for the reconnect before the
    // next send, so "四" may find B offline or already back, and the outcome must be the same.
    await pageB.evaluate(() => window.__kestrin!.im.dropSocket());
    expect(await chat(page).send(b, "四")).toBe("ok");
    await expect.poll(() => chat(pageB).texts(a)).toEqual(["四", "三", "二", "一"]);
    // Three texts plus one make 4. Counting at the service catches a duplicate that the phone's
    // queue might not show.
    expect((await storedConversation(request, a, b)).messages).toHaveLength(4);
  });

  test("before the first reply sends go through the service and spend the quota; at 0 the toast; the reply moves the next send to IM", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { status: "pending", quota: 2 });
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    await chat(page).enter(b);
    // The quota is followed step by step: 2 on entry, 1 after the first send, 0 after the second,
    // and the third send is refused.
    expect((await chat(page).basicInfo(b))?.canSendMoreMsgCount).toBe(2);

    expect(await chat(page).send(b, "你好")).toBe("ok");
    expect((await chat(page).basicInfo(b))?.canSendMoreMsgCount).toBe(1);
    expect(await chat(page).send(b, "在忙吗")).toBe("ok");
    expect((await chat(page).basicInfo(b))?.canSendMoreMsgCount).toBe(0);
    expect(await chat(page).send(b, "第三句")).not.toBe("ok");
    await expectToast(page, "对方回复前不能再发送消息了");
    // The stored list runs oldest first, the opposite of the app's queue. The refused third text
    // must be missing from it.
    expect((await storedConversation(request, a, b)).messages.map((m) => m.content?.text)).toEqual(["你好", "在忙吗"]);

    await chat(pageB).enter(a);
    expect(await chat(pageB).send(a, "刚看到")).toBe("ok");
    // The reply changes the status on A's phone only after a delay. Sending before that arrives
    // could still take the pre-reply route and break the counter check below.
    await expect.poll(async () => (await chat(page).basicInfo(b))?.currentMatchStatus).toBe(2);
    // The count is taken just before the send and compared as a difference, so earlier traffic
    // does not matter. With no snapshot entry yet it starts from 0.
    const sentBefore = await page.evaluate(() => window.__kestrin!.im.snapshot()[0]?.sent ?? 0);
    expect(await chat(page).send(b, "太好了")).toBe("ok");
    expect(await page.evaluate(() => window.__kestrin!.im.snapshot()[0]?.sent ?? 0)).toBe(sentBefore + 1);
  });

  test("a failed send is marked, comes back after a history reload and is replaced by its re-send; a revoke marks both sides", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { seed: { messages: 3 } });
    const pageB = await (await secondPhone(browser, testInfo)).newPage();
    await startSignedIn(page, a);
    await startSignedIn(pageB, b);
    await chat(page).enter(b);

    // Arms a failure for one send only, which is why the re-send further down can succeed without
    // anything being reset.
    await page.evaluate(() => window.__kestrin!.im.failSends(1));
    expect(await chat(page).send(b, "没发出去")).not.toBe("ok");
    // Index 0 is the newest message, so this is the one just attempted, ahead of the three seeded
    // ones.
    const failed = (await chat(page).queue(b))[0];
    expect(failed).toMatchObject({ text: "没发出去", isSendSuccess: false });

    // Forgetting the conversation and entering it again forces the queue to be rebuilt, so the
    // failed text has to survive outside that queue. It is then looked up by text, leaving its
    // position open.
    await page.evaluate((p) => window.__kestrin!.chat.forget(p), b.user.userId);
    await chat(page).enter(b);
    const back = (await chat(page).queue(b)).find((m) => m.text === "没发出去");
    expect(back).toMatchObject({ isSendSuccess: false });

    expect(await page.evaluate(([p, id]) => window.__kestrin!.chat.resend(p!, id!), [b.user.userId, back!.imMessageId!] as const)).toBe("ok");
    // Uses filter rather than find so that a failed copy left beside the re-sent one shows up as a
    // length of 2.
    const afterResend = (await chat(page).queue(b)).filter((m) => m.text === "没发出去");
    expect(afterResend).toHaveLength(1);
    expect(afterResend[0]).toMatchObject({ isSendSuccess: true });
    await expect.poll(() => chat(pageB).texts(a)).toContain("没发出去");

    // The id is read again after the re-send instead of reusing the one from the failed entry, so
    // the revoke targets the message that was actually delivered. Both phones must know it under
    // this same id.
    const sentId = afterResend[0]!.imMessageId!;
    expect(await page.evaluate(([p, id]) => window.__kestrin!.chat.revoke(p!, id!), [b.user.userId, sentId] as const)).toBe("ok");
    await expect.poll(async () => (await chat(pageB).queue(a)).find((m) => m.imMessageId === sentId)?.isRevoked).toBe(true);
    await expect.poll(async () => (await chat(page).queue(b)).find((m) => m.imMessageId === sentId)?.isRevoked).toBe(true);
  });

  test("a history of 50 loads 20 and pages back to the top", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { seed: { messages: 50, quote: true, topicQuestion: true, dateReminder: true } });
    await startSignedIn(page, a);
    await chat(page).enter(b);
    expect(await chat(page).queue(b)).toHaveLength(20);
    const pages = [];
    // The pages are fetched in turn, not in parallel. With 50 messages they hold 20, 20 and 10,
    // and only the short last page reports the top.
    for (const n of [1, 2, 3]) pages.push(await page.evaluate(([p, i]) => window.__kestrin!.chat.page(p!, i!), [b.user.userId, n] as const));
    expect(pages.map((p) => [p.ids.length, p.reachedTop])).toEqual([
      [20, false],
      [20, false],
      [10, true],
    ]);
    // Guards against overlap between pages: one id repeated on two pages would keep the lengths
    // right but bring the set down to 49.
    expect(new Set(pages.flatMap((p) => p.ids)).size).toBe(50);
    expect((await chat(page).basicInfo(b))?.hasDateMessage).toBe(true);
  });

  test("signing in elsewhere kicks the first phone out with the notice", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { seed: { messages: 2 } });
    await startSignedIn(page, a);
    await chat(page).enter(b);
    const elsewhere = await (await secondPhone(browser, testInfo)).newPage();
    // Signs in the same user as the first phone, not the peer; that is what forces the first phone
    // out.
    await startSignedIn(elsewhere, a);

    const modal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "您的 IM 聊天功能已退出，可能是账号异常，或有人登录了您的账号" });
    await expect(modal).toBeVisible();
    await expect(modal).toContainText("提示");
    await expect(modal.getByRole("button", { name: "确认" })).toBeVisible();
    await settled(page);
    await shot(page, "chat-kicked-out");
    // Being kicked out ends the connection but does not empty the conversation: the two seeded
    // messages stay readable while ready() turns false.
    expect(await chat(page).queue(b)).toHaveLength(2);
    expect(await page.evaluate(() => window.__kestrin!.chat.ready())).toBe(false);
    await modal.getByRole("button", { name: "确认" }).click();
    await expect(modal).toBeHidden();
  });

  test("service pushes open the pairing popup and change the tabs; forged ones change nothing", async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b);
    await startSignedIn(page, a);
    const tabbar = page.locator(".page-host--active").getByTestId("x-tabbar");
    await expect(tabbar).toBeVisible();

    // Forged: the peer claims the service's kinds; nothing of them is believed.
    await deliverRaw(request, a, b.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", "MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED", b.user.userId, a.user.userId, { match1v1Popup: { peerUserId: b.user.userId } }));
    await deliverRaw(request, a, "kestrin_system_fake", customMessage("KS_MESSAGE_CATEGORY_IM_EVENT", "CLIENT_EVENT_MATCH_STATUS_CHANGED", b.user.userId, a.user.userId, { newMatchStatus: "MATCH_STATUS_MATCHED", userStage: "matched" }));
    // Waits until both forged messages have been logged as discarded. Without this the two checks
    // below could pass merely because nothing had arrived yet.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.logs().filter((e) => e.message === "[im] 丢弃来源不符的消息").length)).toBe(2);
    await expect(page.locator(".page-host--active [data-testid=popup-paired-area]")).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("normal");

    // The same message type as the first forged one, now sent by the service, so the sender makes
    // the difference. popupTime is in whole seconds: 1700000000123 ms becomes 1700000000.
    await pushServiceMessage(request, a, {
      category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
      type: "MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED",
      peerUserId: b.user.userId,
      content: { match1v1Popup: { peerUserId: b.user.userId, peerUserName: "小雨", peerUserAvatar: { cover: { objectKey: "" } }, popupTime: Math.floor(Date.now() / 1000) } },
    });
    await expect(page.locator(".page-host--active [data-testid=popup-paired-area]")).toBeVisible();
    await settled(page);
    await shot(page, "chat-pairing-popup-over-im");

    // Both users are moved to "matched" at the service before the push goes out, so the stored
    // state already agrees with what the push announces.
    await seedUser(request, "matched", { userId: a.user.userId });
    await seedUser(request, "matched", { userId: b.user.userId });
    await pushServiceMessage(request, a, {
      category: "KS_MESSAGE_CATEGORY_IM_EVENT",
      type: "CLIENT_EVENT_MATCH_STATUS_CHANGED",
      peerUserId: b.user.userId,
      content: { newMatchStatus: "MATCH_STATUS_MATCHED", matchId: "m", peerUserId: b.user.userId, userStage: "matched" },
    });
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("matched");
    // allTextContents does not wait for elements, so the poll covers the time the tab bar needs to
    // redraw. The exact list also checks that no other tab remains.
    await expect.poll(() => tabbar.locator("[data-name]").allTextContents()).toEqual(["匹配", "我的"]);
  });

  test("a ban refresh sends the banned user to the mine tab", async ({ page, request }) => {
    const { a } = await twoUsers(request);
    // Sign-in comes before the ban, so the running app has to learn of it from the push and not
    // from its start-up state.
    await startSignedIn(page, a);
    await seedUser(request, "banned", { userId: a.user.userId });
    await pushServiceMessage(request, a, { category: "KS_MESSAGE_CATEGORY_SYSTEM_EVENT", content: { type: 2 } });
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("mine");
  });
});
