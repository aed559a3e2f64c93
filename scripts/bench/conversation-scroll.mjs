// The conversation page itself with 2,000 mixed messages on a slowed-down
// CPU: frames per second while scrolling it from the newest message to the
// oldest and back, and the script time of one received message, from the IM
// event to its bubble painted (against the same page holding 200).
//
// The production build is served by a local service of its own, with its
// control interface, through which the bench seeds one of the service's
// matched sample pairs with a history of 2,000 messages of every kind
// (texts, pictures, stickers, voices, places, pokes, quotes, system
// bubbles). The matched user signs in and opens the chat from the matched
// pane, as on a phone. Loading is not judged here, so the service is told to
// answer long history pages: the chat opens with the newest 200 already in
// its list, and one reach of the top brings in the other 1,800 (paging them
// in twenty at a time took minutes of setting up). Messages are received
// from the peer through the service's relay.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores } from "./guest.mjs";
import { chatEntry, CONVERSATION, MATCHED, signInMatched } from "./conversation-open.mjs";
import { scriptSeconds, sleep, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { droppedFrames, droppedShare, FRAME_MS, framesPerSecond, median } from "./stats.mjs";
import { traceRun } from "./trace.mjs";
import { tapUntil } from "./scroll-fps.mjs";

const CPU_THROTTLING = 4;
const MESSAGES = 2000;
const FEWER = 200;
/** The control interface takes a history in parts of at most this many. */
const SEED_PART = 1000;
/** A fast flick held all the way: 18,000 px a second, 300 px a display frame. */
const SCROLL_SPEED = 18_000;
const SCROLL_RUNS = 3;
/** Flicks in one direction at most, before a list that did not reach its end fails. */
const FLICKS = 4;
const WARM_UP_RECEIVES = 3;
const RECEIVES = 24;
/** After a received message: the list's animated scroll to it and the read report are over. */
const RECEIVE_SETTLE_MS = 1200;
/** A ceiling for the history's one long page to be laid out: the setting up, not the measurement. */
const LOAD_TIMEOUT_MS = 180_000;

/** One stretch of a lived conversation, repeated: mostly texts, with every other kind among them. */
const PATTERN = ["text", "text", "picture", "text", "sticker", "text", "voice", "quote", "text", "place", "text", "poke", "text", "picture", "voice", "text", "topic", "text", "sticker", "remind"];

async function control(baseURL, path, body) {
  const response = await fetch(`${baseURL}/__control${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`control ${path} was refused: ${response.status} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

/** The 2,000 messages, oldest first, most a minute apart and some ten (so time separators show), ending now; the newest is a text. */
async function seedHistory(baseURL) {
  const pair = { a: MATCHED.userId, b: MATCHED.peerUserId };
  await control(baseURL, "/chat/conversations", pair);
  const start = Math.floor(Date.now() / 1000) - MESSAGES * 120;
  let newest = null;
  for (let from = 0; from < MESSAGES; from += SEED_PART) {
    const count = Math.min(SEED_PART, MESSAGES - from);
    const indexes = Array.from({ length: count }, (_v, i) => from + i);
    const times = indexes.map((i) => start + i * 120 - (i % 5 === 0 ? 0 : 60));
    const kinds = indexes.map((i) => (i === MESSAGES - 1 ? "text" : PATTERN[i % PATTERN.length]));
    const { imMessageIds } = await control(baseURL, "/chat/history-at", { ...pair, times, kinds });
    newest = imMessageIds[imMessageIds.length - 1];
  }
  return newest;
}

/** From now on every history page of the pair's conversation brings at least `earlier` messages. */
function historyPage(baseURL, earlier) {
  return control(baseURL, "/chat/history-page", { a: MATCHED.userId, b: MATCHED.peerUserId, earlier });
}

/** The peer's text, delivered to the user through the relay as the peer's own message. */
function contentOf(text) {
  return Buffer.from(JSON.stringify({ text }), "utf8").toString("base64");
}

function receive(baseURL, text) {
  const content = contentOf(text);
  const payload = {
    ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: { type: "MESSAGE_TYPE_USER_TEXT", match_id: null, from: MATCHED.peerUserId, to: MATCHED.userId, from_type: "FROM_TYPE_COMM", record_id: null, popup_id: null, data_in_bytes: content, quote_im_message_id: null },
  };
  return control(baseURL, "/chat/raw", { to: MATCHED.userId, sender: MATCHED.peerUserId, payload });
}

// ---- in the page ----

/** Reaches the top of the list, as a person reading back does, until it holds `want` rows. */
async function pageIn({ route, want, timeoutMs }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const host = document.querySelector(`#app-frame > .page-host.page-host--active[data-route='${route}']`);
  const scroller = host?.querySelector("[data-testid='conversation-list'] .x-vlist__scroll");
  if (!host || !scroller) throw new Error("the conversation is not on screen");
  const rows = () => host.querySelectorAll(".conv__row").length;
  const deadline = performance.now() + timeoutMs;
  const view = scroller.getBoundingClientRect();
  /** The first row on screen and where it is. */
  const onScreen = () => {
    for (const row of host.querySelectorAll(".conv__row")) {
      const box = row.getBoundingClientRect();
      if (box.bottom > view.top && box.height > 0) return { row, top: box.top };
    }
    return null;
  };
  const shifts = [];
  while (rows() < want) {
    if (performance.now() > deadline) throw new Error(`the conversation holds ${rows()} rows, not ${want}, after ${timeoutMs} ms`);
    const before = rows();
    // Out of the top zone, then into it: the list reports its top on the way in.
    scroller.scrollTop = Math.max(scroller.scrollTop, 2000);
    await frame();
    scroller.scrollTop = 0;
    await frame();
    const seen = onScreen();
    for (let i = 0; i < 600 && rows() === before; i++) await frame();
    if (rows() === before) continue;
    // What a reader sees when older messages come in above: the row they were reading stays put.
    await frame();
    await frame();
    if (seen?.row.isConnected) shifts.push(Math.abs(seen.row.getBoundingClientRect().top - seen.top));
  }
  return { rows: rows(), shifts };
}

/**
 * Starts timing frames: every animation frame's interval, and the extremes the
 * list's offset reached, until stopFrames() answers them. The scroll itself
 * comes from the browser's input (the wheel), not from a script in the page.
 */
function startFrames({ route }) {
  const host = document.querySelector(`#app-frame > .page-host.page-host--active[data-route='${route}']`);
  const el = host?.querySelector("[data-testid='conversation-list'] .x-vlist__scroll");
  if (!el) throw new Error("the conversation is not on screen");
  const run = { el, intervals: [], lowest: el.scrollTop, highest: el.scrollTop, end: el.scrollHeight - el.clientHeight, stopped: false };
  let last = null;
  const tick = (t) => {
    if (run.stopped) return;
    if (last !== null) run.intervals.push(t - last);
    last = t;
    run.lowest = Math.min(run.lowest, el.scrollTop);
    run.highest = Math.max(run.highest, el.scrollTop);
    run.end = el.scrollHeight - el.clientHeight;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchFrames = run;
}

function stopFrames() {
  const run = window.__benchFrames;
  run.stopped = true;
  const end = run.el.scrollHeight - run.el.clientHeight;
  return { intervals: run.intervals, lowest: run.lowest, final: run.el.scrollTop, end };
}

/** Puts the view at the newest end, outside any timing. */
function toNewest({ route }) {
  const host = document.querySelector(`#app-frame > .page-host.page-host--active[data-route='${route}']`);
  const el = host?.querySelector("[data-testid='conversation-list'] .x-vlist__scroll");
  if (!el) throw new Error("the conversation is not on screen");
  el.scrollTop = el.scrollHeight;
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, height: el.scrollHeight, newest: el.scrollTop };
}

/**
 * The wheel flicks the list from the newest end to the oldest and back at
 * SCROLL_SPEED, through the browser's own wheel input (the compositor scrolls,
 * the page's handlers see what a mouse wheel sends); the frames are timed meanwhile.
 * Fails when the list did not reach both ends.
 */
async function scrollRun(page, cdp) {
  const at = await page.evaluate(toNewest, { route: CONVERSATION });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate(startFrames, { route: CONVERSATION });
  const gesture = { x: Math.round(at.x), y: Math.round(at.y), xDistance: 0, speed: SCROLL_SPEED, gestureSourceType: "mouse", preventFling: true };
  const where = () => page.evaluate(() => ({ top: window.__benchFrames.el.scrollTop, end: window.__benchFrames.el.scrollHeight - window.__benchFrames.el.clientHeight }));
  // Each flick goes a little past what is left; rows that take their height on the way can leave
  // some of the list still to go, and the wheel goes on (as a finger does) until the end is reached.
  for (let i = 0, left = at.newest; i < FLICKS && left > 1; i++) {
    await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: Math.ceil(left + 2000) });
    left = (await where()).top;
  }
  const mid = await page.evaluate(() => ({ lowest: window.__benchFrames.lowest }));
  for (let i = 0, left = Infinity; i < FLICKS && left > 1; i++) {
    const now = await where();
    left = now.end - now.top;
    if (left <= 1) break;
    await cdp.send("Input.synthesizeScrollGesture", { ...gesture, yDistance: -Math.ceil(left + 2000) });
  }
  const run = await page.evaluate(stopFrames);
  return { ...run, height: at.height, reachedOldest: mid.lowest <= 1, reachedNewest: run.final >= run.end - 1 };
}

/**
 * Before the app starts: every socket the page opens notes when a frame
 * carrying `window.__benchArrival.marker` came in (the event's own time
 * stamp, when the browser queued it, so time spent waiting for a busy main
 * thread counts). Added in the constructor, this listener runs before the
 * app's own.
 */
function watchSockets() {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        const watch = window.__benchArrival;
        if (watch && watch.at === null && typeof event.data === "string" && event.data.includes(watch.marker)) watch.at = event.timeStamp;
      });
    }
  };
}

/**
 * Resolves `window.__benchReceive` with the wall-clock ms from the frame with
 * `marker` arriving on the socket to the first frame painted with the newest
 * row showing a bubble with `text`. Only the newest row is looked at, so the
 * watch costs the same whatever the list holds.
 */
function armReceived({ route, text, marker, timeoutMs }) {
  const frame = document.getElementById("app-frame");
  const body = frame?.querySelector(`:scope > .page-host.page-host--active[data-route='${route}'] [data-testid='conversation-list'] .x-vlist__body`);
  if (!frame || !body) throw new Error("the conversation is not on screen");
  window.__benchArrival = { marker, at: null };
  const shown = () => {
    // The last row in the document, found down the last children, however deep the list nests its rows.
    let row = body.lastElementChild;
    while (row && !row.hasAttribute("data-vl-row")) row = row.lastElementChild;
    const bubble = row?.querySelector("[data-testid='bubble-text']");
    return !!bubble && bubble.textContent === text && bubble.getBoundingClientRect().height > 0;
  };
  window.__benchReceive = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      const arrived = window.__benchArrival.at !== null;
      reject(new Error(`"${text}" ${arrived ? "arrived on the socket but" : "never arrived on the socket and"} was not shown within ${timeoutMs} ms`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      // The frame that draws the row runs its callbacks, then paints; a task queued there runs after the paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now();
          const at = window.__benchArrival.at;
          if (at === null) reject(new Error(`"${text}" was shown, but its frame was never seen on the socket`));
          else resolve(painted - at);
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(frame, { childList: true, subtree: true, characterData: true });
  });
}

// ---- the session both rows share ----

const seconds = (ms) => (ms / 1000).toFixed(1);

let session;

function conversationSession(ctx) {
  session ??= (async () => {
    const setUpStart = performance.now();
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const outbox = new Map();
    const baseURL = await startBenchService(ctx.distDir, "test", (phone, code) => outbox.set(phone, code));
    const newestId = await seedHistory(baseURL);
    // The chat opens with the newest FEWER in its first page.
    await historyPage(baseURL, FEWER);
    const stores = await signInMatched(baseURL, outbox);

    const { page } = await ctx.openPhonePage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const throttle = (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(seedPersistedStores, stores);
    await page.addInitScript(watchSockets);
    await page.goto(baseURL);
    // A finger, as on a phone: a mouse left over the list would hover whatever scrolls under it.
    await tapUntil(page, chatEntry(page), page.locator(`.page-host[data-route='${CONVERSATION}']`));
    await page.locator(`.page-host[data-route='${CONVERSATION}'] .conv__row[data-message-id='${newestId}']`).waitFor({ timeout: 60_000 });

    let received = 0;
    /** One message from the peer: wall-clock ms from the socket to its row painted, and the script ms it took. */
    const receiveOne = async () => {
      const text = `收到的消息 ${++received}`;
      await page.evaluate(armReceived, { route: CONVERSATION, text, marker: contentOf(text), timeoutMs: STEP_TIMEOUT_MS });
      const before = await scriptSeconds(cdp);
      await receive(baseURL, text);
      const wall = await page.evaluate(() => window.__benchReceive);
      const spent = ((await scriptSeconds(cdp)) - before) * 1000;
      await sleep(RECEIVE_SETTLE_MS);
      return { wall, spent };
    };
    /**
     * Wall-clock ms, socket to paint, and script ms of each of `count` received
     * messages, after `warmUps` that are not kept, on the slowed CPU.
     */
    const receiveRound = async (count, warmUps) => {
      await throttle(CPU_THROTTLING);
      const walls = [];
      const scripts = [];
      for (let i = 0; i < warmUps + count; i++) {
        const { wall, spent } = await receiveOne();
        if (i >= warmUps) {
          walls.push(wall);
          scripts.push(spent);
        }
      }
      // Where a received message's time goes at this length of the list, for the performance panel.
      const trace = process.env.BENCH_TRACE;
      if (trace) {
        const rows = await page.locator(`.page-host[data-route='${CONVERSATION}'] .conv__row`).count();
        await traceRun(cdp, trace.replace(/(\.json)?$/, `-receive-${rows}.json`), receiveOne);
      }
      await throttle(1);
      return { walls, scripts };
    };

    const { rows: fewer } = await page.evaluate(pageIn, { route: CONVERSATION, want: FEWER, timeoutMs: LOAD_TIMEOUT_MS });
    const openedIn = performance.now() - setUpStart;
    // Back at the newest end, where a person reads what comes in.
    await page.evaluate((route) => {
      const host = document.querySelector(`#app-frame > .page-host.page-host--active[data-route='${route}']`);
      const el = host?.querySelector("[data-testid='conversation-list'] .x-vlist__scroll");
      if (el) el.scrollTop = el.scrollHeight;
    }, CONVERSATION);
    const atFewer = await receiveRound(RECEIVES, WARM_UP_RECEIVES);
    // The rest of the history in the next page, on the next reach of the top.
    await historyPage(baseURL, MESSAGES);
    const loadStart = performance.now();
    const { rows: all, shifts } = await page.evaluate(pageIn, { route: CONVERSATION, want: MESSAGES, timeoutMs: LOAD_TIMEOUT_MS });
    const setUp = `setting up, not judged: seeded, signed in and open with ${fewer} rows in ${seconds(openedIn)} s; the other ${all - fewer} rows laid out in ${seconds(performance.now() - loadStart)} s`;
    return { page, cdp, throttle, receiveRound, fewer, all, atFewer, shifts, setUp };
  })();
  return session;
}

addRow({
  label: `conversation page of ${MESSAGES} mixed messages: frames per second scrolling to the oldest and back (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  // At most 5 % of frames over one display frame, each such frame late by at
  // least one more: 60 / 1.05 frames a second is what a smooth scroll keeps.
  budget: 57,
  atLeast: true,
  async measure(ctx) {
    const { page, cdp, throttle, all, setUp } = await conversationSession(ctx);
    await throttle(CPU_THROTTLING);
    try {
      // One run to warm up (every chunk laid out once, pictures decoded, code compiled), then the judged ones.
      await scrollRun(page, cdp);
      const runs = [];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const run = await scrollRun(page, cdp);
        if (!run.reachedOldest || !run.reachedNewest) {
          throw new Error(`the list did not scroll end to end: its offset went down to ${Math.round(run.lowest)} px and came back to ${Math.round(run.final)} of ${Math.round(run.end)} px`);
        }
        runs.push(run);
      }
      if (process.env.BENCH_TRACE) await traceRun(cdp, process.env.BENCH_TRACE, () => scrollRun(page, cdp));
      const rates = runs.map((r) => framesPerSecond(r.intervals));
      return {
        value: Math.round(median(rates) * 10) / 10,
        details: [
          `conversation page scroll, ${all} rows, the wheel at ${SCROLL_SPEED} px/s from the newest to the oldest and back, median of ${SCROLL_RUNS} runs after one to warm up:`,
          ...runs.map(
            (r, i) =>
              `  ${rates[i].toFixed(1)} fps: ${r.intervals.length} frames over ${Math.round(r.height)} px and back (${Math.round((2 * r.height) / r.intervals.length)} px a frame), ${droppedFrames(r.intervals)} over ${FRAME_MS} ms (${droppedShare(r.intervals).toFixed(1)} %), ` +
              `median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
          ),
          `  ${setUp}`,
        ],
      };
    } finally {
      await throttle(1);
    }
  },
});

let receivedAtAll;
function receivedAtAllMessages(ctx) {
  receivedAtAll ??= conversationSession(ctx).then((s) => s.receiveRound(RECEIVES, WARM_UP_RECEIVES));
  return receivedAtAll;
}

addRow({
  label: `conversation page of ${MESSAGES} messages: script time of one received message to its bubble painted (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  // One display frame: a message that comes in never costs the scroll a frame.
  budget: FRAME_MS,
  async measure(ctx) {
    const { all } = await conversationSession(ctx);
    const { scripts } = await receivedAtAllMessages(ctx);
    return {
      value: Math.round(median(scripts) * 10) / 10,
      details: [`conversation page, script time of a received message at ${all} rows, ${RECEIVES} after ${WARM_UP_RECEIVES} to warm up: median ${median(scripts).toFixed(1)} ms, slowest ${Math.max(...scripts).toFixed(1)} ms`],
    };
  },
});

addRow({
  label: `conversation page: received message from the socket to its row painted, wall clock, ${MESSAGES} vs ${FEWER} messages (${CPU_THROTTLING}x CPU)`,
  unit: "x",
  budget: 1.2,
  async measure(ctx) {
    const { fewer, all, atFewer } = await conversationSession(ctx);
    const atAll = await receivedAtAllMessages(ctx);
    const ms = (walls) => `median ${median(walls).toFixed(1)} ms, slowest ${Math.max(...walls).toFixed(1)} ms`;
    return {
      value: median(atAll.walls) / median(atFewer.walls),
      details: [
        `conversation page, a received message from the socket to its row painted, ${RECEIVES} after ${WARM_UP_RECEIVES} to warm up: ${ms(atFewer.walls)} at ${fewer} rows, ${ms(atAll.walls)} at ${all} rows`,
        `  script time of the same: median ${median(atFewer.scripts).toFixed(1)} ms at ${fewer} rows, ${median(atAll.scripts).toFixed(1)} ms at ${all} rows`,
      ],
    };
  },
});

addRow({
  label: `conversation page: on-screen shift of the message read when ${MESSAGES - FEWER} older messages are paged in`,
  unit: "px",
  budget: 0.5,
  async measure(ctx) {
    const { shifts } = await conversationSession(ctx);
    if (shifts.length === 0) throw new Error("no older messages were paged in under a row on screen");
    return { value: Math.max(...shifts), details: [`conversation page paging: the row on screen moved ${shifts.map((x) => x.toFixed(2)).join(", ")} px`] };
  },
});
