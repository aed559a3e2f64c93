// The message-list page (message-list.html) built from the app's sources with
// the app's build settings, and served to a browser page straight from the
// build folder under an address of its own. Used by the bench rows and by the
// list's browser journey.

import { rmSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, isAbsolute, join, normalize, relative } from "node:path";
import { build } from "vite";
import { ROOT } from "../lib/run.mjs";

export const ORIGIN = "http://message-list.bench.invalid";
export const PAGE = "scripts/bench/message-list.html";

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

/**
 * Builds the page into a temporary folder; answers the folder, a function
 * that removes it, and one that removes it at once (for a process's "exit",
 * where nothing asynchronous runs any more).
 *
 * @param {{ mode?: string, page?: string }} [options] the build mode ("production" by default) and the bench page (the message list's by default)
 */
export async function buildMessageListPage({ mode = "production", page = PAGE } = {}) {
  const outDir = await mkdtemp(join(tmpdir(), "kestrin-list-page-"));
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    root: ROOT,
    mode,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, page) } },
  });
  return {
    outDir,
    remove: () => rm(outDir, { recursive: true, force: true }),
    removeNow: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/**
 * Serves the built folder to `page` under ORIGIN. The page is cross-origin
 * isolated, so its clock has a fine grain for timing frames and updates.
 *
 * @param {import("playwright-core").Page} page
 * @param {string} outDir
 */
export async function serveMessageListPage(page, outDir) {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^[/\\]+/, "");
    const file = join(outDir, path);
    const inside = relative(outDir, file);
    if (inside.startsWith("..") || isAbsolute(inside)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? "application/octet-stream",
        headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

/** The address of the page with `rows` messages, flipped or not. */
export function messageListAddress(rows, inverted) {
  return `${ORIGIN}/${PAGE}?rows=${rows}&inverted=${inverted ? 1 : 0}`;
}
