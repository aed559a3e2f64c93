// The IM engine's receive path on a slowed-down CPU: what one received message
// costs, from its delivery until it is queued and announced, as one
// conversation grows from empty to 1,000 messages. The mean, and the last
// hundred against the first hundred: a message should cost the same in a long
// conversation as in a new one.
//
// The engine runs on a page of its own (im-receive.html), built from the
// app's sources with the app's build settings.

import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { ROOT } from "../lib/run.mjs";
import { serveMessageListPage, ORIGIN } from "./message-list-page.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const MESSAGES = 1000;
const RUNS = 5;
/** Messages of another conversation first: the measured one starts with the code compiled. */
const WARM_UP = 200;
const PAGE = "scripts/bench/im-receive.html";

let built;
function buildPage() {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kestrin-im-page-"));
    process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
    await build({ configFile: join(ROOT, "vite.config.ts"), root: ROOT, mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PAGE) } } });
    return outDir;
  })();
  return built;
}

const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;

let measured;
/** RUNS conversations, each on a fresh page, grown to MESSAGES; shared by both rows. */
function runs(ctx) {
  measured ??= (async () => {
    const outDir = await buildPage();
    const all = [];
    for (let r = 0; r < RUNS; r++) {
      const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
      try {
        await serveMessageListPage(page, outDir);
        await page.goto(`${ORIGIN}/${PAGE}`);
        await page.waitForFunction(() => window.__imReceiveBench !== undefined);
        await page.evaluate(() => window.__imReceiveBench.ready());
        await page.evaluate((count) => window.__imReceiveBench.warm(count), WARM_UP);
        const costs = await page.evaluate((count) => window.__imReceiveBench.receive(count), MESSAGES);
        const queued = await page.evaluate(() => window.__imReceiveBench.queued());
        if (queued !== MESSAGES) throw new Error(`${queued} of ${MESSAGES} messages were queued`);
        all.push(costs);
      } finally {
        await close();
      }
    }
    return all;
  })();
  return measured;
}

addRow({
  label: `IM engine: mean cost of one received message, conversation growing to ${MESSAGES} (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 4,
  prepare: buildPage,
  async measure(ctx) {
    const all = await runs(ctx);
    const means = all.map(mean);
    return { value: median(means), details: [`IM receive, ${all.length} runs of ${MESSAGES}: means ${means.map((m) => m.toFixed(3)).join(", ")} ms`] };
  },
});

addRow({
  label: `IM engine: received message, last 100 against the first 100 of ${MESSAGES} (${CPU_THROTTLING}x CPU)`,
  unit: "x",
  budget: 1.2,
  prepare: buildPage,
  async measure(ctx) {
    const all = await runs(ctx);
    // Means of each hundred: a single message is below the page clock's grain; the
    // median over the runs keeps one collection pause from deciding the row.
    const ratios = all.map((costs) => mean(costs.slice(-100)) / mean(costs.slice(0, 100)));
    return {
      value: median(ratios),
      details: [`IM receive, mean of the last 100 over the first 100, per run: ${ratios.map((x) => x.toFixed(2)).join(", ")}`],
    };
  },
});
