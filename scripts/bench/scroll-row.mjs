// A bench row of frames per second while a list page of its own (an HTML
// file beside the rows, with a harness that answers `ready()` and
// `scrollRun()` under a window hook) is scrolled to its end and back on a
// slowed-down CPU, one step per display frame, every frame timed.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";
import { addRow } from "./rows.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

const SCROLL_STEP_PX = 60;
const MAX_FRAMES = 2000;
const RUNS = 3;

/**
 * @param {{ label: string, budget: number, cpuThrottling: number, page: string, name: string, origin: string,
 *   query: string, hook: string, count: number, what: string }} row `count` items (`what`, e.g. "cards") must be drawn
 */
export function addScrollRow(row) {
  let built;
  const buildPage = () => {
    built ??= buildBenchPage(row.page, { name: row.name }).then(({ outDir, removeNow }) => {
      process.once("exit", removeNow);
      return outDir;
    });
    return built;
  };
  addRow({
    label: row.label,
    unit: "fps",
    budget: row.budget,
    atLeast: true,
    async measure(ctx) {
      const outDir = await buildPage();
      const { page, close } = await ctx.openPhonePage({ cpuThrottling: row.cpuThrottling });
      try {
        await serveBenchPage(page, outDir, row.origin);
        await page.goto(`${row.origin}/${row.page}?${row.query}`);
        await page.waitForFunction((hook) => window[hook] !== undefined, row.hook);
        const shown = await page.evaluate((hook) => window[hook].ready(), row.hook);
        if (shown !== row.count) throw new Error(`the page draws ${shown} ${row.what}, not ${row.count}`);
        const scroll = () => page.evaluate(([hook, step, max]) => window[hook].scrollRun(step, max), [row.hook, SCROLL_STEP_PX, MAX_FRAMES]);
        // One run to warm up (pictures decoded, code compiled), then the judged ones.
        await scroll();
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          const run = await scroll();
          if (!run.reachedEnd) throw new Error("the scroll never reached the end of the list");
          runs.push(run);
        }
        const rates = runs.map((r) => framesPerSecond(r.intervals));
        return {
          value: Math.round(median(rates) * 10) / 10,
          details: [
            `${row.name}, ${row.count} ${row.what}, ${SCROLL_STEP_PX} px a frame to the end and back, median of ${RUNS} runs after one to warm up:`,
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
}
