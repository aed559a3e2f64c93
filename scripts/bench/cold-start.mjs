// Cold starts of the production build on a slowed-down CPU, as on a mid-range
// phone, each in a fresh context with an empty cache, for the people who
// start the app: a new visitor (no stored state: the slogan, then the consent
// popup), a returning guest (the slogan, then the tab host on a guest's tab)
// and a registered user in the normal stage signed in on the device (the
// slogan, then the tab host on the recommend tab, then the day's first card).
// The production service grants a sign-in without an SMS code only to a
// device entering as a guest; the normal user signs in by SMS once, through
// the app's pages, on a service of its own (normal-user.mjs), and each of its
// starts begins from the storage that sign-in left.
//
// The runs are made once per bench run and shared by the start rows.

import { readFile } from "node:fs/promises";
import { isAbsolute, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { guestSession, guestStores } from "./guest.mjs";
import { entryScripts } from "./html.mjs";
import { normalUserDevice, restoreStorage } from "./normal-user.mjs";
import { installStartProbe, startTimes } from "./paint.mjs";
import { installNormalUserProbe, cardPaintedAt, watchRecommendationStream } from "./recommend-paint.mjs";
import { traceRun } from "./trace.mjs";

export const CPU_THROTTLING = 4;
export const RUNS = 5;
const slogan = await tsImport("../../src/components/x-page/slogan-timing.ts", import.meta.url);
/** The minimum time the slogan stays, from its paint (the page shell's own figure). */
export const SLOGAN_MINIMUM_MS = slogan.MIN_SLOGAN_MS;
/** The slogan's fade-out after that: the landing is shown once it has ended. */
export const SLOGAN_FADE_MS = slogan.SLOGAN_LEAVE_MS;

const gzipSize = (data) => gzipSync(data, { level: 9 }).length;

/** @typedef {"new-visitor" | "signed-in" | "normal-user"} StartKind */

/**
 * @typedef {object} ColdStart
 * @property {number} sloganAt      ms after navigation: the slogan's pixels on screen
 * @property {string} sloganClock   "render" when the browser gave the paint time itself
 * @property {number | null} liftedAt  ms after navigation: the page shell no longer covered (the slogan starts to fade)
 * @property {number} landedAt      ms after navigation: the landing screen painted
 * @property {number} jsBeforeSlogan   gzip bytes of the scripts requested before the slogan painted
 * @property {number} jsBeforeLanding  gzip bytes of the scripts requested before the landing screen
 * @property {string[]} landingScripts the scripts requested before the landing screen, with sizes
 * @property {import("./recommend-paint.mjs").CardTimes} [card]  the normal user's first recommendation card and its stream
 */

const sizes = new Map();

async function gzipOf(distDir, path) {
  if (sizes.has(path)) return sizes.get(path);
  const file = resolve(distDir, `.${decodeURIComponent(path)}`);
  const inside = relative(distDir, file);
  if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return 0;
  const size = gzipSize(await readFile(file));
  sizes.set(path, size);
  return size;
}

/** Inline scripts of index.html run before anything is drawn below them: they count before every moment. */
async function inlineBytes(distDir) {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  return entryScripts(html).inline.reduce((sum, text) => sum + gzipSize(Buffer.from(text)), 0);
}

/**
 * @param {import("./rows.mjs").BenchContext} ctx
 * @param {StartKind} kind
 * @returns {Promise<ColdStart>}
 */
async function coldStart(ctx, kind, inline, tracePath) {
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  const cdp = tracePath ? await page.context().newCDPSession(page) : null;
  try {
    if (kind === "normal-user") await installNormalUserProbe(page);
    else await installStartProbe(page, kind === "new-visitor" ? "consent" : "tab-host");
    let baseURL = ctx.baseURL;
    if (kind === "signed-in") {
      const stores = guestStores(await guestSession(ctx.baseURL, "cold-start"));
      await page.addInitScript((seed) => {
        for (const [id, state] of Object.entries(seed)) localStorage.setItem(id, JSON.stringify(JSON.stringify(state)));
      }, stores);
    }
    let stream;
    if (kind === "normal-user") {
      const device = await normalUserDevice(ctx);
      baseURL = device.baseURL;
      await page.addInitScript(restoreStorage, device.storage);
      stream = await watchRecommendationStream(page);
    }
    let times;
    let card;
    const start = async () => {
      await page.goto(baseURL);
      times = await startTimes(page);
      card = stream ? await cardPaintedAt(page, stream) : undefined;
    };
    if (cdp) await traceRun(cdp, tracePath, start);
    else await start();
    let jsBeforeSlogan = inline;
    let jsBeforeLanding = inline;
    const landingScripts = [];
    for (const script of [...times.scripts].sort((a, b) => a.startTime - b.startTime)) {
      const size = await gzipOf(ctx.distDir, script.path);
      if (script.startTime <= times.sloganAt) jsBeforeSlogan += size;
      if (script.startTime <= times.landedAt) {
        jsBeforeLanding += size;
        landingScripts.push(`${script.path} ${(size / 1000).toFixed(1)} KB`);
      }
    }
    return {
      sloganAt: times.sloganAt,
      sloganClock: times.sloganClock,
      liftedAt: times.liftedAt,
      landedAt: times.landedAt,
      jsBeforeSlogan,
      jsBeforeLanding,
      landingScripts,
      card,
    };
  } finally {
    await close();
  }
}

const memo = new Map();

/**
 * The cold starts of one kind, measured on first use, alternating with no
 * other work in between.
 * @param {import("./rows.mjs").BenchContext} ctx
 * @param {StartKind} kind
 * @returns {Promise<ColdStart[]>}
 */
export function coldStarts(ctx, kind) {
  if (!memo.has(kind)) {
    memo.set(
      kind,
      (async () => {
        const inline = await inlineBytes(ctx.distDir);
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await coldStart(ctx, kind, inline));
        // One more start, not counted, recorded for the performance panel: where the start's time goes.
        const trace = process.env.BENCH_TRACE;
        if (trace) await coldStart(ctx, kind, inline, trace.replace(/(\.json)?$/, `-start-${kind}.json`));
        return runs;
      })(),
    );
  }
  return memo.get(kind);
}

/** "124, 140, 152" */
export const listMs = (values) => values.map((v) => Math.round(v)).join(", ");
