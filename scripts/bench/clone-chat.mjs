// The chat with another user's AI clone, 500 messages long, on a slowed-down
// CPU: script time from the tap on the profile's "Ai分身" button to the
// newest bubble painted with all 500 held, and from reaching the list's top
// to an older page of 20 merged in and painted. The production build is
// served by a local service of its own in production mode, whose state the
// bench seeds before the start: a sample user's chat with a sample
// person's clone. He signs in through the phone sign-in and opens her
// profile from her recommendation card.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, signedInStores } from "./guest.mjs";
import { browserBack, CARD_TAP_DOWN, cardSwiper, DETAIL, scriptSeconds, sleep, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { tapUntil } from "./scroll-fps.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 6;
const WARM_UP_OPENS = 1;
const MESSAGES = 500;
const OLDER_PAGE = 20;
const BACK_SETTLE_MS = 800;
const ASKER = { userId: "100002", phone: "13800000002" };
const CLONE_OWNER = "recf01";
const AI_AGENT = "views/pages/match/ai-agent/ai-agent";
/** Older messages than the first page holds, enough for one older page per open. */
const SEEDED = MESSAGES + OLDER_PAGE * (RUNS + WARM_UP_OPENS + 1);
const NEWEST_TEXT = `（${SEEDED}）`;

async function post(baseURL, path, body) {
  const response = await fetch(`${baseURL}/api/v1/account${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`${path} was refused: ${response.status} ${envelope?.code ?? ""} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

async function cloneChatApp(distDir) {
  const { startCloneChatService } = await tsImport("./clone-chat-service.ts", import.meta.url);
  const outbox = new Map();
  const service = await startCloneChatService(distDir, { viewerId: ASKER.userId, botUserId: CLONE_OWNER, messages: SEEDED }, (phone, code) => outbox.set(phone, code));
  await post(service.baseURL, "/sms/send", { phone: ASKER.phone });
  const code = outbox.get(ASKER.phone);
  if (!code) throw new Error(`no SMS code reached ${ASKER.phone}`);
  const login = await post(service.baseURL, "/login/phone-device", { clientType: "web", deviceId: `bench-clone-${Date.now()}`, phone: ASKER.phone, code });
  if (typeof login?.formal?.jwtCode !== "string") throw new Error("the phone sign-in gave no token");
  const stores = signedInStores(login.formal, ASKER.userId);
  // The profile's guide to its bottom bar has been seen: it would cover the bar.
  stores.misc = { ...stores.misc, isShowPopupFuncGuide: true };
  return { ...service, stores };
}

/** Runs in the page: resolves once the chat holds `rows` rows (or its newest text is painted) and the next frame is drawn. */
function armChatWaiter({ route, text, rows, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  if (!frame) throw new Error("no app frame");
  const host = () => frame.querySelector(`:scope > .page-host.page-host--active[data-route='${route}']`);
  const shown = () => {
    const h = host();
    if (!h) return false;
    if (rows > 0) return h.querySelectorAll("[data-testid='ai-agent-row']").length >= rows;
    return [...h.querySelectorAll("[data-testid='ai-bubble-text']")].some((el) => (el.textContent ?? "").trim().endsWith(text) && el.getBoundingClientRect().height > 0);
  };
  window.__benchClone = {
    painted: new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the clone chat did not show ${rows > 0 ? `${rows} rows` : `"${text}"`} within ${timeoutMs} ms`));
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

const cloneButton = (page) => page.locator(`.page-host.page-host--active[data-route='${DETAIL}'] [data-testid='bar-ai-clone']`);
const rowCount = (page) => page.evaluate((route) => document.querySelectorAll(`.page-host[data-route='${route}'] [data-testid='ai-agent-row']`).length, AI_AGENT);

/** Taps "Ai分身" and waits for the newest bubble; then pages in an older page; then goes back. Script ms of both. */
async function openOnce(page, cdp, service) {
  service.setPageSize(MESSAGES);
  const box = await cloneButton(page).boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error("the profile's Ai分身 button is not on screen");
  await page.evaluate(armChatWaiter, { route: AI_AGENT, text: NEWEST_TEXT, rows: 0, timeoutMs: STEP_TIMEOUT_MS });
  let before = await scriptSeconds(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__benchClone.painted);
  const open = ((await scriptSeconds(cdp)) - before) * 1000;
  const held = await rowCount(page);
  // The first-page scroll and the paging throttle settle before the top is reached.
  await sleep(BACK_SETTLE_MS);

  service.setPageSize(OLDER_PAGE);
  await page.evaluate(armChatWaiter, { route: AI_AGENT, text: "", rows: held + OLDER_PAGE, timeoutMs: STEP_TIMEOUT_MS });
  before = await scriptSeconds(cdp);
  await page.evaluate((route) => document.querySelector(`.page-host[data-route='${route}'] .x-vlist__scroll`)?.scrollTo({ top: 0 }), AI_AGENT);
  await page.evaluate(() => window.__benchClone.painted);
  const merge = ((await scriptSeconds(cdp)) - before) * 1000;

  await browserBack(cdp);
  await cloneButton(page).waitFor({ timeout: STEP_TIMEOUT_MS });
  await sleep(BACK_SETTLE_MS);
  return { open, merge, held };
}

let measured;
function measureAll(ctx) {
  measured ??= (async () => {
    const service = await cloneChatApp(ctx.distDir);
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await page.addInitScript(seedPersistedStores, service.stores);
      await page.goto(service.baseURL);
      // The first recommendation is the clone's owner: her card opens her profile.
      await tapUntil(page, cardSwiper(page), cloneButton(page), { down: CARD_TAP_DOWN });
      // The page's slide-in and its requests settle before the first tap.
      await sleep(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await sleep(1500);
      const warmUps = [];
      for (let i = 0; i < WARM_UP_OPENS; i++) warmUps.push(await openOnce(page, cdp, service));
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page, cdp, service));
      return { runs, warmUps };
    } finally {
      await close();
    }
  })();
  return measured;
}

const describe = (values) => `median ${median(values).toFixed(1)} ms, slowest ${Math.max(...values).toFixed(1)} ms`;

addRow({
  label: `open an AI clone chat of ${MESSAGES} messages to the newest bubble painted: script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  // Opening the chat is a page push: the same ceiling, with 500 messages held.
  budget: 50,
  async measure(ctx) {
    const { runs, warmUps } = await measureAll(ctx);
    const opens = runs.map((r) => r.open);
    return {
      value: Math.round(median(opens) * 10) / 10,
      details: [
        `clone chat open from the profile, ${runs[0]?.held ?? 0} rows drawn, ${runs.length} runs: ${describe(opens)}; not judged: the first open with the page's chunk ${warmUps.map((w) => w.open.toFixed(1)).join(", ")} ms`,
      ],
    };
  },
});

addRow({
  label: `AI clone chat of ${MESSAGES} messages: an older page of ${OLDER_PAGE} merged and painted, script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  // Half a page push: a page of 20 must not cost like drawing the chat again.
  budget: 25,
  async measure(ctx) {
    const { runs } = await measureAll(ctx);
    const merges = runs.map((r) => r.merge);
    return { value: Math.round(median(merges) * 10) / 10, details: [`clone chat older page, ${runs.length} runs: ${describe(merges)}`] };
  },
});
