import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { SeededUser } from "./control";

// The conversation screens for journeys: opening a conversation on a phone,
// its parts by test id, and the service's side of a conversation on demand
// (its messages and popups, the meeting negotiation, a passed meeting, a lock).

export const CONVERSATION_ROUTE = "views/pages/chat/conversation/conversation";

async function control<T>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const response = await request.post(`/__control${path}`, { data });
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`control ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** A service message (200 to 203) to both, or a popup (300 to 303) to `to`. */
export function serviceMessage(request: APIRequestContext, a: SeededUser, b: SeededUser, type: string, content: unknown, to?: SeededUser): Promise<{ imMessageId: string }> {
  return control(request, "/chat/service-message", { a: a.user.userId, b: b.user.userId, type, content, to: to?.user.userId });
}

export function startNegotiation(request: APIRequestContext, a: SeededUser, b: SeededUser): Promise<{ imMessageId: string }> {
  return control(request, "/chat/negotiation", { a: a.user.userId, b: b.user.userId });
}

export function meetingPassed(request: APIRequestContext, a: SeededUser, b: SeededUser): Promise<{ imMessageId: string }> {
  return control(request, "/chat/meeting-passed", { a: a.user.userId, b: b.user.userId });
}

export function lockConversation(request: APIRequestContext, a: SeededUser, b: SeededUser, lockedType: number, reason: string): Promise<null> {
  return control(request, "/chat/lock", { a: a.user.userId, b: b.user.userId, lockedType, reason });
}

/** Opens the conversation with `peer` and waits until its list has loaded. */
export async function openChat(page: Page, peer: SeededUser): Promise<Locator> {
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  const host = page.locator(`.page-host[data-route='${CONVERSATION_ROUTE}']`);
  // A conversation just left is drawn until its leaving transition ends.
  await expect(host).toHaveCount(0);
  await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${CONVERSATION_ROUTE}?userId=${peer.user.userId}`);
  await expect(host.getByTestId("conversation-peer")).toContainText(peer.user.nickName);
  return host;
}

export const bubbles = (host: Locator) => host.getByTestId("chat-bubble");

/** Types into the composer and sends with the keyboard's send key. */
export async function sendText(host: Locator, text: string): Promise<void> {
  const input = host.getByTestId("composer-input").locator("textarea");
  await input.fill(text);
  await input.press("Enter");
}
