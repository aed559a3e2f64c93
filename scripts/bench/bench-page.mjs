// A bench page of its own (an HTML file beside the rows) built from the app's
// sources with the app's build settings, and served to a browser page straight
// from the build folder under an address of its own.

import { rmSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, isAbsolute, join, normalize, relative } from "node:path";
import { build } from "vite";
import { ROOT } from "../lib/run.mjs";

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

/**
 * Builds the page `page` (a path from the project root) into a temporary
 * folder; answers the folder, a function that removes it, and one that removes
 * it at once (for a process's "exit", where nothing asynchronous runs any more).
 *
 * @param {string} page
 * @param {{ mode?: string, name: string }} options the build mode ("production" by default); `name` names the folder
 */
export async function buildBenchPage(page, { mode = "production", name }) {
  const outDir = await mkdtemp(join(tmpdir(), `kestrin-${name}-`));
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
 * Serves the built folder to `page` under `origin`. The page is cross-origin
 * isolated, so its clock has a fine grain for timing.
 *
 * @param {import("playwright-core").Page} page
 * @param {string} outDir
 * @param {string} origin
 */
export async function serveBenchPage(page, outDir, origin) {
  await page.route(`${origin}/**`, async (route) => {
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
