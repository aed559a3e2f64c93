import type { APIRequestContext, Browser, BrowserContext, Page, TestInfo } from "@playwright/test";
import { expect, sandboxHeaders } from "./fixtures";
import type { SeededUser } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";

// Two phones in one sandbox for the chat's journeys, and the chat's control
// interface on the service: conversations with seeded history, service
// messages, raw deliveries past every check, and a look at what it stored.

async function control<T>(request: APIRequestContext, method: "GET" | "POST", path: string, data?: unknown): Promise<T> {
  const response = await request.fetch(`/__control${path}`, { method, data });
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`control ${method} ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

export interface SeedHistory {
  messages?: number;
  quote?: boolean;
  topicQuestion?: boolean;
  dateReminder?: boolean;
}

export function openConversation(
  request: APIRequestContext,
  a: SeededUser,
  b: SeededUser,
  options: { status?: "matched" | "pending"; quota?: number; seed?: SeedHistory } = {},
): Promise<{ matchId: string; messageIds: string[] }> {
  return control(request, "POST", "/chat/conversations", { a: a.user.userId, b: b.user.userId, ...options });
}

export interface StoredChatMessage {
  ID: string;
  type: number | null;
  sender: string;
  from: string;
  to: string;
  isRevoked: boolean;
  content: { text?: string } | null;
}

export function storedConversation(request: APIRequestContext, a: SeededUser, b: SeededUser): Promise<{ status: number; quota: number; messages: StoredChatMessage[] }> {
  return control(request, "GET", `/chat/conversation?a=${a.user.userId}&b=${b.user.userId}`);
}

/** A service message from the system account. */
export function pushServiceMessage(
  request: APIRequestContext,
  to: SeededUser,
  message: { category: string | number; type?: string; content?: unknown; peerUserId?: string },
): Promise<{ imMessageId: string }> {
  return control(request, "POST", "/chat/push", { to: to.user.userId, ...message });
}

/** Delivers `payload` to `to` as if `sender` had sent it, past every check of the service. */
export function deliverRaw(request: APIRequestContext, to: SeededUser, sender: string, payload: unknown): Promise<{ imMessageId: string }> {
  return control(request, "POST", "/chat/raw", { to: to.user.userId, sender, payload });
}

export function dropConnection(request: APIRequestContext, user: SeededUser): Promise<{ dropped: boolean }> {
  return control(request, "POST", `/chat/connections/${user.user.userId}/drop`, {});
}

/** The custom message of a chat or service message, content encoded as the app encodes it. */
export function customMessage(category: string, type: string, from: string, to: string, content: unknown) {
  return {
    ks_message_category: category,
    data: {
      type,
      match_id: null,
      from,
      to,
      from_type: "FROM_TYPE_COMM",
      record_id: null,
      popup_id: null,
      data_in_bytes: Buffer.from(JSON.stringify(content), "utf8").toString("base64"),
      quote_im_message_id: null,
    },
  };
}

/** A second phone of the same test, in the same sandbox as the test's own page. */
export async function secondPhone(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  const use = testInfo.project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    timezoneId: use.timezoneId,
    extraHTTPHeaders: sandboxHeaders(testInfo),
  });
}

/** Starts the app for a signed-in user and waits until IM is live. */
export async function startSignedIn(page: Page, user: SeededUser): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(user) }, "unsaved");
  await page.goto("/");
  await imLive(page);
}

export async function imLive(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kestrin?.chat.ready() === true);
}

export const TEXT_TYPE = 100;

export { expect };
