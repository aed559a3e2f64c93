// Driving a page push and back in the production build as a user does: a tap
// on a recommendation card pushes the match detail page through the app's
// router, and the browser's back button (the address follows the page stack)
// or the page's own back button comes back.
//
// Script time comes from the renderer's own counter (CDP Performance.getMetrics,
// ScriptDuration) read before the tap and after the step has settled, so it
// counts every script the step causes (the page's load/show/ready hooks, the
// hide of the page below, the slide transitions and their timers) and no wall
// time spent waiting. Taps and the browser back go in through CDP input and
// history commands, so no driver script runs in the page while a step is timed.

import { TAB_HOST } from "./guest.mjs";
import { median } from "./stats.mjs";

export const DETAIL = "views/pages/match/detail/detail";
/** After a page is shown: the slide transitions (280 and 240 ms), the covered-page timer (320 ms) and the ready frame. */
export const STEP_SETTLE_MS = 800;
const TIMED_RUNS = 8;
export const STEP_TIMEOUT_MS = 20_000;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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

/** The recommendation cards' swiper on the tab host. */
export const cardSwiper = (page) => page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='recommend-swiper']`);

/** Where a thumb taps the card on screen: across its middle, 40 % down. */
export const CARD_TAP_DOWN = 0.4;

/** The point on the card where a thumb taps it. */
export async function cardPoint(page) {
  // The day's first card is drawn hidden under the loading screen; it is there to tap once shown.
  const swiper = cardSwiper(page);
  await swiper.waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
  const box = await swiper.boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error("no card swiper on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height * CARD_TAP_DOWN };
}

/** The detail page's own back button: the title bar's, else the one in the page. */
async function backButtonPoint(page) {
  const host = page.locator(`.page-host.page-host--active[data-route='${DETAIL}']`);
  const button = host.locator("[data-testid='x-navbar-back'], .runtime-titlebar__back").or(host.getByRole("button", { name: "返回" })).first();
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

export async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = metrics.find((m) => m.name === "ScriptDuration");
  if (!metric) throw new Error("the browser reports no ScriptDuration");
  return metric.value;
}

/** The browser's back button: the previous entry of the tab's session history. */
export async function browserBack(cdp) {
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error("no history entry to go back to");
  await cdp.send("Page.navigateToHistoryEntry", { entryId: previous.id });
}

/**
 * Pushes the detail page and comes back once. `backBy` is "browser" or
 * "button". Returns the script seconds of the push and of the back when timed.
 */
export async function cycle(page, cdp, { backBy, settleMs, timed }) {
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

/**
 * Opens a fresh phone page, lets `enter` bring it to the recommend tab, and
 * attaches the renderer's counters. `initScript` runs in the page before the app.
 *
 * @param {import("./rows.mjs").BenchContext} ctx
 * @param {{ cpuThrottling?: number, initScript?: () => void, prepare?: (page: import("playwright-core").Page) => Promise<unknown>, enter: (page: import("playwright-core").Page) => Promise<unknown> }} options
 */
export async function openTabHost(ctx, { cpuThrottling, initScript, prepare, enter }) {
  const { page, close } = await ctx.openPhonePage({ cpuThrottling });
  try {
    if (initScript) await page.addInitScript(initScript);
    if (prepare) await prepare(page);
    await enter(page);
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

/**
 * The timed pushes and backs of one page: a first cycle that also fetches and
 * compiles the detail page's chunk (reported, not judged), then TIMED_RUNS
 * cycles with the browser back and the page's back button in turn. Values in ms.
 */
export async function timePushesAndBacks(page, cdp) {
  const first = await cycle(page, cdp, { backBy: "browser", settleMs: STEP_SETTLE_MS, timed: true });
  const pushes = [];
  const backs = { browser: [], button: [] };
  for (let i = 0; i < TIMED_RUNS; i++) {
    const backBy = i % 2 === 0 ? "browser" : "button";
    const { push, back } = await cycle(page, cdp, { backBy, settleMs: STEP_SETTLE_MS, timed: true });
    pushes.push(ms(push));
    backs[backBy].push(ms(back));
  }
  return { firstPush: ms(first.push), pushes, backs };
}

/** Script the page runs by itself over a step's settle, with nothing tapped, in ms. */
export async function idleScript(cdp) {
  const before = await scriptSeconds(cdp);
  await sleep(STEP_SETTLE_MS);
  return ms((await scriptSeconds(cdp)) - before);
}

export const describeMs = (values) => `median ${median(values).toFixed(1)} ms, slowest ${Math.max(...values).toFixed(1)} ms`;
