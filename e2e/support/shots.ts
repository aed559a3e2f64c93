import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const SHOTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/**
 * Resolves once no dialog or toast is between its states and nothing finite
 * moves. A popup is drawn a moment before its open phase starts its fade, and
 * a toast's box is drawn clear before its fade in (and fades out before it
 * goes): in those moments no transition runs yet, so a wait on the running
 * animations alone would take the half-drawn frame for rest.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const between = document.querySelector(
        ".x-toast__box:not(.x-toast__box--shown), .x-popup__wrapper:not(.x-popup__wrapper--hidden):not(.x-popup__wrapper--open)",
      );
      if (between) return false;
      return !document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    },
    undefined,
    { polling: "raf" },
  );
}

/** Saves a picture of the page as e2e/screenshots/<name>.png, for people to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`a screenshot name is letters, digits, ".", "-" or "_": "${name}"`);
  const file = join(SHOTS_DIR, `${name}.png`);
  await mkdir(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}
