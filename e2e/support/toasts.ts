import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { ToastEntry } from "../../src/control/toasts";

// Toasts as the app records them. A toast is on screen for its display time
// only (1.5 s by default), and a busy machine may look after it has gone: a
// journey asserts a toast through the app's record of the toasts shown (page
// toasts and the platform's own, in order), never by catching it on screen.

export type { ToastEntry };

/** A mark: `expectToast(..., { since })` then takes only toasts shown after it. */
export function toastMark(page: Page): Promise<number> {
  return page.evaluate(() => window.__kestrin!.toasts.mark());
}

/** The toasts shown so far (after `since`, when given), oldest first. */
export function shownToasts(page: Page, since?: number): Promise<ToastEntry[]> {
  return page.evaluate((m) => (m === undefined ? window.__kestrin!.toasts.all() : window.__kestrin!.toasts.since(m)), since);
}

/** The titles of the toasts shown so far (after `since`, when given), oldest first. */
export async function toastTitles(page: Page, since?: number): Promise<string[]> {
  return (await shownToasts(page, since)).map((t) => t.title);
}

export interface ExpectToastOptions {
  /** A mark from `toastMark`: an older toast with the same text does not count. */
  since?: number;
  /** "page" or "platform": only toasts from there count. */
  source?: ToastEntry["source"];
  /** The whole title must equal the text (by default it contains it). */
  exact?: boolean;
  timeout?: number;
}

/** Waits until a toast whose title contains (or is) `text` has been shown; resolves with it. */
export async function expectToast(page: Page, text: string, options: ExpectToastOptions = {}): Promise<ToastEntry> {
  const matches = (t: ToastEntry): boolean =>
    (options.exact ? t.title === text : t.title.includes(text)) && (options.source === undefined || t.source === options.source);
  let found: ToastEntry | undefined;
  await expect
    .poll(
      async () => {
        found = (await shownToasts(page, options.since)).find(matches);
        if (found) return "shown";
        // Not shown yet: the titles that were, for the failure's message.
        return `not among: ${(await toastTitles(page, options.since)).join(" | ") || "(none)"}`;
      },
      { message: `a toast with "${text}"`, timeout: options.timeout },
    )
    .toBe("shown");
  return found!;
}

/**
 * The developer panel's own confirmations ("✓已复制 curl") show for a moment
 * only; its sheet keeps the last one's text and how many were shown until the
 * next. With `after` (a count read before the action) an older confirmation
 * with the same text does not count.
 */
export async function expectPanelToast(panel: Locator, text: string | RegExp, after?: number): Promise<void> {
  if (after !== undefined) await expect.poll(() => panelToastCount(panel)).toBeGreaterThan(after);
  await expect(panel).toHaveAttribute("data-last-toast", text);
}

/** How many confirmations the developer panel has shown since it opened. */
export async function panelToastCount(panel: Locator): Promise<number> {
  return Number((await panel.getAttribute("data-toast-count")) ?? 0);
}
