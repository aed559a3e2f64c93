// The interview's audio path at 4× CPU slow-down: downlink frames per second
// through unframing, dispatch and the player's write (a frame is 20 ms, so
// 50 a second is real time), and the time to measure the loudness of one
// 20 ms uplink frame. Runs on a page of its own built from the app's sources.

import { mkdtemp } from "node:fs/promises";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { ROOT } from "../lib/run.mjs";
import { ORIGIN, serveMessageListPage as serveBuiltPage } from "./message-list-page.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const PAGE = "scripts/bench/portrait-audio.html";
const CPU_THROTTLING = 4;
const FRAMES = 1500;
const RUNS = 5;

let built;

function buildPage() {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kestrin-portrait-audio-"));
    process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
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

async function onPage(ctx, run) {
  const outDir = await buildPage();
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  try {
    await serveBuiltPage(page, outDir);
    await page.goto(`${ORIGIN}/${PAGE}`);
    await page.waitForFunction(() => window.__portraitAudioBench !== undefined);
    return await run(page);
  } finally {
    await close();
  }
}

addRow({
  label: "Portrait downlink: frames per second through unframing, dispatch and the player's write (4× CPU)",
  unit: "frames/s",
  // Ten times real time leaves the thread free for everything else a turn does.
  budget: 500,
  atLeast: true,
  prepare: buildPage,
  async measure(ctx) {
    const rates = await onPage(ctx, async (page) => {
      const out = [];
      for (let i = 0; i < RUNS; i++) out.push(await page.evaluate((n) => window.__portraitAudioBench.downlink(n), FRAMES));
      return out;
    });
    return { value: Math.round(median(rates)), details: [`Portrait downlink: ${FRAMES} frames of 20 ms per run, median of ${RUNS} runs`] };
  },
});

addRow({
  label: "Portrait uplink: loudness of one 20 ms frame (4× CPU)",
  unit: "µs",
  // A frame every 20 ms: a twentieth of a millisecond keeps the recorder's work negligible.
  budget: 50,
  prepare: buildPage,
  async measure(ctx) {
    const value = await onPage(ctx, (page) => page.evaluate(() => window.__portraitAudioBench.loudness(21)));
    return { value: Number(value.toFixed(2)) };
  },
});


