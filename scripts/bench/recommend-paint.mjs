// When a signed-in user's first recommendation card is on screen, told apart
// from how long the service's recommendation stream took to send it.
//
// - The card: the frame that first shows one of the swiper's cards on the
//   uncovered tab host's recommend pane (see the probe below), on the page's
//   clock (zero at navigation start).
// - The stream: the browser's own network events for the stream's request
//   (DevTools protocol), so the time a chunk reached the browser is not held up
//   by a busy page thread: when the request left, when its first event arrived
//   and when the last one did. The stream sends the day's lists in its final
//   "done" event and then ends, so its last chunk carries the cards; what lies
//   between that chunk and the card's paint is the client's own work.
//
// The network clock is mapped onto the page's through the request's wall time.

export const STREAM_PATH = "/match/recommendations";

/**
 * Runs in the page before any of its own scripts. The recommend pane and its
 * cards fade in from transparent, and the browser's element timing reports
 * nothing first painted transparent, so the pane's and the card's moments are
 * the frame that shows them: the frame in which they are there to be seen,
 * counted at the end of that frame's rendering work (a task posted from its
 * animation frame runs once the frame was drawn). The slogan and the tab bar
 * are timed by their own pixels, as in paint.mjs; the start's times go where
 * paint.mjs's reader looks for them.
 */
function normalUserProbe() {
  const probe = { sloganAt: null, sloganClock: null, liftedAt: null, landedAt: null };
  const card = { cardAt: null };
  window.__benchStart = probe;
  window.__benchCard = card;
  performance.setResourceTimingBufferSize(5000);
  const CARD = "[data-testid='recommend-swiper'] [data-testid='match-card']";

  const mark = () => {
    for (const img of document.querySelectorAll(":is([data-testid='boot-splash'], [data-testid='boot-slogan']) img:not([elementtiming])")) {
      img.setAttribute("elementtiming", "boot-slogan");
    }
    for (const el of document.querySelectorAll("[data-testid='x-tabbar'], [data-testid='x-tabbar'] *")) {
      if (!el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", "landing:tabbar");
    }
  };
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const active = () => document.querySelector(".page-host.page-host--active[data-route='views/tab-pages/index']");
  const uncovered = (host) => {
    const content = host?.querySelector(".x-page__content");
    return content !== null && content !== undefined && !content.classList.contains("x-page__content--covered");
  };
  const paneThere = (host) => visible(host.querySelector("[data-testid='tab-pane-recommend']"));
  const tabHostThere = () => {
    const host = active();
    return host !== null && uncovered(host) && visible(host.querySelector("[data-testid='x-tabbar']")) && paneThere(host);
  };
  const cardThere = () => {
    const host = active();
    return host !== null && uncovered(host) && paneThere(host) && [...host.querySelectorAll(CARD)].some((el) => visible(el));
  };

  let tabbarPaint = null;
  let paneFrame = null;
  const settle = () => {
    if (probe.landedAt === null && paneFrame !== null && tabbarPaint !== null) probe.landedAt = Math.max(paneFrame, tabbarPaint);
  };
  /** Calls back with the time the current frame's rendering was done. */
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };

  let frameAsked = false;
  let cardAsked = false;
  const observer = new MutationObserver(() => {
    mark();
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      if (probe.liftedAt === null && uncovered(active())) probe.liftedAt = performance.now();
      if (paneFrame === null && tabHostThere()) {
        paneFrame = -1;
        afterFrame((at) => {
          paneFrame = at;
          settle();
        });
      }
      if (!cardAsked && cardThere()) {
        cardAsked = true;
        observer.disconnect();
        afterFrame((at) => (card.cardAt = at));
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "style"] });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "landing:tabbar") {
        if (entry.renderTime && tabbarPaint === null) tabbarPaint = entry.renderTime;
        continue;
      }
      if (entry.identifier !== "boot-slogan" || probe.sloganAt !== null) continue;
      probe.sloganAt = entry.renderTime || entry.loadTime;
      probe.sloganClock = entry.renderTime ? "render" : "load";
    }
    settle();
  }).observe({ type: "element", buffered: true });
}

/** The normal user's start probe: the slogan, the tab host on the recommend tab, the first card. */
export function installNormalUserProbe(page) {
  return page.addInitScript(normalUserProbe);
}

/**
 * @typedef {object} CardTimes   ms after navigation, on the page's clock
 * @property {number} cardAt          the first recommendation card on screen
 * @property {number} streamSentAt    the stream's request left the browser
 * @property {number} firstEventAt    the stream's first event reached the browser
 * @property {number} cardsEventAt    the stream's last event (the one with the lists) reached the browser
 * @property {number} chunks          how many pieces the stream arrived in
 */

/**
 * Follows the first recommendation stream the page opens, from the browser's
 * network events. Call before the page navigates.
 * @param {import("playwright-core").Page} page
 */
export async function watchRecommendationStream(page) {
  const cdp = await page.context().newCDPSession(page);
  const stream = { requestId: null, wallTime: null, sentAt: null, chunks: [], finishedAt: null, failed: null };
  let finish;
  stream.finished = new Promise((resolve) => (finish = resolve));
  cdp.on("Network.requestWillBeSent", (event) => {
    if (stream.requestId !== null || !new URL(event.request.url).pathname.endsWith(STREAM_PATH)) return;
    stream.requestId = event.requestId;
    stream.wallTime = event.wallTime;
    stream.sentAt = event.timestamp;
  });
  cdp.on("Network.dataReceived", (event) => {
    if (event.requestId === stream.requestId && event.dataLength > 0) stream.chunks.push(event.timestamp);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (event.requestId !== stream.requestId) return;
    stream.finishedAt = event.timestamp;
    finish();
  });
  cdp.on("Network.loadingFailed", (event) => {
    if (event.requestId !== stream.requestId) return;
    stream.failed = event.errorText;
    finish();
  });
  await cdp.send("Network.enable");
  return stream;
}

/**
 * Waits for the first card and the stream's end, then gives their times.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<CardTimes>}
 */
export async function cardPaintedAt(page, stream, timeoutMs = 60_000) {
  await page.waitForFunction(() => window.__benchCard?.cardAt != null, undefined, { timeout: timeoutMs, polling: 100 });
  let timer;
  await Promise.race([
    stream.finished,
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`the recommendation stream did not end within ${timeoutMs} ms of the card`)), timeoutMs))),
  ]).finally(() => clearTimeout(timer));
  if (stream.failed) throw new Error(`the recommendation stream failed: ${stream.failed}`);
  if (stream.chunks.length === 0) throw new Error("the recommendation stream sent nothing");
  const { cardAt, timeOrigin } = await page.evaluate(() => ({ cardAt: window.__benchCard.cardAt, timeOrigin: performance.timeOrigin }));
  // Network timestamps are seconds on the browser's monotonic clock; the request's wall time ties them to the page's origin.
  const onPage = (timestamp) => (stream.wallTime + (timestamp - stream.sentAt)) * 1000 - timeOrigin;
  return {
    cardAt,
    streamSentAt: onPage(stream.sentAt),
    firstEventAt: onPage(stream.chunks[0]),
    cardsEventAt: onPage(stream.chunks.at(-1)),
    chunks: stream.chunks.length,
  };
}
