import { expect, type Locator, type Page } from "@playwright/test";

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

/**
 * Resolves once the page of `route` is on top and the shell's slide that
 * brought it there has ended. The shell marks a page host with its push or pop
 * transition classes from the moment the host is drawn and takes them off
 * when the slide's own transition ends, so this holds however late a busy
 * machine starts or ends the slide (between the host's insertion and the
 * start of its slide no animation runs yet, which `settled` alone would take
 * for rest).
 */
export async function pageArrived(page: Page, route: string): Promise<void> {
  // The same route may be pushed again while its last copy still slides out
  // (a page left and opened anew); the copy that leaves is not the arrival,
  // and arrival waits until it has gone.
  const host = page.locator(`.page-host--active[data-route='${route}']:not([class*='-leave-'])`);
  await expect(host).toBeVisible();
  await expect(host).not.toHaveClass(/(^|\s)kst-(push|pop)-(enter|leave)-/);
  await expect(page.locator(`.page-host[data-route='${route}'][class*='-leave-']`)).toHaveCount(0);
}

/**
 * Resolves once the scroll container has reached its end. A smooth scroll
 * reaches its end on its last frame, and it runs outside the document's
 * animations, so `settled` does not see it.
 */
export async function scrolledToEnd(scroller: Locator): Promise<void> {
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
}
