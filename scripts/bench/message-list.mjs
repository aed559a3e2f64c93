// The message list of a 2,000-message conversation on a slowed-down CPU:
// frames over one display frame while scrolling from the newest end to the
// oldest and back (normal, as the conversation has it, and flipped, as the
// inbox has it), whether the screen stays put when older messages are paged
// in, and whether a received message costs the same at 2,000 messages as at
// 200 (measured warm, the two alternating).
//
// The list runs on a page of its own (message-list.html, see message-list-page.mjs).

import { buildMessageListPage, messageListAddress, serveMessageListPage } from "./message-list-page.mjs";
import { addRow } from "./rows.mjs";
import { droppedFrames, droppedShare, FRAME_MS, median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const ROWS = 2000;
/** A fast fling: about 18,000 px a second. */
const SCROLL_STEP_PX = 300;
const MAX_FRAMES = 3000;
const SCROLL_RUNS = 3;
const OLDER_ROWS = 20;
const APPEND_ROUNDS = 6;
const APPENDS_PER_ROUND = 8;
const WARM_UP_APPENDS = 4;

let built;

/** Builds the page once for every row of this module; the folder goes when the process ends. */
function buildPage() {
  built ??= buildMessageListPage().then(({ outDir, removeNow }) => {
    process.once("exit", removeNow);
    return outDir;
  });
  return built;
}

async function openList(ctx, rows, inverted) {
  const outDir = await buildPage();
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  try {
    await serveMessageListPage(page, outDir);
    await page.goto(messageListAddress(rows, inverted));
    await page.waitForFunction(() => window.__messageListBench !== undefined);
    await page.evaluate(() => window.__messageListBench.ready());
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const scrollRuns = new Map();

/** SCROLL_RUNS runs of one direction, each on a fresh page; shared by the rows that judge them. */
function scrolled(ctx, inverted) {
  if (!scrollRuns.has(inverted)) {
    scrollRuns.set(
      inverted,
      (async () => {
        const runs = [];
        for (let i = 0; i < SCROLL_RUNS; i++) {
          const { page, close } = await openList(ctx, ROWS, inverted);
          try {
            const run = await page.evaluate(
              ([step, frames, older]) => window.__messageListBench.scrollRun(step, frames, older),
              [SCROLL_STEP_PX, MAX_FRAMES, OLDER_ROWS],
            );
            if (!run.reachedOldest || !run.reachedNewest) throw new Error(`the scroll did not reach both ends within ${MAX_FRAMES} frames`);
            runs.push(run);
          } finally {
            await close();
          }
        }
        return runs;
      })(),
    );
  }
  return scrollRuns.get(inverted);
}

const describeRun = (r) =>
  `${r.intervals.length} frames, ${droppedFrames(r.intervals)} over ${FRAME_MS} ms, median ${median(r.intervals).toFixed(1)} ms, ` +
  `slowest ${Math.max(...r.intervals).toFixed(1)} ms`;

for (const inverted of [false, true]) {
  const kind = inverted ? "flipped" : "normal";
  addRow({
    label: `message list ${ROWS} rows, ${kind}: frames over ${FRAME_MS} ms scrolling to the oldest and back (${CPU_THROTTLING}x CPU)`,
    unit: "%",
    budget: 5,
    prepare: buildPage,
    async measure(ctx) {
      const runs = await scrolled(ctx, inverted);
      const shares = runs.map((r) => droppedShare(r.intervals));
      return {
        value: median(shares),
        details: [
          `message list scroll, ${kind}, ${SCROLL_STEP_PX} px a frame, median of ${runs.length} runs:`,
          ...runs.map((r) => `  ${describeRun(r)}`),
        ],
      };
    },
  });
}

addRow({
  label: `message list: on-screen shift when ${OLDER_ROWS} older rows are added at the oldest end`,
  unit: "px",
  budget: 0.5,
  async measure(ctx) {
    const shifts = [];
    for (const inverted of [false, true]) for (const run of await scrolled(ctx, inverted)) shifts.push(run.shift);
    return {
      value: Math.max(...shifts),
      details: [`message list paging: the message on screen moved ${shifts.map((s) => s.toFixed(2)).join(", ")} px (normal runs, then flipped)`],
    };
  },
});

addRow({
  label: `message list: cost of one received message, ${ROWS} vs 200 rows (${CPU_THROTTLING}x CPU)`,
  unit: "x",
  budget: 1.2,
  prepare: buildPage,
  async measure(ctx) {
    // One page for both sizes, so that neither gets a renderer of its own that happens to be slower:
    // it shows the newest 200 or all 2,000 messages in turn, with a forced collection before each round.
    const { page, close } = await openList(ctx, ROWS, false);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      const round = async (rows, count) => {
        await page.evaluate((n) => window.__messageListBench.showNewest(n), rows);
        await cdp.send("HeapProfiler.collectGarbage");
        // Warm: the first messages after the switch pay for compiling and the first layout of what they add.
        await page.evaluate((n) => window.__messageListBench.append(n), WARM_UP_APPENDS);
        return page.evaluate((n) => window.__messageListBench.append(n), count);
      };
      const times = { 200: [], [ROWS]: [] };
      for (let r = 0; r < APPEND_ROUNDS; r++) {
        // Alternating which goes first, so that neither always runs on a machine that just got busier.
        const order = r % 2 === 0 ? [200, ROWS] : [ROWS, 200];
        for (const rows of order) times[rows].push(...(await round(rows, APPENDS_PER_ROUND)));
      }
      return {
        value: median(times[ROWS]) / median(times[200]),
        details: [
          `message list append, ${APPEND_ROUNDS} alternating rounds of ${APPENDS_PER_ROUND} on one page, each after ${WARM_UP_APPENDS} to warm up: ` +
            `median ${median(times[200]).toFixed(2)} ms at 200 rows, ${median(times[ROWS]).toFixed(2)} ms at ${ROWS} rows`,
        ],
      };
    } finally {
      await close();
    }
  },
});
