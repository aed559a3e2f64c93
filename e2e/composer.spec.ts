import type { Locator, Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { seedUser, type SeededUser } from "./support/control";
import { expect, imLive, openConversation } from "./support/chat";
import { bubbles, openChat } from "./support/conversation";
import { centre, finger } from "./support/conversation-media";
import { setSimulatedKeyboard } from "./support/keyboard";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";

// The conversation's composer as a finger meets it on each phone system: when
// the send button sends, how the Android box takes its focus, how a tap on the
// box clears the panel on iOS, and what a keyboard that drops right after a
// send does to the composer.

test.describe.configure({ timeout: 240_000 });

type Os = "ios" | "android" | "harmonyos";

async function twoUsers(request: Parameters<typeof seedUser>[0]): Promise<{ a: SeededUser; b: SeededUser }> {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b, { seed: { messages: 3 } });
  return { a, b };
}

async function startOn(page: Page, user: SeededUser, os: Os): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(user) }, "unsaved");
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  await page.goto(`/?__os=${os}`);
  await imLive(page);
  expect(await page.evaluate(() => window.__kestrin!.runtime.get().os)).toBe(os);
}

const textarea = (chat: Locator): Locator => chat.getByTestId("composer-input").locator("textarea");

for (const [os, sendsAt] of [
  ["android", "down"],
  ["harmonyos", "up"],
] as const) {
  test(`on ${os} the send button sends as the finger goes ${sendsAt} and the keyboard stays`, async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await startOn(page, a, os);
    const chat = await openChat(page, b);
    const input = textarea(chat);
    await input.fill("按下还是抬起");
    await expect(input).toBeFocused();
    const send = chat.getByTestId("composer-send");
    await expect(send).toBeVisible();
    const at = await centre(send);
    const touch = await finger(page);

    await touch.down(at.x, at.y);
    // The touch's start is handled before its dispatch returns: the text is gone, or still there, by now.
    expect(await input.inputValue()).toBe(sendsAt === "down" ? "" : "按下还是抬起");
    await touch.up();
    await expect(input).toHaveValue("");
    await expect(bubbles(chat).filter({ hasText: "按下还是抬起" })).toHaveCount(1);
    await expect(input).toBeFocused();
  });
}

test("on android the box's cover takes the first touch and puts the cursor at the end; it leaves once focused and returns on blur", async ({ page, request }) => {
  const { a, b } = await twoUsers(request);
  await startOn(page, a, "android");
  const chat = await openChat(page, b);
  const box = chat.getByTestId("composer-box");
  const input = textarea(chat);
  await input.fill("光标去末尾");
  await expect(box).toHaveAttribute("data-tap-cover", "off");
  // The cursor left at the start; a tap on the message list drops the focus.
  await input.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(0, 0));
  await chat.getByTestId("conversation-list").click({ position: { x: 20, y: 20 } });
  await expect(input).not.toBeFocused();
  await expect(box).toHaveAttribute("data-tap-cover", "on");

  const field = (await input.boundingBox())!;
  await page.touchscreen.tap(field.x + 4, field.y + field.height / 2);
  await expect(input).toBeFocused();
  expect(await input.evaluate((el) => [(el as HTMLTextAreaElement).selectionStart, (el as HTMLTextAreaElement).selectionEnd])).toEqual([5, 5]);
  await expect(box).toHaveAttribute("data-tap-cover", "off");
});

for (const os of ["ios", "harmonyos"] as const) {
  test(`on ${os} a tap on the box closes the open sticker panel and focuses the box`, async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await startOn(page, a, os);
    const chat = await openChat(page, b);
    await chat.getByTestId("composer-sticker").click();
    await expect(chat.getByTestId("composer-panel")).toBeVisible();
    await textarea(chat).tap();
    await expect(textarea(chat)).toBeFocused();
    await expect(chat.getByTestId("composer-panel")).toHaveCount(0);
    await expect(chat.getByTestId("composer-box")).toHaveAttribute("data-focus-pending", "false");
  });
}

for (const [os, height] of [
  ["ios", 336],
  ["android", 300],
] as const) {
  test(`on ${os} a keyboard that drops right after a send resets the composer`, async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await startOn(page, a, os);
    const chat = await openChat(page, b);
    const input = textarea(chat);
    await input.tap();
    await expect(input).toBeFocused();
    await setSimulatedKeyboard(page, height);
    await input.fill("发完就收起");
    // The send key and the keyboard's fall in one task: well inside the window that keeps the keyboard after a send.
    await input.evaluate((el) => {
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      (window.__kestrin as unknown as { keyboard: { setHeight(h: number, d?: number): void } }).keyboard.setHeight(0, 0);
    });
    await expect(bubbles(chat).filter({ hasText: "发完就收起" })).toHaveCount(1);
    await expect(input).not.toBeFocused();
    await setSimulatedKeyboard(page, 0);
  });
}
