// Opening another user's profile from a recommendation card: script time from
// the tap to the detail page's first modules painted, with the copy the
// recommend tab prefetched and without it (the profile then comes over the
// network, which costs wall time but no script). A returning guest on the
// production build taps the card on top; the time is the renderer's own
// ScriptDuration read before the tap and once the page host shows its first
// module and the browser has drawn the frame after it, so waiting costs
// nothing and every script the tap causes (the router, the page's chunk
// already loaded, the module list, the mapping of the profile) counts.

import { addRow } from "./rows.mjs";
import { browserBack, cardPoint, DETAIL, openTabHost, scriptSeconds, sleep, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { openRecommendAsGuest, TAB_HOST } from "./guest.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 8;
/** After going back: the slide transitions and the covered-page timer, so the next tap starts from rest. */
const BACK_SETTLE_MS = 800;
/** The profile address of any card: the prefetch of the tab asks for the same. */
const PROFILE = /\/api\/v1\/account\/users\/[^/]+\/profile$/;

/**
 * Runs in the page before a tap: `window.__benchDetail.painted` resolves once
 * the active detail page host holds a module and the next frame has been drawn.
 */
function armPaintWaiter({ route, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  if (!frame) throw new Error("no app frame");
  const shown = () => frame.querySelector(`:scope > .page-host.page-host--active[data-route='${route}'] [data-module-type]`);
  window.__benchDetail = {
    painted: new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`no module of "${route}" was shown within ${timeoutMs} ms`));
      }, timeoutMs);
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        // The frame that draws the module, then the one after it: the module is on screen.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
      observer.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    }),
  };
}

function armBackWaiter({ route, gone, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  window.__benchDetail = {
    back: new Promise((resolve, reject) => {
      const done = () =>
        frame.querySelector(":scope > .page-host.page-host--active")?.getAttribute("data-route") === route &&
        !frame.querySelector(`:scope > .page-host[data-route='${gone}']`);
      const timer = setTimeout(() => reject(new Error(`"${route}" was not shown again within ${timeoutMs} ms`)), timeoutMs);
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    }),
  };
}

/** Taps the top card, waits for the first module painted; returns the script ms. Then goes back. */
async function openOnce(page, cdp) {
  const card = await cardPoint(page);
  await page.evaluate(armPaintWaiter, { route: DETAIL, timeoutMs: STEP_TIMEOUT_MS });
  const before = await scriptSeconds(cdp);
  const tappedAt = performance.now();
  await page.touchscreen.tap(card.x, card.y);
  await page.evaluate(() => window.__benchDetail.painted);
  const spent = ((await scriptSeconds(cdp)) - before) * 1000;
  const wall = performance.now() - tappedAt;

  await page.evaluate(armBackWaiter, { route: TAB_HOST, gone: DETAIL, timeoutMs: STEP_TIMEOUT_MS });
  await browserBack(cdp);
  await page.evaluate(() => window.__benchDetail.back);
  await sleep(BACK_SETTLE_MS);
  return { spent, wall };
}

/**
 * `prefetched` true: the tab's prefetch of the cards' profiles is let through
 * and awaited. False: it is refused while the tab loads, so no copy is kept,
 * and the detail page asks for the profile itself.
 */
async function measure(ctx, prefetched) {
  let prefetches = 0;
  let blocking = !prefetched;
  const { page, cdp, close } = await openTabHost(ctx, {
    cpuThrottling: CPU_THROTTLING,
    enter: (p) => openRecommendAsGuest(ctx, p, prefetched ? "detail-prefetched" : "detail-fetched"),
    prepare: (p) =>
      p.route(PROFILE, (route) => {
        prefetches += 1;
        return blocking ? route.abort("failed") : route.continue();
      }),
  });
  try {
    // The tab prefetches once its stream is done; wait for those requests to be answered (or refused).
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (prefetches === 0 && Date.now() < deadline) await sleep(100);
    if (prefetches === 0) throw new Error("the recommend tab asked for no profile to prefetch");
    // Then until no more come for a second: the prefetch has run through the cards.
    for (let seen = -1; seen !== prefetches && Date.now() < deadline; ) {
      seen = prefetches;
      await sleep(1000);
    }
    blocking = false;
    // The first open also compiles the page's chunk: reported, not judged.
    const first = (await openOnce(page, cdp)).spent;
    const runs = [];
    const walls = [];
    for (let i = 0; i < RUNS; i++) {
      const { spent, wall } = await openOnce(page, cdp);
      runs.push(spent);
      walls.push(wall);
    }
    return {
      value: Math.round(median(runs) * 10) / 10,
      details: [
        `card tap to the first modules painted, ${prefetched ? "from the prefetched copy" : "without a prefetched copy (the profile over the network)"}, ` +
          `${RUNS} runs: median ${median(runs).toFixed(1)} ms, slowest ${Math.max(...runs).toFixed(1)} ms; first open with the page's chunk ${first.toFixed(1)} ms ` +
          `(${prefetches} profile requests ${prefetched ? "prefetched" : "refused"} while the tab loaded); ` +
          `not judged: the wall time from the tap to that frame, driver round trips included, median ${median(walls).toFixed(0)} ms`,
      ],
    };
  } finally {
    await close();
  }
}

addRow({
  label: `card tap to the profile's first modules, prefetched copy: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 100,
  measure: (ctx) => measure(ctx, true),
});

addRow({
  label: `card tap to the profile's first modules, no prefetched copy: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 100,
  measure: (ctx) => measure(ctx, false),
});
