// The AI search's result screen in the production build: script time from
// the "done" event of a search that finds 20 people to the result cards
// painted, on a slowed-down CPU. A fresh guest (three searches a day) lands on
// the search tab, lets the service's typed-in wish finish, writes a wish that
// every sample person meets and sends it.
//
// An init script watches the search stream as it arrives (a pass-through of
// the response body) and tells the bench when the "done" event comes in; a
// mutation observer tells it when the cards are in and two frames later
// painted. Script time is the renderer's own counter (CDP Performance,
// ScriptDuration) read at those two moments, so it counts every script of the
// step (the progress easing out, the store, the render of the cards) and no
// time spent waiting.

import { guestSession, guestStores, TAB_HOST } from "./guest.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 5;
const PEOPLE = 20;
/** Every sample person lives in Shenzhen. */
const WISH = "希望对方也住在深圳";
const STEP_TIMEOUT_MS = 60_000;

function watchInPage(people) {
  const send = (name) => {
    const binding = window[name];
    if (typeof binding === "function") binding();
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!/\/search$/.test(new URL(url, location.href).pathname) || !response.body) return response;
    const decoder = new TextDecoder();
    let seen = "";
    let told = false;
    const watched = response.body.pipeThrough(
      new TransformStream({
        transform(chunk, controller) {
          if (!told) {
            // A few characters of the last chunk stay, for a name cut between two chunks.
            seen = seen.slice(-16) + decoder.decode(chunk, { stream: true });
            if (seen.includes("event: done")) {
              told = true;
              send("__benchSearchDone");
            }
          }
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(watched, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll("[data-testid='search-result-card']").length < people) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => send("__benchCardsPainted")));
  });
  document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { childList: true, subtree: true }));
}

async function oneRun(ctx) {
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
    };
    let doneAt;
    let paintedAt;
    let painted;
    const paintedSeen = new Promise((resolve) => (painted = resolve));
    await page.exposeBinding("__benchSearchDone", async () => {
      doneAt = await scriptSeconds();
    });
    await page.exposeBinding("__benchCardsPainted", async () => {
      paintedAt = await scriptSeconds();
      painted();
    });
    await page.addInitScript(watchInPage, PEOPLE);

    const login = await guestSession(ctx.baseURL, "search-results");
    const stores = guestStores(login);
    stores.misc = { ...stores.misc, isFirstTimeEnterSearchPage: false };
    await page.addInitScript((entries) => {
      for (const [id, state] of Object.entries(entries)) localStorage.setItem(id, JSON.stringify(JSON.stringify(state)));
    }, stores);
    await page.goto(ctx.baseURL);
    const pane = page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='tab-pane-search']`);
    const overlay = pane.locator("[data-testid='guest-typing-overlay']");
    // The service's wish for a guest is typed in first; the bench's own wish replaces it afterwards.
    await overlay.waitFor({ timeout: STEP_TIMEOUT_MS });
    await overlay.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
    await pane.locator("[data-testid='guest-textarea']").fill(WISH);
    await pane.locator("[data-testid='search-send']").click();
    await Promise.race([
      paintedSeen,
      new Promise((_, reject) => setTimeout(() => reject(new Error("the result cards were not painted")), STEP_TIMEOUT_MS)),
    ]);
    if (doneAt === undefined || paintedAt === undefined) throw new Error("the search stream's done event was not seen");
    const cards = await pane.locator("[data-testid='search-result-card']").count();
    if (cards !== PEOPLE) throw new Error(`the search showed ${cards} cards, not ${PEOPLE}`);
    return (paintedAt - doneAt) * 1000;
  } finally {
    await close();
  }
}

addRow({
  label: `AI search: script time from a 20-person "done" to the cards painted (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 100,
  async measure(ctx) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneRun(ctx));
    const value = Math.round(median(times) * 10) / 10;
    return { value, details: [`AI search result cards: script ms per run ${times.map((t) => t.toFixed(1)).join(", ")}`] };
  },
});
