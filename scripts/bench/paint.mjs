// What a cold start puts on screen, observed from inside the page on the
// page's own clock (zero at navigation start):
//
// - the slogan: the first paint of the slogan's picture, as the browser's
//   element timing reports it. The probe marks every picture inside an element
//   the app names as its slogan ("boot-splash", drawn by the document before
//   any script, or "boot-slogan", drawn by a page) before it is drawn, so the
//   slogan is timed by its own pixels, not by the first paint of anything else;
// - the landing screen: the first frame in which the screen the user lands on
//   is there to be used (the consent popup of a new visitor, or the tab host
//   uncovered with its tab bar and the active tab's pane);
// - every script requested up to a moment, from resource timing.

/**
 * Runs in the page before any of its own scripts.
 * @param {{ landing: "consent" | "tab-host" }} options
 */
function startProbe({ landing }) {
  const probe = { sloganAt: null, sloganClock: null, liftedAt: null, landedAt: null };
  window.__benchStart = probe;
  performance.setResourceTimingBufferSize(5000);

  const mark = () => {
    for (const img of document.querySelectorAll(":is([data-testid='boot-splash'], [data-testid='boot-slogan']) img:not([elementtiming])")) {
      img.setAttribute("elementtiming", "boot-slogan");
    }
  };

  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };

  /** The page shell of the active page no longer covered by the slogan (it may still be fading out over it). */
  const lifted = () => {
    const content = document.querySelector(".page-host.page-host--active .x-page__content");
    return content !== null && !content.classList.contains("x-page__content--covered");
  };

  const landed = () => {
    const active = document.querySelector(".page-host.page-host--active");
    if (!active) return false;
    if (landing === "consent") return visible(active.querySelector("[data-testid='privacy-consent-popup']"));
    if (active.getAttribute("data-route") !== "views/tab-pages/index") return false;
    const content = active.querySelector(".x-page__content");
    if (!content || content.classList.contains("x-page__content--covered")) return false;
    const tabbar = active.querySelector("[data-testid='x-tabbar']");
    const panes = [...active.querySelectorAll("[data-testid^='tab-pane-']")];
    return visible(tabbar) && panes.some((pane) => visible(pane));
  };

  // Checked once per frame after something changed, in the frame that draws
  // the change, so the probe forces no style work of its own between frames.
  let frameAsked = false;
  const observer = new MutationObserver(() => {
    mark();
    if (probe.landedAt !== null || frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      if (probe.liftedAt === null && lifted()) probe.liftedAt = performance.now();
      if (probe.landedAt === null && landed()) {
        probe.landedAt = performance.now();
        observer.disconnect();
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "style"] });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== "boot-slogan" || probe.sloganAt !== null) continue;
      // Without a render time the entry only says when the picture loaded.
      probe.sloganAt = entry.renderTime || entry.loadTime;
      probe.sloganClock = entry.renderTime ? "render" : "load";
    }
  }).observe({ type: "element", buffered: true });
}

/**
 * @param {import("playwright-core").Page} page
 * @param {"consent" | "tab-host"} landing
 */
export function installStartProbe(page, landing) {
  return page.addInitScript(startProbe, { landing });
}

/**
 * Waits until the slogan has painted and the landing screen is there, then
 * reads the times and the scripts requested, same-origin addresses only.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<{ sloganAt: number, sloganClock: string, liftedAt: number | null, landedAt: number, scripts: Array<{ path: string, startTime: number }> }>}
 */
export async function startTimes(page, timeoutMs = 60_000) {
  await page.waitForFunction(() => window.__benchStart?.sloganAt != null && window.__benchStart?.landedAt != null, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => {
    const { sloganAt, sloganClock, liftedAt, landedAt } = window.__benchStart;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((e) => {
        const url = new URL(e.name);
        return url.origin === location.origin && url.pathname.endsWith(".js");
      })
      .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime }));
    return { sloganAt, sloganClock, liftedAt, landedAt, scripts };
  });
}
