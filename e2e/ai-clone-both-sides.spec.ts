import { sandboxHeaders, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { askClone, CLONE_OWNER, clonePage, expect, MY_CLONE_ROUTE, myClonePage, openCloneChat, setCloneControls, signInOwner } from "./support/ai-clone";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdClock } from "./support/clock";

// Both sides of the AI clone on two phones: the asker passes a question the
// clone cannot answer, the owner finds it on the pending tab and answers it,
// and the answer reaches the asker's open chat through the system notice.
// Then a reply that never comes times out on the app's clock.

test.describe.configure({ timeout: 240_000 });

test("a passed question reaches the owner, whose answer reaches the asker's open chat", async ({ page, request, browser }, testInfo) => {
  await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
  const chat = clonePage(page);
  await askClone(chat, "你的年收入大概多少？");
  await chat.getByTestId("composer-ok").click();
  await expect(chat.getByTestId("ai-bubble").last()).toContainText("转给本人");

  const ownerPhone = await browser.newContext({ ...testInfo.project.use, extraHTTPHeaders: sandboxHeaders(testInfo) });
  try {
    const owner = await ownerPhone.newPage();
    // The answered card's mark stands for its time on the owner's clock, held
    // below so that a busy machine cannot let it pass before it is looked at.
    await owner.clock.install();
    await signInOwner(owner, request);
    await owner.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${MY_CLONE_ROUTE}`);
    await pageArrived(owner, MY_CLONE_ROUTE);
    const clone = myClonePage(owner);
    await clone.getByTestId("clone-open").click();
    const card = clone.getByTestId("pending-card").filter({ hasText: "你的年收入大概多少？" });
    await expect(card.getByTestId("asked-count-pill")).toHaveText("被问1次");
    await card.click();
    const dialog = owner.getByTestId("answer-dialog");
    await dialog.getByTestId("answer-dialog-answer").fill("税后三十万左右，够两个人过得舒服。");
    await holdClock(owner);
    await dialog.getByTestId("answer-dialog-next").click();
    await expect(clone.getByTestId("pending-card-filled")).toBeVisible();
    await owner.clock.resume();
  } finally {
    await ownerPhone.close();
  }

  const reply = chat.getByTestId("ai-bubble").last();
  await expect(reply).toContainText("本人回复：税后三十万左右，够两个人过得舒服。");
  await expect(reply).toContainText("你的年收入大概多少？");
  await settled(page);
  await shot(page, "ai-clone-chat-owner-reply");
});

test("25 s without a reply on the app's clock give the timeout text", async ({ page, request }) => {
  await page.clock.install();
  await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { streamMode: "silent" }));
  const chat = clonePage(page);
  // The 25 s count from the question on: held from before it, so that a busy
  // machine's own seconds between the question and the checks do not count.
  await holdClock(page);
  await askClone(chat, "你周末喜欢做什么？");
  await expect(chat.getByTestId("ai-bubble-waiting")).toBeVisible();
  await expect(chat.getByTestId("ai-agent-list")).toHaveAttribute("data-sending", "true");
  await page.clock.fastForward(24_000);
  await expect(chat.getByTestId("ai-bubble-waiting")).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(chat.getByTestId("ai-bubble").last()).toHaveText("回复超时，请重试");
  await expectToast(page, "回复超时，请重试", { source: "platform" });
  await expect(chat.getByTestId("ai-agent-list")).toHaveAttribute("data-sending", "false");
});
