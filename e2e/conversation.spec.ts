import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { expect, openConversation, secondPhone, startSignedIn } from "./support/chat";
import { bubbles, openChat, sendText } from "./support/conversation";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The conversation screens between two phones, A (the man) and B (the
// woman), over the local service's relay.

async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  return { a, b };
}

async function phones(page: Page, browser: Parameters<typeof secondPhone>[0], testInfo: Parameters<typeof secondPhone>[1], a: SeededUser, b: SeededUser) {
  const pageB = await (await secondPhone(browser, testInfo)).newPage();
  await startSignedIn(page, a);
  await startSignedIn(pageB, b);
  return pageB;
}

test.describe("the conversation", () => {
  test("pending reply: the controls wait for B; at quota 0 the text box closes; B's reply brings the poke", async ({ page, request, browser }, testInfo) => {
    const { a, b } = await twoUsers(request);
    await openConversation(request, a, b, { status: "pending", quota: 1 });
    const pageB = await phones(page, browser, testInfo, a, b);
    const chatA = await openChat(page, b);

    await sendText(chatA, "你好，我是阿明");
    await expect(bubbles(chatA).filter({ hasText: "你好，我是阿明" })).toBeVisible();
    for (const id of ["composer-mode", "composer-sticker", "composer-attach"]) await expect(chatA.getByTestId(id)).toHaveAttribute("data-disabled", "true");
    await expect(chatA.getByTestId("poke-entry")).toHaveCount(0);
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toBeDisabled();
    await settled(page);
    await shot(page, "conversation-pending-reply");

    const chatB = await openChat(pageB, a);
    await expect(bubbles(chatB).filter({ hasText: "你好，我是阿明" })).toBeVisible();
    await sendText(chatB, "你好呀");
    await expect(bubbles(chatA).filter({ hasText: "你好呀" })).toBeVisible();
    await expect(chatA.getByTestId("poke-entry")).toHaveText("戳一戳");
    await expect(chatA.getByTestId("composer-input").locator("textarea")).toBeEnabled();
  });
});
