import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { SeededUser } from "./control";

// The AI advisor and the memory notes for journeys: the courses of their
// streams on the service, seeded conversations and notes, and the popup's
// parts by test id.

async function control<T>(request: APIRequestContext, method: "GET" | "POST", path: string, data?: unknown): Promise<T> {
  const response = await request.fetch(`/__control${path}`, { method, data });
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`control ${method} ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

export type AiStreamMode = "normal" | "error-event" | "refuse-500" | "refuse-401" | "deleted-account" | "drop" | "no-end" | "hold";

export interface AiStreamCourse {
  stream?: "advisor" | "memory";
  mode?: AiStreamMode;
  firstByteMs?: number;
  stepMinMs?: number;
  stepMaxMs?: number;
}

export function setAiCourse(request: APIRequestContext, course: AiStreamCourse): Promise<unknown> {
  return control(request, "POST", "/ai-streams", course);
}

export async function aiPosts(request: APIRequestContext): Promise<{ advisor: number; memory: number }> {
  return (await control<{ posts: { advisor: number; memory: number } }>(request, "GET", "/ai-streams")).posts;
}

/** Gives `user` `count` earlier exchanges with the advisor about the match. */
export function seedAdvisorHistory(request: APIRequestContext, user: SeededUser, matchId: string, count: number): Promise<unknown> {
  return control(request, "POST", "/ai-advisor/history", { userId: user.user.userId, matchId, count });
}

export interface SeedNote {
  id?: string;
  category?: string;
  content: string;
  iconType?: string;
  target?: "self" | "ideal";
}

export function setMemoryNotes(request: APIRequestContext, user: SeededUser, notes: SeedNote[]): Promise<unknown> {
  return control(request, "POST", "/memory/notes", { userId: user.user.userId, notes });
}

export const advisorPopup = (page: Page): Locator => page.getByTestId("ai-advisor-popup");

/** The popup's rows: the AI bubbles and the user's, in order. */
export const aiBubbles = (popup: Locator): Locator => popup.getByTestId("ai-bubble");
export const userBubbles = (popup: Locator): Locator => popup.getByTestId("user-bubble");

/** Types a question into the AI composer and sends it with the keyboard's send key. */
export async function askAi(popup: Locator, text: string): Promise<void> {
  // A tap on the press pad brings the text area up; once it is up the pad lies under it.
  const pad = popup.getByTestId("composer-pad");
  if (!/layer--off/.test((await pad.getAttribute("class")) ?? "")) await pad.click();
  const input = popup.getByTestId("composer-text").locator("textarea");
  await input.fill(text);
  await input.press("Enter");
}

/** Resolves once no answer is streaming or being revealed. */
export async function answerSettled(popup: Locator): Promise<void> {
  await expect(popup.getByTestId("ai-chat-list")).toHaveAttribute("data-typewriter", "-1");
}

export { expect };
