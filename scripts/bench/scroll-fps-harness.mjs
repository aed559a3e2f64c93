// A bench row of frames per second while scrolling a list on a page of its
// own (the lists not yet measured on the real app): the page is built once,
// served, and its hook `window[hook]` offers ready() (the rows drawn) and
// scrollRun(step, maxFrames) (to the end and back, one step per frame). One
// run warms up, the median of the next ones is judged.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";
import { addRow } from "./rows.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

const SCROLL_STEP_PX = 60;
// Enough for a long list to reach its end and come back.
const MAX_FRAMES = 4000;
const RUNS = 3;

/**
 * @param {{ label: string, budget: number, cpuThrottling: number, page: string, name: string, origin: string,
 *   query: string, hook: string, rows: number, what: string }} row
 */
export function addScrollFpsRow(row) {
  let built;
  const buildPage = () => {
    built ??= buildBenchPage(row.page, { name: row.name }).then(({ outDir, removeNow }) => {
      process.once("exit", removeNow);
      return outDir;
    });
    return built;
  };
  const run = (page) => page.evaluate(([hook, step, max]) => window[hook].scrollRun(step, max), [row.hook, SCROLL_STEP_PX, MAX_FRAMES]);

  addRow({
    label: row.label,
    unit: "fps",
    budget: row.budget,
    atLeast: true,
    prepare: buildPage,
    async measure(ctx) {
      const outDir = await buildPage();
      const { page, close } = await ctx.openPhonePage({ cpuThrottling: row.cpuThrottling });
      try {
        await serveBenchPage(page, outDir, row.origin);
        await page.goto(`${row.origin}/${row.page}?${row.query}`);
        await page.waitForFunction((hook) => window[hook] !== undefined, row.hook);
        const shown = await page.evaluate((hook) => window[hook].ready(), row.hook);
        if (shown !== row.rows) throw new Error(`the ${row.what} shows ${shown} rows, not ${row.rows}`);
        await run(page);
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          const result = await run(page);
          if (!result.reachedEnd) throw new Error(`the scroll never reached the end of the ${row.what}`);
          runs.push(result);
        }
        const rates = runs.map((r) => framesPerSecond(r.intervals));
        return {
          value: Math.round(median(rates) * 10) / 10,
          details: [
            `${row.what}, ${row.rows} rows, ${SCROLL_STEP_PX} px a frame to the end and back, median of ${RUNS} runs after one to warm up:`,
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
