// npm run bench: measures the production build against the budgets. It builds
// into its own folder, serves it with the local service on a free loopback
// port, drives the machine's Chromium at the phone viewport and prints one
// table. Not part of npm test: timings belong here, never in timed tests.
//
// --keep leaves the build folder (dist-bench) in place afterwards;
// --only <text> measures only the rows whose label contains the text.

import { rm, mkdir, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "./lib/chromium.mjs";
import { ROOT, bin, run, start } from "./lib/run.mjs";
import { failed as anyFailed, formatElapsed, formatTable } from "./bench/table.mjs";
import { ensureBrowser, ensurePackages } from "./setup.mjs";

// A fresh clone has no packages yet: they, the browser and the fonts come
// first, and only then the modules that need them.
ensurePackages();
ensureBrowser();
const { chromium } = await import("playwright-core");
const { rows } = await import("./bench/index.mjs");

const OUT_DIR = "dist-bench";
const distDir = join(ROOT, OUT_DIR);
const keep = process.argv.includes("--keep");
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
if (onlyAt >= 0 && !only) {
  console.error("--only needs the text a row's label contains");
  process.exit(2);
}
const chosen = only === undefined ? rows : rows.filter((row) => row.label.includes(only));
if (chosen.length === 0) {
  console.error(`no bench row's label contains "${only}"`);
  process.exit(2);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(baseURL, exited, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited.value !== undefined) throw new Error(`the local service exited with code ${exited.value}`);
    try {
      const res = await fetch(`${baseURL}/api/v1/account/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the local service did not answer at ${baseURL} within ${timeoutMs} ms`);
}

const benchStart = performance.now();
// Everything that times nothing runs at once, before the first measurement:
// the main build, the rows' own builds and the fuzz run. Each row keeps what
// its preparation made; a preparation that failed fails its row when measured.
// Vite refuses a second build of the same project and mode while one runs;
// each build here writes a folder of its own, so the lock is waived.
const building = run(bin("vite"), ["build", "--outDir", OUT_DIR, "--emptyOutDir", "--bypass-lock"], { label: "vite build (production)" });
const preparations = [...new Set(chosen.map((row) => row.prepare).filter((prepare) => prepare !== undefined))];
const prepared = await Promise.allSettled(preparations.map((prepare) => prepare({ distDir })));
for (const outcome of prepared) {
  if (outcome.status === "rejected") console.error(`a row's preparation failed: ${outcome.reason instanceof Error ? outcome.reason.message : outcome.reason}`);
}
const built = await building;
if (built !== 0) process.exit(built);
console.log(`\nbuilds and preparations took ${formatElapsed(performance.now() - benchStart)}`);

const port = await freePort();
const baseURL = `http://127.0.0.1:${port}`;
const service = start(bin("tsx"), ["local-service/main.ts"], {
  label: "tsx local-service/main.ts",
  env: { ...process.env, PORT: String(port), DIST_DIR: OUT_DIR, KESTRIN_MODE: "production" },
});
const exited = { value: undefined };
service.done.then((code) => (exited.value = code));

let browser;
let failed = false;
const results = [];
const details = [];
try {
  await waitForHealth(baseURL, exited);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

  /** @type {import("./bench/rows.mjs").BenchContext["openPhonePage"]} */
  const openPhonePage = async ({ cpuThrottling } = {}) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    const page = await context.newPage();
    if (cpuThrottling && cpuThrottling > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
    }
    return { page, close: () => context.close() };
  };

  const ctx = { distDir, baseURL, openPhonePage };
  for (const row of chosen) {
    const result = { label: row.label, unit: row.unit, budget: row.budget, atLeast: row.atLeast };
    const rowStart = performance.now();
    console.log(`\n▶ ${row.label}`);
    try {
      const measured = await row.measure(ctx);
      result.value = measured.value;
      details.push(...(measured.details ?? []));
    } catch (error) {
      result.error = error instanceof Error ? error.message : String(error);
      details.push(`${row.label}: ${result.error}`);
    }
    result.elapsedMs = performance.now() - rowStart;
    console.log(`  took ${formatElapsed(result.elapsedMs)}`);
    results.push(result);
  }
} catch (error) {
  console.error(`bench could not run: ${error instanceof Error ? error.message : error}`);
  failed = true;
} finally {
  await browser?.close();
  service.child.kill("SIGTERM");
  await service.done;
  if (!keep) await rm(distDir, { recursive: true, force: true });
}

if (results.length > 0) {
  console.log(`\n${formatTable(results)}\n`);
  for (const line of details) console.log(line);
  console.log(`\nbench took ${formatElapsed(performance.now() - benchStart)}`);
  const outDir = join(ROOT, "bench-results");
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, "latest.json"), `${JSON.stringify({ time: new Date().toISOString(), results }, null, 2)}\n`);
}
process.exit(failed || anyFailed(results) ? 1 : 0);
