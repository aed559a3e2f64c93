import type { APIRequestContext, CDPSession, Locator, Page } from "@playwright/test";
import { stickerPicture, type Rgba } from "../../local-service/conversation/png.ts";
import { expect } from "./fixtures";
import type { SeededUser } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { imLive } from "./chat";

// The conversation's media for journeys: album pictures the "user" picks,
// a finger on the talk button (real touches, with the heights the page
// judges), the scroller of the message list, a history at given times, and
// a phone started on Android.

export interface PickedPicture {
  name: string;
  type: string;
  base64: string;
}

/** A square PNG of one colour, `size` pixels a side. */
export function picture(name: string, size: number, color: Rgba): PickedPicture {
  return { name, type: "image/png", base64: stickerPicture(color, size).toString("base64") };
}

/** The next album pick of the phone answers with these pictures. */
export async function pickNext(page: Page, files: PickedPicture[]): Promise<void> {
  await page.evaluate((list) => window.__kestrin!.media.chooseNext(list), files);
}

/** Pins a permission of the phone as granted; the conversation page reads it when it opens. */
export async function grant(page: Page, scene: "microphone" | "album" | "location"): Promise<void> {
  await page.evaluate((s) => window.__kestrin!.permissions.set(s, "granted"), scene);
}

/** One finger on the screen, moved and lifted through the browser's own touch input. */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    down: (x, y) => cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] }).then(() => undefined),
    move: (x, y) => cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] }).then(() => undefined),
    up: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }).then(() => undefined),
  };
}

/**
 * The middle of an element on screen, once it stands still: a page sliding in
 * carries its controls along, and a finger put down where a control was
 * during the slide lands beside it. Still is the same box in two frames in a row.
 */
export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: "visible" });
  return target.evaluate(
    (el) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        let last = el.getBoundingClientRect();
        const look = () => {
          const box = el.getBoundingClientRect();
          if (box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) {
            resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
          } else {
            last = box;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The message list's own scroller. */
export const scroller = (host: Locator): Locator => host.getByTestId("conversation-list").locator(".x-vlist__scroll");

/** How far the list stands above its newest end, in px. */
export function distanceToBottom(host: Locator): Promise<number> {
  return scroller(host).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

/** Scrolls the list to its oldest end, as a finger would fling it. */
export async function scrollToTop(host: Locator): Promise<void> {
  await scroller(host).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event("scroll"));
  });
}

async function control<T>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const response = await request.post(`/__control${path}`, { data });
  const body = (await response.json()) as { code: number; data: T };
  if (!response.ok() || body.code !== 0) throw new Error(`control ${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** Text messages at the given unix seconds, in that order, alternating from a and b. */
export function historyAt(request: APIRequestContext, a: SeededUser, b: SeededUser, times: number[]): Promise<{ imMessageIds: string[] }> {
  return control(request, "/chat/history-at", { a: a.user.userId, b: b.user.userId, times });
}

/** Starts the app on the given OS for a signed-in user and waits until IM is live. */
export async function startSignedInOn(page: Page, user: SeededUser, os: "ios" | "android"): Promise<void> {
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(user) }, "unsaved");
  // A phone that has run the app before: the runtime's own privacy consent was given then.
  await page.addInitScript(() => localStorage.setItem("__platform:privacy-consent", "agreed"));
  await page.goto(`/?__os=${os}`);
  await imLive(page);
  expect(await page.evaluate(() => window.__kestrin!.runtime.get().os)).toBe(os);
}
