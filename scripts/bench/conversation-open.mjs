// Opening a conversation of 50 mixed messages from the matched pane: script
// time from the tap on the pane's way into the chat to the newest bubble
// painted, on a slowed-down CPU. The production build is served by a local
// service of its own in production mode (no control interface), whose state
// the bench seeds before the start: one of the service's matched sample pairs
// with a history of 50 messages (texts, a quote, a topic question, a meeting
// reminder), with its IM relay. The matched user signs in through the phone sign-in, the SMS
// code going to the bench; the app lands on the matched pane, as on a phone.
// The first two opens also fetch the page's chunk and the older history
// (reported, not judged); every open after them shows all 50 messages.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, signedInStores, TAB_HOST } from "./guest.mjs";
import { browserBack, scriptSeconds, sleep, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 8;
const WARM_UP_OPENS = 2;
const MESSAGES = 50;
/** After going back: the slide transitions, so the next tap starts from rest. */
const BACK_SETTLE_MS = 800;
/** A matched sample pair of the local service: she signs in, he is the peer. */
export const MATCHED = { userId: "100006", phone: "13800000006", peerUserId: "100007" };
export const CONVERSATION = "views/pages/chat/conversation/conversation";
const NEWEST_TEXT = `消息 ${MESSAGES}`;

async function post(baseURL, path, body) {
  const response = await fetch(`${baseURL}/api/v1/account${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`${path} was refused: ${response.status} ${envelope?.code ?? ""} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

/** The production build with a seeded matched conversation, served, and the matched user signed in. */
async function matchedApp(distDir) {
  const { startSeededService } = await tsImport("./conversation-open-service.ts", import.meta.url);
  const outbox = new Map();
  const baseURL = await startSeededService(distDir, { userId: MATCHED.userId, peerUserId: MATCHED.peerUserId, messages: MESSAGES }, (phone, code) => outbox.set(phone, code));
  return { baseURL, stores: await signInMatched(baseURL, outbox) };
}

/**
 * The matched user signs in through the phone sign-in, the code read from the
 * service's outbox; answers the persisted stores of that returning user.
 *
 * @param {string} baseURL
 * @param {Map<string, string>} outbox
 */
export async function signInMatched(baseURL, outbox) {
  await post(baseURL, "/sms/send", { phone: MATCHED.phone });
  const code = outbox.get(MATCHED.phone);
  if (!code) throw new Error(`no SMS code reached ${MATCHED.phone}`);
  const login = await post(baseURL, "/login/phone-device", { clientType: "web", deviceId: `bench-conversation-${Date.now()}`, phone: MATCHED.phone, code });
  if (typeof login?.formal?.jwtCode !== "string") throw new Error("the phone sign-in gave no token");
  const stores = signedInStores(login.formal, MATCHED.userId);
  // Prompts of the way into the chat stay quiet for a day after the last refusal.
  stores.misc = { ...stores.misc, subscriptionRejectedDate: String(Date.now()) };
  return stores;
}

/** Runs in the page before a tap: resolves once the conversation shows its newest message and the next frame is drawn. */
function armNewestWaiter({ route, text, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  if (!frame) throw new Error("no app frame");
  const shown = () => {
    const host = frame.querySelector(`:scope > .page-host.page-host--active[data-route='${route}']`);
    if (!host) return false;
    return [...host.querySelectorAll("[data-testid='bubble-text']")].some((el) => el.textContent === text && el.getBoundingClientRect().height > 0);
  };
  window.__benchConversation = {
    painted: new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`"${text}" was not shown within ${timeoutMs} ms`));
      }, timeoutMs);
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
      observer.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"], characterData: true });
    }),
  };
}

function armBackWaiter({ route, gone, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  window.__benchConversation = {
    back: new Promise((resolve, reject) => {
      const done = () =>
        frame.querySelector(":scope > .page-host.page-host--active")?.getAttribute("data-route") === route && !frame.querySelector(`:scope > .page-host[data-route='${gone}']`);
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

export const chatEntry = (page) => page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='matched-chat']`);

/** Taps the way into the chat, waits for the newest bubble painted; returns the script ms. Then goes back. */
async function openOnce(page, cdp) {
  const box = await chatEntry(page).boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error("the matched pane's way into the chat is not on screen");
  await page.evaluate(armNewestWaiter, { route: CONVERSATION, text: NEWEST_TEXT, timeoutMs: STEP_TIMEOUT_MS });
  const before = await scriptSeconds(cdp);
  const tappedAt = performance.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__benchConversation.painted);
  const spent = ((await scriptSeconds(cdp)) - before) * 1000;
  const wall = performance.now() - tappedAt;
  const rows = await page.evaluate((route) => window.document.querySelectorAll(`.page-host[data-route='${route}'] .conv__row`).length, CONVERSATION);

  await page.evaluate(armBackWaiter, { route: TAB_HOST, gone: CONVERSATION, timeoutMs: STEP_TIMEOUT_MS });
  await browserBack(cdp);
  await page.evaluate(() => window.__benchConversation.back);
  await sleep(BACK_SETTLE_MS);
  return { spent, rows, wall };
}

addRow({
  label: `open a conversation of ${MESSAGES} messages to the newest bubble painted: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  // Opening a conversation is a page push: the same ceiling.
  budget: 50,
  async measure(ctx) {
    const { baseURL, stores } = await matchedApp(ctx.distDir);
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(baseURL);
      await chatEntry(page).waitFor({ timeout: 60_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      // Let the pane's entrance and the start-up requests settle.
      await sleep(1500);
      const warmUps = [];
      for (let i = 0; i < WARM_UP_OPENS; i++) warmUps.push((await openOnce(page, cdp)).spent);
      const runs = [];
      const walls = [];
      let rows = 0;
      for (let i = 0; i < RUNS; i++) {
        const run = await openOnce(page, cdp);
        runs.push(run.spent);
        walls.push(run.wall);
        rows = run.rows;
      }
      return {
        value: Math.round(median(runs) * 10) / 10,
        details: [
          `conversation open from the matched pane, ${MESSAGES} messages held (${rows} rows drawn), ${RUNS} runs: median ${median(runs).toFixed(1)} ms, slowest ${Math.max(...runs).toFixed(1)} ms; ` +
            `not judged: the first opens with the page's chunk and the older history ${warmUps.map((w) => w.toFixed(1)).join(" ms, ")} ms; ` +
            `the wall time from the tap to that frame, driver round trips included, median ${median(walls).toFixed(0)} ms`,
        ],
      };
    } finally {
      await close();
    }
  },
});
