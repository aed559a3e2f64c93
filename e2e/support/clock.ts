import type { Page } from "@playwright/test";

/**
 * Stops the page's installed clock near its present time: from here on no
 * timer fires until the journey runs the clock on (`runFor`, `fastForward`,
 * `resume`). The clock only stops at a time still ahead of it, and a busy
 * machine may let the time read a moment ago pass before the stop is asked
 * for: a stop that lands in the past is asked again a little further ahead.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (!String(error).includes("to the past") || ahead >= 60_000) throw error;
    }
  }
}
