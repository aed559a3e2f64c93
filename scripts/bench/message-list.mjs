// The message list of a 2,000-message conversation on a slowed-down CPU: how
// many frames it drops while scrolling, and whether a received message costs
// the same at 2,000 messages as at 200 (constant work per message).
//
// The list runs on a page of its own (message-list.html), built from the
// app's sources with the app's build settings and served to the browser
// straight from the build folder.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, relative, isAbsolute } from "node:path";
import { build } from "vite";
import { ROOT } from "../lib/run.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const ORIGIN = "http://message-list.bench.invalid";
const PAGE = "scripts/bench/message-list.html";
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;
const APPENDS = 15;

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

let built;

/** Builds the page once for every row of this module; the folder goes when the process ends. */
function buildPage() {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kestrin-bench-list-"));
    process.once("exit", () => void rm(outDir, { recursive: true, force: true }));
    await build({
      configFile: join(ROOT, "vite.config.ts"),
      root: ROOT,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PAGE) } },
    });
    return outDir;
  })();
  return built;
}

async function openList(ctx, rows) {
  const outDir = await buildPage();
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^[/\\]+/, "");
    const file = join(outDir, path);
    const inside = relative(outDir, file);
    if (inside.startsWith("..") || isAbsolute(inside)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? "application/octet-stream" });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/${PAGE}?rows=${rows}`);
  await page.waitForFunction(() => window.__messageListBench !== undefined);
  await page.evaluate(() => window.__messageListBench.ready());
  return { page, close };
}

addRow({
  label: `message list 2,000 rows: frames dropped while scrolling (${CPU_THROTTLING}x CPU)`,
  unit: "%",
  budget: 5,
  async measure(ctx) {
    const { page, close } = await openList(ctx, 2000);
    try {
      const intervals = await page.evaluate(
        ([step, frames]) => window.__messageListBench.scrollFrames(step, frames),
        [SCROLL_STEP_PX, SCROLL_FRAMES],
      );
      // A frame is dropped when it came later than one and a half display frames.
      const frame = median(intervals);
      const dropped = intervals.filter((t) => t > frame * 1.5).length;
      return {
        value: (100 * dropped) / intervals.length,
        details: [
          `message list scroll: ${intervals.length} frames of ${SCROLL_STEP_PX} px, median ${frame.toFixed(1)} ms, ` +
            `${dropped} dropped, slowest ${Math.max(...intervals).toFixed(1)} ms`,
        ],
      };
    } finally {
      await close();
    }
  },
});

addRow({
  label: `message list: cost of one received message, 2,000 vs 200 rows (${CPU_THROTTLING}x CPU)`,
  unit: "x",
  budget: 2,
  async measure(ctx) {
    const medians = {};
    for (const rows of [200, 2000]) {
      const { page, close } = await openList(ctx, rows);
      try {
        medians[rows] = median(await page.evaluate((n) => window.__messageListBench.append(n), APPENDS));
      } finally {
        await close();
      }
    }
    // Timer resolution is coarse on a throttled page: both sides get a floor of 0.1 ms.
    const ratio = Math.max(medians[2000], 0.1) / Math.max(medians[200], 0.1);
    return {
      value: ratio,
      details: [
        `message list append: median ${medians[200].toFixed(2)} ms at 200 rows, ${medians[2000].toFixed(2)} ms at 2,000 rows (${APPENDS} each)`,
      ],
    };
  },
});
