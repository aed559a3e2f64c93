// Frames per second while scrolling the like-me pane of the interaction tab
// with 200 like cards on a slowed-down CPU: the app's own list on a page of
// its own (like-me-list.html), scrolled to its end and back one step per
// display frame, every frame timed.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";
import { addRow } from "./rows.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const CARDS = 200;
const PAGE = "scripts/bench/like-me-list.html";
const SCROLL_STEP_PX = 60;
const MAX_FRAMES = 2000;
const RUNS = 3;
const ORIGIN = "http://like-me-list.bench.invalid";

let built;

function buildPage() {
  built ??= buildBenchPage(PAGE, { name: "like-me-page" }).then(({ outDir, removeNow }) => {
    process.once("exit", removeNow);
    return outDir;
  });
  return built;
}

addRow({
  label: `like-me pane of ${CARDS} cards: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const outDir = await buildPage();
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await serveBenchPage(page, outDir, ORIGIN);
      await page.goto(`${ORIGIN}/${PAGE}?cards=${CARDS}`);
      await page.waitForFunction(() => window.__likeMeBench !== undefined);
      const shown = await page.evaluate(() => window.__likeMeBench.ready());
      if (shown !== CARDS) throw new Error(`the pane shows ${shown} cards, not ${CARDS}`);
      // One run to warm up (pictures decoded, code compiled), then the judged ones.
      await page.evaluate(([step, max]) => window.__likeMeBench.scrollRun(step, max), [SCROLL_STEP_PX, MAX_FRAMES]);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate(([step, max]) => window.__likeMeBench.scrollRun(step, max), [SCROLL_STEP_PX, MAX_FRAMES]);
        if (!run.reachedEnd) throw new Error("the scroll never reached the end of the pane");
        runs.push(run);
      }
      const rates = runs.map((r) => framesPerSecond(r.intervals));
      return {
        value: Math.round(median(rates) * 10) / 10,
        details: [
          `like-me pane, ${CARDS} cards, ${SCROLL_STEP_PX} px a frame to the end and back, median of ${RUNS} runs after one to warm up:`,
          ...runs.map(
            (r, i) =>
              `  ${rates[i].toFixed(1)} fps: ${r.intervals.length} frames, ${droppedFrames(r.intervals)} over ${FRAME_MS} ms, ` +
              `median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
          ),
        ],
      };
    } finally {
      await close();
    }
  },
});
