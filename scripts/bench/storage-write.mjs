// What one synchronous storage write costs once the developer tool's hooks
// are installed, with 50 keys stored, on a slowed-down CPU. The hooks rebuild
// the tool's storage list after every write (an entry for every key, the
// written key read back), so the cost grows with what is stored; the write
// of a persisted store (the app writes one after every change of its state)
// is timed in batches, and the median per write is judged. The real write
// the hooks wrap is timed in the same page, alternating with it, and reported
// beside it.
//
// The app's own page offers no handle on its storage to a driver (a
// production build carries no test surface), so the write runs on a page of
// its own (storage-write.html), built in production mode from the app's
// runtime storage and developer tool.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const KEYS = 50;
const BATCHES = 40;
const WRITES_PER_BATCH = 10;
const WARM_UP_BATCHES = 4;
const ORIGIN = "http://storage-write.bench.invalid";
const PAGE = "scripts/bench/storage-write.html";

let built;

/** Builds the page once per bench run; the folder goes when the process ends. */
function buildPage() {
  built ??= buildBenchPage(PAGE, { name: "storage-write" }).then(({ outDir, removeNow }) => {
    process.once("exit", removeNow);
    return outDir;
  });
  return built;
}

addRow({
  label: `storage write with the developer tool's hooks, ${KEYS} keys stored (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 2,
  prepare: buildPage,
  async measure(ctx) {
    const outDir = await buildPage();
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await serveBenchPage(page, outDir, ORIGIN);
      await page.goto(`${ORIGIN}/${PAGE}`);
      await page.waitForFunction(() => window.__storageWriteBench !== undefined);
      await page.evaluate((keys) => window.__storageWriteBench.start(keys), KEYS);
      const run = await page.evaluate(
        ([batches, writes, warmUp]) => window.__storageWriteBench.run(batches, writes, warmUp),
        [BATCHES, WRITES_PER_BATCH, WARM_UP_BATCHES],
      );
      // The figure means something only if the write landed among 50 keys and the tool listed them all.
      if (run.stored !== KEYS || run.listed !== KEYS) {
        throw new Error(`expected ${KEYS} keys stored and listed by the tool, found ${run.stored} stored and ${run.listed} listed`);
      }
      const hooked = median(run.hooked);
      const bare = median(run.bare);
      return {
        value: hooked,
        details: [
          `storage write of a persisted store, ${KEYS} keys stored, ${BATCHES} batches of ${WRITES_PER_BATCH} writes each way, alternating: ` +
            `with the tool's hooks ${hooked.toFixed(3)} ms per write (slowest batch ${Math.max(...run.hooked).toFixed(3)} ms), ` +
            `the real write alone ${bare.toFixed(3)} ms (${(hooked / bare).toFixed(0)}x: the hooks list every key again after each write)`,
        ],
      };
    } finally {
      await close();
    }
  },
});
