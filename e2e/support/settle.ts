import { expect, type Page } from "@playwright/test";

/**
 * Resolves once nothing on the page moves any more: no finite animation or
 * transition is running for two frames in a row (a spinner that turns for ever
 * does not count, nor an animation held on the app's clock). A picture taken
 * then shows the screen as a person sees it once it has come to rest, however
 * slowly a busy machine draws it.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const moving = () =>
      document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let quiet = 0; quiet < 2; ) {
      await frame();
      quiet = moving() ? 0 : quiet + 1;
    }
  });
}

/**
 * Resolves once every request that the app has started has its answer. A
 * journey that shows the app sent nothing more reads the service's log then:
 * a request that the app started before this point has reached the service.
 */
export async function requestsAnswered(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kestrin!.http.pending())).toBe(0);
}
