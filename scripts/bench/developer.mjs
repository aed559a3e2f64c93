// A listed developer in a production build. A release build unlocks the
// developer tool only for the user ids of its build setting
// VITE_DEVTOOL_USER_IDS, and the bench's guest has no user id. So the bench
// makes a production build of its own whose setting lists one of the local
// service's sample users, serves it with the local service in production mode
// (no control interface), and signs that user in through the phone sign-in:
// the SMS code goes to the bench, as it would go to the user's phone. Nothing
// else differs from the bench's main build. The tool itself is then unlocked
// the way a developer unlocks it on a phone, with ten taps on the brand logo.

import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { tsImport } from "tsx/esm/api";
import { bin, run } from "../lib/run.mjs";
import { openRecommendWith, signedInStores, TAB_HOST } from "./guest.mjs";

/** A sample user of the local service in the "normal" stage, who lands on the recommend tab. */
const DEVELOPER = { userId: "100001", phone: "13800000001" };
const LOGO_TAPS = 10;

let developerBuild;

/** The build that lists the developer, made once per bench run: where it is. */
export function buildListingDeveloper() {
  developerBuild ??= makeListingDeveloper();
  return developerBuild;
}

async function makeListingDeveloper() {
  const outDir = await mkdtemp(join(tmpdir(), "kestrin-devtool-build-"));
  // Removed however the run ends; nothing asynchronous runs at "exit".
  process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
  // Runs beside the bench's main build of the same mode: each has its own
  // folder, so Vite's one-build-at-a-time lock is waived.
  const code = await run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
    label: `vite build (production, VITE_DEVTOOL_USER_IDS=${DEVELOPER.userId})`,
    env: { ...process.env, VITE_DEVTOOL_USER_IDS: DEVELOPER.userId },
  });
  if (code !== 0) throw new Error(`the production build that lists the developer failed (exit code ${code})`);
  return outDir;
}

/** The local service in production mode on a free loopback port; SMS codes land in `outbox`. */
async function serveInProduction(distDir, outbox) {
  const { createApp } = await tsImport("../../local-service/app.ts", import.meta.url);
  const app = createApp({ mode: "production", distDir, smsOutbox: (phone, code) => outbox.set(phone, code) });
  const server = await new Promise((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(started));
    started.once("error", reject);
  });
  // The bench ends with process.exit; the server must not hold it up before that.
  server.unref();
  return `http://127.0.0.1:${server.address().port}`;
}

async function post(baseURL, path, body) {
  const response = await fetch(`${baseURL}/api/v1/account${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) {
    throw new Error(`${path} was refused: ${response.status} ${envelope?.code ?? ""} ${envelope?.msg ?? ""}`);
  }
  return envelope.data;
}

/** The phone sign-in: a code sent to the number, read where the phone would show it, and spent. */
async function signIn(baseURL, outbox) {
  await post(baseURL, "/sms/send", { phone: DEVELOPER.phone });
  const code = outbox.get(DEVELOPER.phone);
  if (!code) throw new Error(`no SMS code reached ${DEVELOPER.phone}`);
  const data = await post(baseURL, "/login/phone-device", {
    clientType: "web",
    deviceId: `bench-developer-${Date.now()}`,
    phone: DEVELOPER.phone,
    code,
  });
  if (typeof data?.formal?.jwtCode !== "string" || data.formal.jwtCode === "") throw new Error("the phone sign-in gave no token");
  return data.formal;
}

let developer;

/**
 * The developer's build, served and signed in, once per bench run (the
 * service allows one SMS per number a minute): where it is served and the
 * persisted stores of the signed-in developer.
 *
 * @returns {Promise<{ baseURL: string, stores: Record<string, unknown> }>}
 */
export function developerApp() {
  developer ??= (async () => {
    const distDir = await buildListingDeveloper();
    const outbox = new Map();
    const baseURL = await serveInProduction(distDir, outbox);
    const login = await signIn(baseURL, outbox);
    return { baseURL, stores: signedInStores(login, DEVELOPER.userId) };
  })();
  return developer;
}

const tabHost = (page) => page.locator(`.page-host[data-route='${TAB_HOST}']`);

/**
 * Opens the developer's app on the recommend tab. With `unlock`, the ten taps
 * on the brand logo show the tool's float ball (the capture starts with it)
 * and the panel stays closed; without, the tool is never started.
 *
 * @param {import("playwright-core").Page} page
 * @param {{ baseURL: string, stores: Record<string, unknown> }} app
 * @param {{ unlock: boolean }} options
 */
export async function openAsDeveloper(page, app, { unlock }) {
  await openRecommendWith(page, app.baseURL, app.stores);
  if (!unlock) {
    await assertDevtool(page, { started: false });
    return;
  }
  // The brand bar shows once the day's recommendations have streamed in.
  await tabHost(page).getByTestId("tab-host-logo").waitFor({ timeout: 30_000 });
  // The series is judged on the app's clock within 3 s; taps made inside the
  // page cannot be stretched by the driver's round trips on a slowed CPU.
  await page.evaluate((taps) => {
    const logo = document.querySelector(".page-host[data-route='views/tab-pages/index'] [data-testid='tab-host-logo']");
    if (!logo) throw new Error("no brand logo on the tab host");
    for (let i = 0; i < taps; i++) logo.click();
  }, LOGO_TAPS);
  await tabHost(page).getByTestId("dt-float-ball").waitFor({ timeout: 30_000 });
  await assertDevtool(page, { started: true });
}

/**
 * Whether the page is in the state a row claims: the tool started with its
 * ball on screen and the panel closed, or no trace of the tool at all.
 */
export async function assertDevtool(page, { started }) {
  const { tools, balls, panels } = await page.evaluate(() => ({
    tools: document.querySelectorAll("[data-testid='x-devtool']").length,
    balls: document.querySelectorAll("[data-testid='dt-float-ball']").length,
    panels: document.querySelectorAll("[data-testid='dt-panel-root']").length,
  }));
  if (panels > 0) throw new Error("the developer tool's panel is open");
  if (started && balls === 0) throw new Error("the developer tool's float ball is not on the page");
  if (!started && tools > 0) throw new Error("the developer tool is on the page of a run that never started it");
}
