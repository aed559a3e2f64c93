import { expect, test } from "./support/fixtures";
import { signedInPhone } from "./support/phone";
import { peer, sandboxOf } from "./support/portrait";
import { pageArrived } from "./support/settle";
import { shot } from "./support/shots";
import type { Page, TestInfo } from "@playwright/test";

// The portrait interview page in the phone frame against the interview peer:
// the welcome panel, the mode sheet and the text screen.

async function openPage(page: Page, request: Parameters<typeof signedInPhone>[1], testInfo: TestInfo, query = ""): Promise<void> {
  await signedInPhone(page, request, "normal");
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await page.evaluate(
    async ([sandbox, url]) => {
      const k = window.__kestrin!;
      k.socket.setSandbox(sandbox!);
      k.pcmPlayer.reset();
      k.permissions.set("microphone", "granted");
      await k.shell.navigateTo(url!);
    },
    [sandboxOf(testInfo), `/views/onboarding/ai-portrait/ai-portrait${query}`] as const,
  );
  await pageArrived(page, "views/onboarding/ai-portrait/ai-portrait");
}

// A question's bubble shows with its first piece, while the AI is still writing
// it; an answer sent before the last piece is refused ("请等待 Ai 回复"). On a
// busy machine the pieces come slower than the test types, so every answer
// waits for the bar to leave its waiting state.
async function replyDone(page: Page): Promise<void> {
  await expect(page.getByTestId("portrait-input")).toHaveAttribute("data-reply-pending", "false");
}

test.describe("portrait page", () => {
  test("welcome, the mode sheet, text mode: the question streams into one bubble and an answer goes out", async ({ page, request }, testInfo) => {
    await openPage(page, request, testInfo);
    await expect(page.getByText("接下来，你将和Kestrin AI")).toBeVisible();
    await expect(page.getByText("Mirro会引导你聊聊自己")).toBeVisible();
    await shot(page, "portrait-welcome");

    await page.getByTestId("portrait-go").click();
    await expect(page.getByText("请选择画像构建模式")).toBeVisible();
    await expect(page.getByText("AI 语音模式")).toBeVisible();
    await shot(page, "portrait-mode-sheet");
    await page.getByTestId("mode-text").click();

    await expect(page.getByTestId("mode-ipt-txt-area")).toBeVisible();
    await expect(page.getByTestId("portrait-chat-list").getByTestId("ai-bubble")).toHaveCount(1);
    await expect(page.getByTestId("portrait-hand-guide")).toContainText("长按输入框");
    const begin = (await peer.log(request)).find((e) => e.type === "session_begin");
    expect(begin?.data).toEqual({ mode: "text", skip_replay: false });
    await expect(page.getByTestId("portrait-chat-list").getByTestId("ai-bubble-text")).toContainText("AI 画像师");

    await page.getByTestId("mode-ipt-txt-area").click({ position: { x: 10, y: 300 } });
    await expect(page.getByTestId("portrait-hand-guide")).toHaveCount(0);
    const input = page.locator("textarea, input[type=text]").first();
    await replyDone(page);
    await input.fill("我是产品设计师");
    await input.press("Enter");
    await expect(page.getByTestId("portrait-chat-list").getByTestId("user-bubble")).toContainText("我是产品设计师");
    await expect(page.getByTestId("portrait-chat-list").getByTestId("ai-bubble-text")).toHaveCount(2);
    await expect(page.getByTestId("progress-percent")).not.toHaveText("0%");
    await shot(page, "portrait-text-list");
  });

  test("text answers to 60 %, early finish, the typed summary, the notes, and back", async ({ page, request }, testInfo) => {
    await openPage(page, request, testInfo);
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-text").click();
    const list = page.getByTestId("portrait-chat-list");
    await expect(list.getByTestId("ai-bubble-text")).toHaveCount(1);
    // A wheel over the transcript is a first touch too: the guide goes, as at a finger's.
    await expect(page.getByTestId("portrait-hand-guide")).toBeVisible();
    await list.hover();
    await page.mouse.wheel(0, -200);
    await expect(page.getByTestId("portrait-hand-guide")).toHaveCount(0);
    const input = page.locator("textarea, input[type=text]").first();
    for (const [i, answer] of ["我是产品设计师", "周末喜欢爬山", "我最看重真诚"].entries()) {
      await replyDone(page);
      await input.fill(answer);
      await input.press("Enter");
      await expect(list.getByTestId("ai-bubble-text")).toHaveCount(i + 2);
    }
    await page.getByText("提前完成构建").click();
    await expect(page.getByText("提前结束画像构建吗？")).toBeVisible();
    await page.getByText("提前结束", { exact: true }).click();
    await expect.poll(async () => (await peer.log(request)).some((e) => e.dir === "up" && e.type === "summarize")).toBe(true);
    const summary = page.getByTestId("portrait-summary");
    await expect(summary).toContainText("认真生活");
    await expect(page.getByTestId("portrait-next-step")).toBeVisible();
    await shot(page, "portrait-text-summary");

    await page.getByTestId("portrait-next-step").click();
    await expect(page.getByText("关于我").first()).toBeVisible();
    // The notes' categories are the memory dictionary's, shown by their titles.
    await expect(page.getByText("生活方式").first()).toBeVisible();
    await expect(page.getByText("关于对方").first()).toBeVisible();
    await shot(page, "portrait-memory-popup");
    await page.getByText("基础画像构建完成").click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route).at(-1))).not.toContain("ai-portrait");

    // Opened again, the finished interview asks nothing more: it shows its summary and the way on to the notes, not an empty screen.
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), "/views/onboarding/ai-portrait/ai-portrait");
    await pageArrived(page, "views/onboarding/ai-portrait/ai-portrait");
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-text").click();
    await expect(page.getByTestId("portrait-summary")).toContainText("认真生活");
    await expect(page.getByTestId("portrait-next-step")).toBeVisible();
    await shot(page, "portrait-text-reopened");
  });

  test("a query progress of 87.6 starts the gauge at 88 %", async ({ page, request }, testInfo) => {
    await openPage(page, request, testInfo, "?progress=87.6&mode=text");
    await expect(page.getByTestId("progress-percent")).toHaveText("88%");
  });
});
