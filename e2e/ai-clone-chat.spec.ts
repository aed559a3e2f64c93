/*
 * Opens the chat with one fixed clone owner in every test and steers the service through
 * setCloneControls, given as a callback so that openCloneChat applies it while preparing the page.
 * The controls can be changed again between two questions. Results are read in two places: the
 * bubbles and panels on the page, and the log of requests the service received. That log is
 * cleared where the opening's own requests would otherwise be taken for the step under test.
 */
import { test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { askClone, CLONE_OWNER, clonePage, expect, openCloneChat, setCloneControls } from "./support/ai-clone";
import { requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";

// The chat with another user's AI clone against the service's clone: the
// header card and history, a streamed reply, the offer to ask the owner, a
// closed conversation, and the refusals and failures of history and stream.

test.describe.configure({ timeout: 240_000 });

/**
 * Paths by which the log of sent requests is filtered; they have to match the app's calls exactly,
 * or the checks for an empty list would pass for nothing.
 */
const ASK_MASTER = "/api/v1/account/ai_avatar/chat/ask_master";
const ORGANIZE = "/api/v1/account/ai_avatar/questions/organize";
const HISTORY = "/api/v1/account/ai_avatar/chat/history";

test.describe("the AI clone chat", () => {
  test("the header card, the history oldest at top, a streamed reply; leaving sends organize", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 10 }));
    const chat = clonePage(page);
    await expect(chat.getByTestId("clone-header-name")).toHaveText(/的Ai分身$/);
    await expect(chat.getByText("与Ai分身的对话内容对方不可见")).toBeVisible();
    const rows = chat.getByTestId("ai-agent-row");
    // The newest row has to be there before the list is scrolled, otherwise the scroll would act
    // on an empty list.
    await expect(rows.last()).toContainText("偶尔看看展");
    // Older pages load at the top (the first page is short: it is near the top already).
    await chat.getByTestId("ai-agent-list").locator(".x-vlist__scroll").evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(rows.first()).toContainText("你好，平时周末喜欢做什么？");
    // The full count is reached only when the older pages have joined the first one, so it also
    // waits for them.
    await expect(rows).toHaveCount(14);
    // Back to the end, where the header card is out of view and the compact title stands in for
    // it.
    await chat.getByTestId("ai-agent-list").locator(".x-vlist__scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(chat.getByTestId("ai-agent-compact-title")).toHaveAttribute("data-visible", "true");

    await askClone(chat, "  你周末喜欢做什么？ ");
    await expect(chat.getByTestId("user-bubble").last()).toHaveText("你周末喜欢做什么？");
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("爬山");
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("偶尔看看展");
    await settled(page);
    await shot(page, "ai-clone-chat-reply");

    // Leaving through the shell is what triggers organize. The request goes out on its own time,
    // so the log is polled.
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    await expect.poll(async () => (await sentRequests(request, { path: ORGANIZE })).length).toBeGreaterThan(0);
  });

  test("an offer turns the reply into a choice; 好的 passes the question on and reloads", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
    const chat = clonePage(page);
    await askClone(chat, "你的年收入大概多少？");
    // The buttons belong to this offer: they appear once the reply has ended in a choice.
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("要不要我帮你问问本人？");
    const ok = chat.getByTestId("composer-ok");
    await expect(ok).toBeVisible();
    await expect(chat.getByTestId("composer-cancel")).toHaveText("取消");
    await settled(page);
    await shot(page, "ai-clone-chat-choice");
    await ok.click();
    await expect.poll(async () => (await sentRequests(request, { path: ASK_MASTER })).length).toBe(1);
    // These words come with the reloaded history; waiting for them keeps the second question from
    // running into the reload.
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("转给本人");

    // Asked again, the clone says the question is recorded.
    await askClone(chat, "你的年收入大概多少？");
    await expect(chat.getByTestId("ai-question-recorded").last()).toHaveText("问题已记录");
  });

  test("a closed conversation replaces the composer by its tip", async ({ page, request }) => {
    // The status belongs to one viewer and one clone, so this callback takes the viewer, whose id
    // is known only once openCloneChat has made the user.
    await openCloneChat(page, request, CLONE_OWNER, (viewer) => setCloneControls(request, { viewerId: viewer.user.userId, botUserId: CLONE_OWNER, status: "2" }));
    const chat = clonePage(page);
    await expect(chat.getByTestId("ai-agent-closed")).toHaveText("当前对话已关闭，无法发送消息");
    // The composer is gone from the page, not merely hidden or disabled.
    await expect(chat.getByTestId("composer-text")).toHaveCount(0);
    await settled(page);
    await shot(page, "ai-clone-chat-closed");
  });

  test("a deep link to a closed clone says so instead of opening the chat", async ({ page, request }) => {
    // Here the history request itself is refused, so no conversation is shown; the tip uses the
    // same element as a closed conversation but a different text.
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { historyFault: "1511002" }));
    await expect(clonePage(page).getByTestId("ai-agent-closed")).toHaveText("对方未开启AI分身");
  });

  test("a stream dropped before text, and an error event before text", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { streamMode: "drop" }));
    const chat = clonePage(page);
    await askClone(chat, "你周末喜欢做什么？");
    // Awaited before the controls change, so that the first stream has ended under its own mode.
    // The two failures have different texts, so this bubble cannot satisfy the check of the
    // second.
    await expect(chat.getByTestId("ai-bubble").last()).toHaveText("回复中断，请重试");
    await setCloneControls(request, { streamMode: "error-before" });
    await askClone(chat, "那平时呢？");
    await expect(chat.getByTestId("ai-bubble").last()).toHaveText("Ai分身开小差了，请稍后再试");
  });

  test("取消 passes nothing on: it sends ask_master with 0 and reloads", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
    const chat = clonePage(page);
    await askClone(chat, "你的年收入大概多少？");
    const cancel = chat.getByTestId("composer-cancel");
    await expect(cancel).toBeVisible();
    // Opening the chat has already asked for the history. Without clearing the log here, that
    // request would meet the check for the reload.
    await clearSentRequests(request);
    await cancel.click();
    // Compares the values of all ask_master requests, so it wants exactly one, carrying 0; the
    // other button sends to the same path.
    await expect.poll(async () => (await sentRequests(request, { path: ASK_MASTER })).map((r) => (r.body as { askMaster?: number }).askMaster)).toEqual([0]);
    await expect.poll(async () => (await sentRequests(request, { path: HISTORY })).length).toBeGreaterThan(0);
    // The reloaded history ends on the clone's closing words, and the input row is back in place of the buttons.
    await expect(chat.getByTestId("ai-bubble").last()).toContainText("那我们聊点别的吧");
    // Both panels stay in the page and a class hides one of them, so the class is checked and not
    // the count.
    await expect(chat.getByTestId("composer-oper-panel")).toHaveClass(/question-input-area__panel--hidden/);
    await expect(chat.getByTestId("composer-input-panel")).not.toHaveClass(/question-input-area__panel--hidden/);
  });

  test("an AI-reply notice reloads the chat of its own peer only", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
    const chat = clonePage(page);
    // The opening's history has to be in before the log is cleared, or its request could be
    // counted as a reload.
    await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
    await clearSentRequests(request);
    // The payload is handed over as an argument because the function runs in the browser and
    // cannot see this test's variables.
    const notice = (payload: Record<string, unknown>) => page.evaluate((p) => window.__kestrin!.eventBus.emit("receive-system-notice-data", p), payload);
    // Each of the first two differs from the last in one field: the peer, then the linkType. They
    // go first, so a reload caused by either would be in the count together with the expected one.
    await notice({ type: 3, linkType: 5, peerUserId: "another-peer" });
    await notice({ type: 3, linkType: 1, peerUserId: CLONE_OWNER });
    await notice({ type: 3, linkType: 5, peerUserId: CLONE_OWNER });
    // One reload of the newest page, for the notice of this peer; the two before asked nothing.
    // (Older pages, asked with a time, may load at the top meanwhile: they are no reload.)
    const reloads = async () => (await sentRequests(request, { path: HISTORY })).filter((r) => r.query.beforeTime === undefined).length;
    await expect.poll(reloads).toBe(1);
    // A count of one could still grow, so the open requests are left to finish and the count is
    // read again.
    await requestsAnswered(page);
    expect(await reloads()).toBe(1);
  });

  test("a guest's page sends no organize when it is left", async ({ page, request }) => {
    await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }), "guest");
    const chat = clonePage(page);
    await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
    await page.evaluate(() => window.__kestrin!.shell.navigateBack());
    // The page must be gone first, since leaving is the moment when organize would be sent. Only
    // after the remaining requests are answered does an empty log mean that none was.
    await expect(chat).toHaveCount(0);
    await requestsAnswered(page);
    expect(await sentRequests(request, { path: ORGANIZE })).toEqual([]);
  });
});
