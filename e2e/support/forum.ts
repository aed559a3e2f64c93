import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import type { Envelope } from "../../local-service/envelope.ts";
import { push, shown } from "./pages";
import { pageArrived } from "./settle";

// The forum pages and the service's forum controls.

export const FORUM = "views/my/forum/forum";
export const DETAIL = "views/my/forum/forum-detail";
export const COMPOSER = "views/my/forum/forum-post";

async function control<T>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const response = await request.post(`/__control${path}`, { data });
  const body = (await response.json()) as Envelope<T>;
  if (body.code !== 0) throw new Error(`control ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** A post written by the user, straight into the service. */
export async function ownPost(request: APIRequestContext, userId: string, fields: Record<string, unknown> = {}): Promise<string> {
  return (await control<{ postId: string }>(request, "/forum/posts", { userId, ...fields })).postId;
}

/** An official's comment under a post; the author's unread mark follows. */
export async function officialReply(request: APIRequestContext, postId: string, content: string): Promise<void> {
  await control(request, "/forum/official-reply", { postId, content });
}

export async function openForum(page: Page, query = ""): Promise<Locator> {
  await push(page, `/${FORUM}${query}`);
  await pageArrived(page, FORUM);
  return shown(page, FORUM);
}

export const forumCards = (page: Page, tab = "forum"): Locator => shown(page, FORUM).getByTestId(`forum-scroll-${tab}`).getByTestId("forum-card");

/** Opens the post card whose text holds `title` and waits for its detail. */
export async function openPost(page: Page, card: Locator): Promise<Locator> {
  await card.getByTestId("forum-card-title").click();
  await pageArrived(page, DETAIL);
  const detail = shown(page, DETAIL);
  await expect(detail.getByTestId("forum-card")).toBeVisible();
  return detail;
}
