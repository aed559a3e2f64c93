import { test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { expect, openConversation } from "./support/chat";
import { bubbles, openChat, sendText, startNegotiation } from "./support/conversation";
import { distanceToBottom, startSignedInOn } from "./support/conversation-media";
import { settled } from "./support/settle";
import { setSimulatedKeyboard } from "./support/keyboard";
import { shot } from "./support/shots";

// What stays in sight when something takes room in the conversation: the
// last row of the emoji grid beside its delete and send buttons, and the
// newest message when a service card opens under the list.

test.describe.configure({ timeout: 240_000 });

async function twoUsers(request: Parameters<typeof seedUser>[0]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b, { seed: { messages: 30 } });
  return { a, b };
}

test("scrolled to its end, the emoji grid shows its last row clear of delete and send, and a tap there writes it", async ({ page, request }) => {
  const { a, b } = await twoUsers(request);
  await startSignedInOn(page, a, "ios");
  const chat = await openChat(page, b);
  await chat.getByTestId("composer-sticker").click();
  const grid = chat.getByTestId("emoji-grid");
  await expect(grid).toBeVisible();
  await grid.locator(".face__grid").evaluate((el) => (el.scrollTop = el.scrollHeight));
  await settled(page);

  const last = grid.locator(".face__cell").last();
  const cell = await last.boundingBox();
  const view = await grid.locator(".face__grid").boundingBox();
  const actions = await grid.locator(".face__actions").boundingBox();
  if (!cell || !view || !actions) throw new Error("the emoji grid is not on screen");
  expect(cell.y).toBeGreaterThanOrEqual(view.y);
  expect(cell.y + cell.height).toBeLessThanOrEqual(actions.y);
  // The page itself stays in its frame: a closed popup parked below it gives a mouse click nothing to scroll.
  expect(view.y + view.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  await expect(chat.getByTestId("conversation-navbar")).toBeInViewport();
  await shot(page, "conversation-emoji-grid-end");

  const symbol = await last.textContent();
  await last.click();
  await expect(chat.getByTestId("composer-input").locator("textarea")).toHaveValue(symbol ?? "");
});

test("a service card that opens while she is at the bottom leaves the newest message in sight", async ({ page, request }) => {
  const { a, b } = await twoUsers(request);
  await startSignedInOn(page, b, "ios");
  const chat = await openChat(page, a);
  await expect.poll(() => distanceToBottom(chat)).toBeLessThanOrEqual(10);
  await settled(page);

  // The meeting's first step: its card is measured before it grows, the tallest of the cards.
  await startNegotiation(request, a, b);
  const card = chat.getByTestId("initiative-tips");
  await expect(card).toHaveAttribute("data-type", "303");
  await expect(card).toHaveAttribute("data-animating", "false");
  await settled(page);
  // The list follows the card's growth with a smooth scroll, which the document's animations do not list:
  // the newest message is judged once the list has come to rest at its end.
  await expect(async () => {
    expect(await distanceToBottom(chat)).toBeLessThanOrEqual(10);
    const newest = await bubbles(chat).filter({ hasText: "消息 30" }).boundingBox();
    const cardBox = await card.boundingBox();
    if (!newest || !cardBox) throw new Error("the newest message or the card is not on screen");
    expect(newest.y + newest.height).toBeLessThanOrEqual(cardBox.y);
  }).toPass();
  await shot(page, "conversation-card-303-at-bottom");
});

test("only the newest message stands clear of the floating entries: the ones before it keep the list's usual spacing", async ({ page, request }) => {
  const { a, b } = await twoUsers(request);
  await startSignedInOn(page, a, "ios");
  const chat = await openChat(page, b);
  await sendText(chat, "第一条");
  await sendText(chat, "第二条");
  await sendText(chat, "第三条");
  await expect(bubbles(chat).filter({ hasText: "第三条" })).toBeVisible();
  await expect.poll(() => distanceToBottom(chat)).toBeLessThanOrEqual(10);
  await settled(page);
  const gaps = await chat.evaluate(() => {
    const rows = [...document.querySelectorAll(".page-host--active [data-testid='chat-bubble']")].slice(-3).map((r) => r.getBoundingClientRect());
    return [rows[1]!.top - rows[0]!.bottom, rows[2]!.top - rows[1]!.bottom];
  });
  expect(Math.abs(gaps[0]! - gaps[1]!)).toBeLessThanOrEqual(1);
  // The newest bubble stands wholly above the floating entries over the composer.
  await expect(async () => {
    const newest = await bubbles(chat).filter({ hasText: "第三条" }).boundingBox();
    const entries = await chat.getByTestId("ai-advisor-entry").boundingBox();
    if (!newest || !entries) throw new Error("the newest bubble or the floating entries are not on screen");
    expect(newest.y + newest.height).toBeLessThanOrEqual(entries.y);
  }).toPass();
  await shot(page, "conversation-newest-spacing");
});

for (const [os, height] of [
  ["ios", 336],
  ["android", 300],
] as const) {
  test(`on ${os} the composer rides on the keyboard with the newest message above it, and comes back down`, async ({ page, request }) => {
    const { a, b } = await twoUsers(request);
    await startSignedInOn(page, a, os);
    const chat = await openChat(page, b);
    const composer = chat.locator(".js-conversation-composer");
    const input = chat.getByTestId("composer-input").locator("textarea");
    await input.tap();
    await expect(input).toBeFocused();
    const bottom = async () => {
      const box = (await composer.boundingBox())!;
      return box.y + box.height;
    };
    await setSimulatedKeyboard(page, height);
    await expect.poll(bottom).toBeLessThanOrEqual(844 - height + 1);
    // Once the motion has let go of the composer, the resized page holds it there.
    await expect.poll(() => composer.evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
    expect(await bottom()).toBeGreaterThan(844 - height - 2);
    await expect.poll(async () => distanceToBottom(chat)).toBeLessThanOrEqual(2);
    await settled(page);
    await shot(page, `conversation-keyboard-${os}`);

    await setSimulatedKeyboard(page, 0);
    await expect.poll(bottom).toBeGreaterThan(842);
  });
}
