// Page navigation in the production build, driven as a user drives it: a
// returning guest on the tab host taps a recommendation card, which pushes the
// match detail page through the app's router, and goes back with the
// browser's back button (the address follows the page stack) or the page's
// own back button.
//
// Script time comes from the renderer's own counter (CDP Performance.getMetrics,
// ScriptDuration) read before the tap and after the step has settled, so it
// counts every script the step causes (the page's load/show/ready hooks, the
// hide of the page below, the slide transitions and their timers) and no wall
// time spent waiting. Taps and the browser back go in through CDP input and
// history commands, so no driver script runs in the page while a step is timed.
//
// What a push and back leaves behind is counted by an init script that wraps
// the listener, timer and frame APIs before the app loads; the counts after 50
// cycles, a settle and forced garbage collections are compared with the counts
// before them.

import { openRecommendAsGuest, TAB_HOST } from "./guest.mjs";
import { instrument, leftOver, total } from "./leak-probe.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const DETAIL = "views/pages/match/detail/detail";
const TIMED_RUNS = 8;
const CYCLES = 50;
const WARM_UP_CYCLES = 2;
/** After a page is shown: the slide transitions (280 and 240 ms), the covered-page timer (320 ms) and the ready frame. */
const STEP_SETTLE_MS = 800;
/** Before counting: long enough for every timer a step starts on purpose to fire (the longest is the 800 ms history guard). */
const LEAK_SETTLE_MS = 3000;
const STEP_TIMEOUT_MS = 20_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs in the page before a step: resolves `window.__benchNav.shown` once the
 * page with `route` is the active page host and no host of `gone` is left in
 * the frame. Watching mutations costs the page next to nothing, unlike polling.
 */
function armWaiter({ route, gone, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  if (!frame) throw new Error("no app frame");
  const done = () => {
    const active = frame.querySelector(":scope > .page-host.page-host--active");
    if (active?.getAttribute("data-route") !== route) return false;
    return !gone || !frame.querySelector(`:scope > .page-host[data-route='${gone}']`);
  };
  window.__benchNav = {
    shown: new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`"${route}" was not shown within ${timeoutMs} ms`));
      }, timeoutMs);
      observer.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    }),
  };
}

/** The middle of the card on screen, where a thumb taps it. */
async function cardPoint(page) {
  const box = await page
    .locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='recommend-swiper']`)
    .boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error("no card swiper on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
}

/** The detail page's own back button: the title bar's, else the one in the page. */
async function backButtonPoint(page) {
  const host = page.locator(`.page-host.page-host--active[data-route='${DETAIL}']`);
  const button = host.locator(".runtime-titlebar__back").or(host.getByRole("button", { name: "返回" })).first();
  const box = await button.boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error("no back button on the detail page");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One navigation step: arms the waiter, acts, waits until shown. `timed` brackets the act and the settle. */
async function step(page, cdp, { route, gone, act, settleMs, timed }) {
  await page.evaluate(armWaiter, { route, gone, timeoutMs: STEP_TIMEOUT_MS });
  const before = timed ? await scriptSeconds(cdp) : 0;
  await act();
  await page.evaluate(() => window.__benchNav.shown);
  await sleep(settleMs);
  return timed ? (await scriptSeconds(cdp)) - before : 0;
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = metrics.find((m) => m.name === "ScriptDuration");
  if (!metric) throw new Error("the browser reports no ScriptDuration");
  return metric.value;
}

/** The browser's back button: the previous entry of the tab's session history. */
async function browserBack(cdp) {
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error("no history entry to go back to");
  await cdp.send("Page.navigateToHistoryEntry", { entryId: previous.id });
}

/**
 * Pushes the detail page and comes back once. `backBy` is "browser" or
 * "button". Returns the script seconds of the push and of the back when timed.
 */
async function cycle(page, cdp, { backBy, settleMs, timed }) {
  const card = await cardPoint(page);
  const push = await step(page, cdp, {
    route: DETAIL,
    act: () => page.touchscreen.tap(card.x, card.y),
    settleMs,
    timed,
  });
  const button = backBy === "button" ? await backButtonPoint(page) : null;
  const back = await step(page, cdp, {
    route: TAB_HOST,
    gone: DETAIL,
    act: () => (button ? page.touchscreen.tap(button.x, button.y) : browserBack(cdp)),
    settleMs,
    timed,
  });
  return { push, back };
}

async function openTabHost(ctx, { cpuThrottling, device, initScript }) {
  const { page, close } = await ctx.openPhonePage({ cpuThrottling });
  try {
    if (initScript) await page.addInitScript(initScript);
    await openRecommendAsGuest(ctx, page, device);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    // Let the list's entrance, the first covers and the start-up requests settle.
    await sleep(1500);
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const ms = (seconds) => seconds * 1000;
const describe = (values) => `median ${median(values).toFixed(1)} ms, slowest ${Math.max(...values).toFixed(1)} ms`;

addRow({
  label: `page push and back: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 50,
  async measure(ctx) {
    const { page, cdp, close } = await openTabHost(ctx, { cpuThrottling: CPU_THROTTLING, device: "page-nav" });
    try {
      // The first push also fetches and compiles the page's chunk: reported, not judged.
      const first = await cycle(page, cdp, { backBy: "browser", settleMs: STEP_SETTLE_MS, timed: true });
      const pushes = [];
      const backs = { browser: [], button: [] };
      for (let i = 0; i < TIMED_RUNS; i++) {
        const backBy = i % 2 === 0 ? "browser" : "button";
        const { push, back } = await cycle(page, cdp, { backBy, settleMs: STEP_SETTLE_MS, timed: true });
        pushes.push(ms(push));
        backs[backBy].push(ms(back));
      }
      // Script the page runs by itself over a step's settle, with nothing tapped.
      const idleBefore = await scriptSeconds(cdp);
      await sleep(STEP_SETTLE_MS);
      const idle = ms((await scriptSeconds(cdp)) - idleBefore);
      const allBacks = [...backs.browser, ...backs.button];
      return {
        value: Math.max(median(pushes), median(allBacks)),
        details: [
          `page push (tap a recommendation card, ${DETAIL}), ${TIMED_RUNS} runs: ${describe(pushes)}`,
          `page back, ${TIMED_RUNS} runs: ${describe(allBacks)} ` +
            `(browser back ${describe(backs.browser)}; page back button ${describe(backs.button)})`,
          `  first push with the page's chunk ${ms(first.push).toFixed(1)} ms; ` +
            `each step counts ${STEP_SETTLE_MS} ms of settle, the idle page runs ${idle.toFixed(1)} ms of script in that time`,
        ],
      };
    } finally {
      await close();
    }
  },
});

async function settledSnapshot(page, cdp) {
  await sleep(LEAK_SETTLE_MS);
  // Several passes: a page's DOM goes in one collection, what it alone held in the next.
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    await sleep(100);
  }
  const snapshot = await page.evaluate(() => window.__benchLeaks.snapshot());
  const dom = await cdp.send("Memory.getDOMCounters");
  return { ...snapshot, dom };
}

addRow({
  label: `${CYCLES} page pushes and backs: left behind`,
  unit: "items",
  budget: 0,
  async measure(ctx) {
    const { page, cdp, close } = await openTabHost(ctx, { device: "page-leaks", initScript: instrument });
    try {
      // Warm-up cycles load the page's chunk and whatever the app sets up once on first use.
      for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(page, cdp, { backBy: i % 2 === 0 ? "browser" : "button", settleMs: 400 });
      const before = await settledSnapshot(page, cdp);
      for (let i = 0; i < CYCLES; i++) await cycle(page, cdp, { backBy: i % 2 === 0 ? "browser" : "button", settleMs: 400 });
      const after = await settledSnapshot(page, cdp);

      const pages = {
        "page hosts in the document": after.pageHosts - before.pageHosts,
        "router stack depth": after.stackDepth - before.stackDepth,
        "page hosts kept in memory after leaving the document": after.detachedHosts - before.detachedHosts,
      };
      const listeners = leftOver(before.listeners, after.listeners);
      const timers = leftOver(before.timers, after.timers);
      const frames = leftOver(before.frames, after.frames);
      const pagesLeft = Object.values(pages).reduce((n, more) => n + Math.max(0, more), 0);
      const lines = [
        `page push/back leaks, ${CYCLES} cycles (browser back and the page's back button in turn), after ${LEAK_SETTLE_MS} ms and forced GC:`,
        `  page instances: ${pagesLeft} left (${Object.entries(pages).map(([k, v]) => `${k} ${v >= 0 ? "+" : ""}${v}`).join(", ")})`,
        `  event listeners: ${total(listeners)} left (${total(before.listeners)} live before, ${total(after.listeners)} after)`,
        ...listeners.map(([key, more]) => `    +${more} ${key}`),
        `  timers: ${total(timers)} left (${total(before.timers)} pending before, ${total(after.timers)} after)`,
        ...timers.map(([key, more]) => `    +${more} ${key}`),
        `  animation frames: ${total(frames)} left (${total(before.frames)} pending before, ${total(after.frames)} after)`,
        ...frames.map(([key, more]) => `    +${more} ${key}`),
        `  renderer counters (not judged): DOM nodes ${before.dom.nodes} -> ${after.dom.nodes}, ` +
          `JS listeners ${before.dom.jsEventListeners} -> ${after.dom.jsEventListeners}`,
      ];
      return { value: pagesLeft + total(listeners) + total(timers) + total(frames), details: lines };
    } finally {
      await close();
    }
  },
});
