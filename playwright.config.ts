import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/lib/chromium.mjs";
import { freeLoopbackPort } from "./scripts/lib/free-port.mjs";
import { hostResolverArg, testBuildSettings } from "./scripts/lib/env-hosts.mjs";

// Browser journeys against the test build, served with the local service that
// this run starts and stops itself. KESTRIN_E2E_PORT fixes the port; without
// it the run takes a free port the system hands out. A fixed default would let
// two runs that start together both find it free and then clash on it. The
// choice is written back to the environment so that the workers, which
// evaluate this file again, reach the same service.
if (!process.env.KESTRIN_E2E_PORT) process.env.KESTRIN_E2E_PORT = String(freeLoopbackPort(0));
const port = Number(process.env.KESTRIN_E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

// Each worker drives a Chromium of its own, and all of them share the one
// local service process: half the cores keeps the browsers, the service and
// the build's own processes fed, and the cap keeps a big machine from
// starving the service. KESTRIN_E2E_WORKERS sets another count.
const workers = Number(process.env.KESTRIN_E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: "e2e",
  workers,
  fullyParallel: true,
  retries: 0,
  // Ceilings, not margins: every wait ends on what the app shows. A loaded
  // machine (CI beside other work, five times over its cores) can take many
  // times the usual to get there; a passing run never waits them out.
  timeout: 240_000,
  // A boot of the app at a load of twelve times the cores took past 30 s.
  expect: { timeout: 60_000 },
  reporter: "list",
  forbidOnly: Boolean(process.env.CI),
  outputDir: "test-results",
  use: {
    baseURL,
    // A failed journey keeps its trace: each step's page and the network, but
    // no film of the screen. Filming every journey at the phone's pixel ratio
    // took about a fifth of the suite's processor time, which a loaded
    // machine can least spare; the failure's own picture is still taken.
    trace: { mode: "retain-on-failure", screenshots: false },
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...hostResolverArg(port)],
    },
  },
  projects: [
    {
      name: "phone",
      use: {
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 3,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
      },
    },
  ],
  webServer: {
    command: "node_modules/.bin/tsx local-service/main.ts",
    env: {
      PORT: String(port),
      DIST_DIR: process.env.KESTRIN_E2E_DIST || "dist-test",
      KESTRIN_MODE: "test",
      // The test build's listed developers are the service's developers too.
      KESTRIN_DEVELOPER_USER_IDS: testBuildSettings().VITE_DEVTOOL_USER_IDS ?? "",
    },
    url: `${baseURL}/api/v1/account/health`,
    // A service left from another run would carry its state into this one.
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "pipe",
    stderr: "pipe",
  },
});
