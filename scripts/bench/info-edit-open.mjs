// Opening the profile editor from the mine tab with a full profile: script
// time from the tap on the profile header to the editor's section list
// painted. A signed-in user whose profile holds all thirteen sections taps
// the header; the time is the renderer's own ScriptDuration read before the
// tap and once the editor's page host shows its section wrappers and the
// frame after them was drawn, so every script the push causes counts (the
// router, the page's chunk once loaded, the store, the list) and waiting does
// not.
//
// The production build has no control interface, so the row serves the
// bench's build with the local service in production mode in this process,
// signs a sample user in by phone (the SMS code lands here) and gives that
// user the service's full profile seed.

import { serve } from "@hono/node-server";
import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { signedInStores, seedPersistedStores, TAB_HOST } from "./guest.mjs";
import { browserBack, scriptSeconds, sleep, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 8;
const BACK_SETTLE_MS = 800;
const INFO_EDIT = "views/pages/info-edit/info-edit";
const USER = { userId: "100001", phone: "13800000001" };

async function post(baseURL, path, body) {
  const response = await fetch(`${baseURL}/api/v1/account${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`${path} was refused: ${response.status} ${envelope?.code ?? ""} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

/** `prepare` may change the seeded sections before the page opens. */
export async function serveWithFullProfile(distDir, prepare = () => {}) {
  const outbox = new Map();
  const { createApp, seedOwnProfile } = await tsImport("./info-edit-service.ts", import.meta.url);
  const app = createApp({ mode: "production", distDir, smsOutbox: (phone, code) => outbox.set(phone, code) });
  const server = await new Promise((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(started));
    started.once("error", reject);
  });
  server.unref();
  const baseURL = `http://127.0.0.1:${server.address().port}`;
  await post(baseURL, "/sms/send", { phone: USER.phone });
  const code = outbox.get(USER.phone);
  if (!code) throw new Error(`no SMS code reached ${USER.phone}`);
  const data = await post(baseURL, "/login/phone-device", { clientType: "web", deviceId: `bench-info-edit-${Date.now()}`, phone: USER.phone, code });
  const state = app.sandboxes.default;
  const sections = seedOwnProfile(state, state.getUser(USER.userId), "full");
  if (sections.length !== 13) throw new Error(`the seeded profile holds ${sections.length} sections, not 13`);
  prepare(sections);
  return { baseURL, stores: signedInStores(data.formal, USER.userId), sections };
}

/** Runs in the page before the tap: resolves once the editor shows its wrappers and the next frame was drawn. */
function armPaintWaiter({ route, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  const shown = () => frame.querySelector(`:scope > .page-host.page-host--active[data-route='${route}'] [data-section='personal_signature'] [data-testid='self-signature-area']`);
  window.__benchInfoEdit = new Promise((resolve, reject) => {
    const timer = setTimeout(() => (observer.disconnect(), reject(new Error(`"${route}" painted no section within ${timeoutMs} ms`))), timeoutMs);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
    observer.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  });
}

async function openOnce(page, cdp) {
  const header = page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='mine-edit']`);
  const box = await header.boundingBox();
  if (!box) throw new Error("no profile header on the mine tab");
  await page.evaluate(armPaintWaiter, { route: INFO_EDIT, timeoutMs: STEP_TIMEOUT_MS });
  const before = await scriptSeconds(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__benchInfoEdit);
  const spent = ((await scriptSeconds(cdp)) - before) * 1000;
  await browserBack(cdp);
  await page.locator(`.page-host[data-route='${INFO_EDIT}']`).waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
  await sleep(BACK_SETTLE_MS);
  return spent;
}

addRow({
  label: `profile editor push to its section list painted, full 13-section profile: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 50,
  measure: async (ctx) => {
    const app = await serveWithFullProfile(ctx.distDir);
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await page.addInitScript(seedPersistedStores, app.stores);
      await page.goto(app.baseURL);
      const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
      await host.locator("[data-testid='x-tabbar'] [data-name='mine']").click({ timeout: 60_000 });
      await host.locator("[data-testid='mine-edit']").waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await sleep(1500);
      // The first open also fetches and compiles the page's chunk: reported, not judged.
      const first = await openOnce(page, cdp);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page, cdp));
      return {
        value: Math.round(median(runs) * 10) / 10,
        details: [
          `profile header tap to the editor's sections painted with a full profile, ${RUNS} runs: median ${median(runs).toFixed(1)} ms, ` +
            `slowest ${Math.max(...runs).toFixed(1)} ms; first open with the page's chunk ${first.toFixed(1)} ms`,
        ],
      };
    } finally {
      await close();
    }
  },
});
