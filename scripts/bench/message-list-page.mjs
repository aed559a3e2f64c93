// The message-list page (message-list.html) built from the app's sources with
// the app's build settings, and served to a browser page straight from the
// build folder under an address of its own. Used by the bench rows and by the
// list's browser journey.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";

export const ORIGIN = "http://message-list.bench.invalid";
export const PAGE = "scripts/bench/message-list.html";

/**
 * Builds the page into a temporary folder (see buildBenchPage).
 *
 * @param {{ mode?: string }} [options] the build mode ("production" by default)
 */
export function buildMessageListPage({ mode = "production" } = {}) {
  return buildBenchPage(PAGE, { mode, name: "list-page" });
}

/**
 * Serves the built folder to `page` under ORIGIN, cross-origin isolated.
 *
 * @param {import("playwright-core").Page} page
 * @param {string} outDir
 */
export function serveMessageListPage(page, outDir) {
  return serveBenchPage(page, outDir, ORIGIN);
}

/** The address of the page with `rows` messages, flipped or not. */
export function messageListAddress(rows, inverted) {
  return `${ORIGIN}/${PAGE}?rows=${rows}&inverted=${inverted ? 1 : 0}`;
}
