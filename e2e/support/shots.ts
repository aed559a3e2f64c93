import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const SHOTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/** Saves a picture of the page as e2e/screenshots/<name>.png, for people to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`a screenshot name is letters, digits, ".", "-" or "_": "${name}"`);
  const file = join(SHOTS_DIR, `${name}.png`);
  await mkdir(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}
