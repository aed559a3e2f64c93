// Page navigation in the production build, driven as a user drives it (see
// nav-steps.mjs): a returning guest on the tab host taps a recommendation
// card, which pushes the match detail page, and goes back with the browser's
// back button or the page's own back button; the renderer's script time of
// each step is judged.
//
// What a push and back leaves behind is counted by an init script that wraps
// the listener, timer and frame APIs before the app loads; the counts after 50
// cycles, a settle and forced garbage collections are compared with the counts
// before them.

import { openRecommendAsGuest } from "./guest.mjs";
import { instrument, leftOver, total } from "./leak-probe.mjs";
import { cycle, DETAIL, describeMs, idleScript, openTabHost, sleep, STEP_SETTLE_MS, timePushesAndBacks } from "./nav-steps.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const CYCLES = 50;
/** Before counting: long enough for every timer a step starts on purpose to fire (the longest is the 800 ms history guard). */
const LEAK_SETTLE_MS = 3000;

const enterAsGuest = (ctx, device) => (page) => openRecommendAsGuest(ctx, page, device);

addRow({
  label: `page push and back: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 50,
  async measure(ctx) {
    const { page, cdp, close } = await openTabHost(ctx, { cpuThrottling: CPU_THROTTLING, enter: enterAsGuest(ctx, "page-nav") });
    try {
      const { firstPush, pushes, backs } = await timePushesAndBacks(page, cdp);
      const idle = await idleScript(cdp);
      const allBacks = [...backs.browser, ...backs.button];
      return {
        value: Math.max(median(pushes), median(allBacks)),
        details: [
          `page push (tap a recommendation card, ${DETAIL}), ${pushes.length} runs: ${describeMs(pushes)}`,
          `page back, ${allBacks.length} runs: ${describeMs(allBacks)} ` +
            `(browser back ${describeMs(backs.browser)}; page back button ${describeMs(backs.button)})`,
          `  first push with the page's chunk ${firstPush.toFixed(1)} ms; ` +
            `each step counts ${STEP_SETTLE_MS} ms of settle, the idle page runs ${idle.toFixed(1)} ms of script in that time`,
        ],
      };
    } finally {
      await close();
    }
  },
});

async function collectGarbage(cdp, page) {
  // The driver listens to the page's console, so the browser keeps every
  // logged object for it; a phone keeps none. Dropped first, so that the
  // heap is the app's alone.
  await cdp.send("Runtime.discardConsoleEntries");
  // Several passes: a page's DOM goes in one collection, what it alone held in the next.
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    await sleep(100);
  }
  // What the leak probe held only for targets now collected goes, and with it one more pass.
  await page.evaluate(() => window.__benchLeaks?.prune());
  await cdp.send("HeapProfiler.collectGarbage");
}

/**
 * What the page's heap holds, from a heap snapshot, in three parts: `data`,
 * what scripts hold (objects, arrays, strings, closures); `code`, compiled
 * code; `native`, the browser's own objects. The budget judges data. The
 * engine compiles hot functions again as they warm (about 0.2 MB over 30
 * pushes and backs here) and the browser records a few timeline entries for
 * each navigation (about 1.5 KB, in buffers of its own size): neither is
 * something the pages keep, and pages left in the document are counted as
 * DOM nodes by the other row.
 */
async function heapBytes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = typeNames.indexOf("code");
  const native = typeNames.indexOf("native");
  const sizes = { data: 0, code: 0, native: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = nodes[i + typeAt];
    sizes[type === code ? "code" : type === native ? "native" : "data"] += nodes[i + sizeAt];
  }
  return sizes;
}

async function settledSnapshot(page, cdp) {
  await sleep(LEAK_SETTLE_MS);
  await collectGarbage(cdp, page);
  // The heap first: what the snapshot itself builds in the page is not the pages' doing.
  const heap = await heapBytes(cdp);
  const dom = await cdp.send("Memory.getDOMCounters");
  const snapshot = await page.evaluate(() => window.__benchLeaks.snapshot());
  return { ...snapshot, dom, heap };
}

const LEAK_ROUNDS = 5;
const LEAK_WARM_UP_CYCLES = 10;
const MB = 1024 * 1024;
let leakRun;

/**
 * One run for both leak rows: warm-up cycles load the page's chunk and
 * whatever the app sets up once on first use; then CYCLES cycles in
 * LEAK_ROUNDS rounds with forced collections between them, so that the heap
 * after each round is what the pages really left.
 */
function measureLeaks(ctx) {
  leakRun ??= (async () => {
    const { page, cdp, close } = await openTabHost(ctx, { initScript: instrument, enter: enterAsGuest(ctx, "page-leaks") });
    try {
      await cdp.send("HeapProfiler.enable");
      const backBy = (i) => (i % 2 === 0 ? "browser" : "button");
      for (let i = 0; i < LEAK_WARM_UP_CYCLES; i++) await cycle(page, cdp, { backBy: backBy(i), settleMs: 400 });
      const before = await settledSnapshot(page, cdp);
      const heapAfterRound = [];
      for (let round = 0; round < LEAK_ROUNDS; round++) {
        for (let i = 0; i < CYCLES / LEAK_ROUNDS; i++) await cycle(page, cdp, { backBy: backBy(i), settleMs: 400 });
        if (round < LEAK_ROUNDS - 1) {
          await collectGarbage(cdp, page);
          heapAfterRound.push(await heapBytes(cdp));
        }
      }
      const after = await settledSnapshot(page, cdp);
      heapAfterRound.push(after.heap);
      return { before, after, heapAfterRound };
    } finally {
      await close();
    }
  })();
  return leakRun;
}

addRow({
  label: `${CYCLES} page pushes and backs: left behind`,
  unit: "items",
  budget: 0,
  async measure(ctx) {
    const { before, after } = await measureLeaks(ctx);
    const pages = {
      "page hosts in the document": after.pageHosts - before.pageHosts,
      "router stack depth": after.stackDepth - before.stackDepth,
      "page hosts kept in memory after leaving the document": after.detachedHosts - before.detachedHosts,
    };
    const listeners = leftOver(before.listeners, after.listeners);
    const timers = leftOver(before.timers, after.timers);
    const frames = leftOver(before.frames, after.frames);
    const pagesLeft = Object.values(pages).reduce((n, more) => n + Math.max(0, more), 0);
    const nodesLeft = Math.max(0, after.dom.nodes - before.dom.nodes);
    const lines = [
      `page push/back leaks, ${CYCLES} cycles (browser back and the page's back button in turn) after ${LEAK_WARM_UP_CYCLES} to warm up, ` +
        `then ${LEAK_SETTLE_MS} ms and forced GC:`,
      `  page instances: ${pagesLeft} left (${Object.entries(pages).map(([k, v]) => `${k} ${v >= 0 ? "+" : ""}${v}`).join(", ")})`,
      `  DOM nodes: ${nodesLeft} left (${before.dom.nodes} before, ${after.dom.nodes} after)`,
      `  event listeners: ${total(listeners)} left (${total(before.listeners)} live before, ${total(after.listeners)} after; ` +
        `the renderer counts ${before.dom.jsEventListeners} -> ${after.dom.jsEventListeners})`,
      ...listeners.map(([key, more]) => `    +${more} ${key}`),
      `  timers: ${total(timers)} left (${total(before.timers)} pending before, ${total(after.timers)} after)`,
      ...timers.map(([key, more]) => `    +${more} ${key}`),
      `  animation frames: ${total(frames)} left (${total(before.frames)} pending before, ${total(after.frames)} after)`,
      ...frames.map(([key, more]) => `    +${more} ${key}`),
    ];
    return { value: pagesLeft + nodesLeft + total(listeners) + total(timers) + total(frames), details: lines };
  },
});

addRow({
  label: `${CYCLES} page pushes and backs: heap growth after the warm-up`,
  unit: "MB",
  budget: 0.1,
  async measure(ctx) {
    const { before, heapAfterRound } = await measureLeaks(ctx);
    const change = (bytes) => `${bytes >= 0 ? "+" : ""}${(bytes / MB).toFixed(3)}`;
    const last = heapAfterRound.at(-1);
    return {
      value: (last.data - before.heap.data) / MB,
      details: [
        `page push/back heap after forced GC: ${(before.heap.data / MB).toFixed(2)} MB of data after the warm-up, then after each round of ` +
          `${CYCLES / LEAK_ROUNDS} cycles ${heapAfterRound.map((h) => change(h.data - before.heap.data)).join(", ")} MB ` +
          `(not judged: compiled code ${change(last.code - before.heap.code)} MB, the browser's own ${change(last.native - before.heap.native)} MB)`,
      ],
    };
  },
});
