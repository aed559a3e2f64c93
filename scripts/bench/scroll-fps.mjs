// Frames per second while the wheel scrolls a list of the real app: the list
// is flicked from its top to its end and back through the browser's own
// wheel input (CDP Input.synthesizeScrollGesture from a mouse: the compositor
// scrolls, the page's handlers see the wheel events; the headless browser
// does not scroll for a synthetic finger), and every animation frame's
// interval is timed meanwhile. A run that did not reach both ends fails.

import { traceRun } from "./trace.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

/** A call of the bench service's control interface; answers its data, throws when refused. */
export async function control(baseURL, path, body) {
  const response = await fetch(`${baseURL}/__control${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`control ${path} was refused: ${response.status} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

/**
 * Taps `target` with a finger, as on a phone, until `shown` appears: a tap
 * during an entrance animation can miss, the next one after it does not.
 * The finger lands across the middle, `down` of the way from the target's
 * top, once the target is shown (a card is drawn hidden under the loading
 * screen before it can be tapped).
 *
 * @param {import("playwright-core").Page} page
 * @param {import("playwright-core").Locator} target
 * @param {import("playwright-core").Locator} shown
 * @param {{ tries?: number, down?: number }} [options]
 */
export async function tapUntil(page, target, shown, { tries = 5, down = 0.5 } = {}) {
  for (let i = 1; ; i++) {
    await target.first().waitFor({ state: "visible", timeout: 60_000 });
    const box = await target.first().boundingBox({ timeout: 60_000 });
    if (!box) throw new Error(`${target} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * down);
    if (await shown.first().waitFor({ timeout: 10_000 }).then(() => true, () => false)) return;
    if (i === tries) throw new Error(`${shown} did not show after ${tries} taps on ${target}`);
  }
}

/** A fast flick held all the way: 300 px a display frame. */
export const SCROLL_SPEED = 18_000;
/** Flicks in one direction at most, before a list that did not reach its end fails. */
const FLICKS = 4;

// ---- in the page ----
// A list whose scroll view is a reversed column (a list drawn from the bottom
// up) has its origin at the bottom, and the browser counts its offsets from
// there, negative upwards: distances from the origin are read as they are.

function startFrames(selector) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no list at ${selector}`);
  const offset = () => Math.abs(el.scrollTop);
  el.scrollTop = 0;
  // Whether the offset stood at the end in some frame: a list whose end moves on once it is
  // reached (a footer that shows there) was still scrolled to its end.
  const run = { el, intervals: [], highest: 0, reachedEnd: false, stopped: false };
  let last = null;
  const tick = (t) => {
    if (run.stopped) return;
    if (last !== null) run.intervals.push(t - last);
    last = t;
    run.highest = Math.max(run.highest, offset());
    if (offset() >= el.scrollHeight - el.clientHeight - 1) run.reachedEnd = true;
    requestAnimationFrame(tick);
  };
  const box = el.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__benchFrames = run;
        requestAnimationFrame(tick);
        resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2, height: el.scrollHeight, end: el.scrollHeight - el.clientHeight });
      }),
    ),
  );
}

function stopFrames() {
  const run = window.__benchFrames;
  run.stopped = true;
  return { intervals: run.intervals, highest: run.highest, reachedEnd: run.reachedEnd, final: Math.abs(run.el.scrollTop), end: run.el.scrollHeight - run.el.clientHeight };
}

/** Scrolls the list to its end until it shows `want` of `item` (the list pages them in as a reader reaches its end). */
export async function pageInAll({ selector, item, want, timeoutMs }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no list at ${selector}`);
  const count = () => el.querySelectorAll(item).length;
  const reversed = getComputedStyle(el).flexDirection === "column-reverse";
  const deadline = performance.now() + timeoutMs;
  while (count() < want) {
    if (performance.now() > deadline) throw new Error(`the list shows ${count()} rows, not ${want}, after ${timeoutMs} ms`);
    const before = count();
    el.scrollTop = 0;
    await frame();
    el.scrollTop = reversed ? -el.scrollHeight : el.scrollHeight;
    for (let i = 0; i < 300 && count() === before; i++) await frame();
  }
  el.scrollTop = 0;
  return count();
}

/**
 * After a flick: the list still holds its rows, and the one at either end,
 * once scrolled into view, has a size and text (a list that stopped drawing,
 * or drew empty boxes, fails here).
 */
async function drawnAtEnds({ selector, item }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const el = document.querySelector(selector);
  if (!el) return { error: `no list at ${selector}` };
  const rows = el.querySelectorAll(item);
  if (rows.length === 0) return { error: "the list shows no rows" };
  const view = el.getBoundingClientRect();
  const top = el.scrollTop;
  for (const row of [rows[0], rows[rows.length - 1]]) {
    row.scrollIntoView({ block: "nearest" });
    await frame();
    const box = row.getBoundingClientRect();
    const onScreen = box.bottom > view.top && box.top < view.bottom;
    if (!onScreen || box.height <= 0 || (row.textContent ?? "").trim() === "") {
      el.scrollTop = top;
      return { error: `a row at an end of the list was not drawn (${Math.round(box.height)} px high, ${onScreen ? "on" : "off"} screen)` };
    }
  }
  el.scrollTop = top;
  await frame();
  return { error: null };
}

// ---- in the bench ----

/**
 * One flick from the top of the list at `selector` to its end and one back;
 * answers the frame intervals. Throws when the list did not get to either end.
 *
 * @param {import("playwright-core").Page} page
 * @param {import("playwright-core").CDPSession} cdp
 * @param {string} selector the list's scroll element
 */
export async function flickRun(page, cdp, selector, { flipped = false } = {}) {
  const at = await page.evaluate(startFrames, selector);
  if (at.end <= 0) throw new Error(`the list at ${selector} has nothing to scroll`);
  const gesture = { x: Math.round(at.x), y: Math.round(at.y), xDistance: 0, speed: SCROLL_SPEED, gestureSourceType: "mouse", preventFling: true };
  // A list drawn upside down has its end at the top of the screen: the wheel goes up to reach it.
  const sign = flipped ? 1 : -1;
  const where = () => page.evaluate(() => ({ top: Math.abs(window.__benchFrames.el.scrollTop), end: window.__benchFrames.el.scrollHeight - window.__benchFrames.el.clientHeight }));
  // Rows first drawn on the way can make the list taller than it was at the start: the flick goes on
  // (as a finger does) until the end is reached, each time a little past what is left.
  for (let i = 0, left = at.end; i < FLICKS && left > 1; i++) {
    await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: sign * Math.ceil(left + 2000) });
    const now = await where();
    left = now.end - now.top;
  }
  for (let i = 0, left = (await where()).top; i < FLICKS && left > 1; i++) {
    await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: -sign * Math.ceil(left + 2000) });
    left = (await where()).top;
  }
  const run = await page.evaluate(stopFrames);
  if (!run.reachedEnd || run.final > 1) {
    throw new Error(`the list did not scroll end to end: it went down to ${Math.round(run.highest)} of ${Math.round(run.end)} px and came back to ${Math.round(run.final)} px`);
  }
  return { ...run, height: at.height };
}

/**
 * `runs` judged flicks after one to warm up; the median frame rate and a line per run.
 *
 * @param {import("playwright-core").Page} page
 * @param {import("playwright-core").CDPSession} cdp
 * @param {{ selector: string, runs: number, what: string, rows: number }} options
 */
export async function flickRate(page, cdp, { selector, item, runs: count, what, rows, flipped = false }) {
  await flickRun(page, cdp, selector, { flipped });
  const runs = [];
  for (let i = 0; i < count; i++) {
    runs.push(await flickRun(page, cdp, selector, { flipped }));
    // What the flick passed over was drawn, not left blank: the rows at either end show with their text.
    const drawn = await page.evaluate(drawnAtEnds, { selector, item });
    if (drawn.error) throw new Error(`${what}: ${drawn.error}`);
  }
  if (process.env.BENCH_TRACE) await traceRun(cdp, process.env.BENCH_TRACE, () => flickRun(page, cdp, selector, { flipped }));
  const rates = runs.map((r) => framesPerSecond(r.intervals));
  return {
    value: Math.round(median(rates) * 10) / 10,
    details: [
      `${what}, ${rows} rows, the wheel at ${SCROLL_SPEED} px/s to the end and back, median of ${count} runs after one to warm up:`,
      ...runs.map(
        (r, i) =>
          `  ${rates[i].toFixed(1)} fps: ${r.intervals.length} frames over ${Math.round(r.height)} px and back (${Math.round((2 * r.height) / r.intervals.length)} px a frame), ${droppedFrames(r.intervals)} over ${FRAME_MS} ms, ` +
          `median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
      ),
    ],
  };
}
