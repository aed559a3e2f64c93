import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { SeededUser } from "./control";
import type { InteractionExtras } from "../../local-service/routes/interaction.ts";

// The interaction and mine tabs' journeys: the service's control of their
// lists and counts, the tab host's panes, and touch gestures (long press,
// drag, pull) as a finger makes them.

export const HOST = "views/tab-pages/index";

export interface InteractionControl extends Partial<InteractionExtras> {
  /** Lists emptied: likeMe, iLike, recommend, notSuitable, rejected, searched. */
  empty?: string[];
  /** The like-me list replaced by this many unread cards. */
  likeMeCount?: number;
  /** Unread notices put into the user's inbox, oldest first. */
  systemNotices?: string[];
}

export async function interactionControl(request: APIRequestContext, user: SeededUser, body: InteractionControl): Promise<void> {
  const response = await request.post("/__control/interaction", { data: { userId: user.user.userId, ...body } });
  if (!response.ok()) throw new Error(`interaction control failed: ${await response.text()}`);
}

export const host = (page: Page): Locator => page.locator(`.page-host[data-route='${HOST}']`);
export const tabItem = (page: Page, tab: string): Locator => host(page).getByTestId("x-tabbar").locator(`[data-name='${tab}']`);
export const routes = (page: Page): Promise<string[]> => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route));
export const fullPaths = (page: Page): Promise<string[]> => page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.fullPath));
/** A toast on screen, for pictures only; assert a toast with `expectToast` (support/toasts.ts). */
export const toast = (page: Page, text: string): Locator => page.getByRole("status").filter({ hasText: text });

export async function bootDone(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/** The interaction tab, opened from the tab bar. */
export async function openInteraction(page: Page): Promise<Locator> {
  await tabItem(page, "interaction").click();
  const pane = host(page).getByTestId("interaction");
  await expect(pane).toBeVisible();
  return pane;
}

export const slide = (page: Page, pane: number): Locator => host(page).getByTestId(`interaction-slide-${pane}`);

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const touchAt = (x: number, y: number) => [{ identifier: 0, clientX: x, clientY: y, pageX: x, pageY: y }];

/** A finger held on the element until `shown` appears, then lifted. */
export async function longPress(target: Locator, shown: Locator): Promise<void> {
  const p = await centre(target);
  await target.dispatchEvent("touchstart", { touches: touchAt(p.x, p.y), changedTouches: touchAt(p.x, p.y) });
  await expect(shown).toBeVisible();
  await target.dispatchEvent("touchend", { touches: [], changedTouches: touchAt(p.x, p.y) });
}

/** A finger that lands on `target`, moves by (dx, dy) in `steps` and lifts; the events go where the finger started. */
export async function drag(target: Locator, dx: number, dy: number, steps = 6): Promise<void> {
  const p = await centre(target);
  await target.dispatchEvent("touchstart", { touches: touchAt(p.x, p.y), changedTouches: touchAt(p.x, p.y) });
  for (let i = 1; i <= steps; i++) {
    const x = p.x + (dx * i) / steps;
    const y = p.y + (dy * i) / steps;
    await target.dispatchEvent("touchmove", { touches: touchAt(x, y), changedTouches: touchAt(x, y) });
  }
  await target.dispatchEvent("touchend", { touches: [], changedTouches: touchAt(p.x + dx, p.y + dy) });
}
