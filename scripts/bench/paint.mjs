// What a cold start puts on screen, observed from inside the page on the
// page's own clock (zero at navigation start):
//
// - the slogan: the first paint of the slogan's picture, as the browser's
//   element timing reports it. The probe marks every picture inside an element
//   the app names as its slogan ("boot-splash", drawn by the document before
//   any script, or "boot-slogan", drawn by a page) before it is drawn, so the
//   slogan is timed by its own pixels, not by the first paint of anything else;
// - the landing screen: the paint of the screen the user lands on, once it is
//   there to be used (the consent popup of a new visitor, or the tab host
//   uncovered with its tab bar and the active tab's pane). The probe marks
//   what is inside the popup, the tab bar and each pane for element timing
//   before it is drawn, and the landing counts from the later of the frame in
//   which the page says it is there and the first paint of the popup's own
//   pixels (or of both the tab bar's and the active pane's), so it is timed by
//   the landing's pixels, not by an earlier paint of anything else;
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
    const parts =
      landing === "consent"
        ? [["[data-testid='privacy-consent-popup']", () => "landing:popup"]]
        : [
            ["[data-testid='x-tabbar']", () => "landing:tabbar"],
            ["[data-testid^='tab-pane-']", (part) => `landing:${part.getAttribute("data-testid")}`],
          ];
    for (const [selector, name] of parts) {
      for (const part of document.querySelectorAll(selector)) {
        for (const el of [part, ...part.querySelectorAll("*")]) if (!el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", name(part));
      }
    }
  };

  /** The first paint of each marked landing part, ms after navigation. */
  const painted = new Map();
  /** Set in the frame in which the landing is there: when, and which painted parts it waits for. */
  let there = null;
  const settle = () => {
    if (there === null || probe.landedAt !== null) return;
    const times = there.parts.map((part) => painted.get(part));
    if (times.some((t) => t === undefined)) return;
    probe.landedAt = Math.max(there.at, ...times);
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

  /** The marked parts whose paint the landing waits for, or null while it is not there yet. */
  const landed = () => {
    const active = document.querySelector(".page-host.page-host--active");
    if (!active) return null;
    if (landing === "consent") return visible(active.querySelector("[data-testid='privacy-consent-popup']")) ? ["landing:popup"] : null;
    if (active.getAttribute("data-route") !== "views/tab-pages/index") return null;
    const content = active.querySelector(".x-page__content");
    if (!content || content.classList.contains("x-page__content--covered")) return null;
    const tabbar = active.querySelector("[data-testid='x-tabbar']");
    const pane = [...active.querySelectorAll("[data-testid^='tab-pane-']")].find((p) => visible(p));
    return visible(tabbar) && pane ? ["landing:tabbar", `landing:${pane.getAttribute("data-testid")}`] : null;
  };

  // Checked once per frame after something changed, in the frame that draws
  // the change, so the probe forces no style work of its own between frames.
  let frameAsked = false;
  const observer = new MutationObserver(() => {
    mark();
    if (there !== null || frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      if (probe.liftedAt === null && lifted()) probe.liftedAt = performance.now();
      const parts = there === null ? landed() : null;
      if (parts) {
        there = { at: performance.now(), parts };
        observer.disconnect();
        settle();
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "style"] });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier.startsWith("landing:")) {
        // Text has a render time always; a picture without one has not been presented yet as far as the probe knows.
        if (entry.renderTime && !painted.has(entry.identifier)) painted.set(entry.identifier, entry.renderTime);
        continue;
      }
      if (entry.identifier !== "boot-slogan" || probe.sloganAt !== null) continue;
      // Without a render time the entry only says when the picture loaded.
      probe.sloganAt = entry.renderTime || entry.loadTime;
      probe.sloganClock = entry.renderTime ? "render" : "load";
    }
    settle();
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
