// The developer tool's settings. Every page's `x-devtool` calls
// `configureDevtool` at set-up and whenever its options change; the last
// call's values stand. The first call with `enabled` true starts the capture,
// which then runs for the rest of the process: a later `enabled` false only
// hides the tool.

import { devtoolProbe } from "@/api/devtool-probe";
import { devtoolState, type DevtoolConfig } from "./devtool-state";
import { hasRequestInterceptor } from "@/platform/request-interceptor";
import { installDevtoolConsoleProxy } from "./proxy-console";
import { restoreDevtoolCache, startDevtoolPersistTimer, stopDevtoolPersistTimer } from "./persist";
import { installDevtoolRequestInterceptor, resetRequestCaptureForTest } from "./request-capture";
import { installDevtoolStorageHooks, resetStorageCaptureForTest } from "./storage-capture";

export { normalizeDevtoolOptions } from "./devtool-state";

let devtoolStarted = false;
let requestInterceptorInstalled = false;

export function configureDevtool(config: DevtoolConfig): void {
  const wasPersisting = devtoolState.config.persist;
  devtoolState.config.enabled = config.enabled;
  devtoolState.config.persist = config.persist;
  devtoolState.config.maxEntries = config.maxEntries;
  try {
    devtoolProbe.setDevtoolEnabled(config.enabled);
  } catch {
    // The probe never changes the outcome.
  }
  if (devtoolStarted) {
    // Once started, capture runs for the process: only persistence follows the settings.
    if (!wasPersisting && config.persist) {
      restoreDevtoolCache();
      startDevtoolPersistTimer();
    } else if (wasPersisting && !config.persist) {
      stopDevtoolPersistTimer();
    }
    return;
  }
  if (!config.enabled) return;
  devtoolStarted = true;
  // The start's requests may already be listed (see below): the snapshot goes in front of them.
  if (config.persist) restoreDevtoolCache(true);
  installDevtoolConsoleProxy();
  startDevtoolRequestCapture();
  installDevtoolStorageHooks();
  if (config.persist) startDevtoolPersistTimer();
}

/**
 * Records requests from now on, before any page configured the tool. The
 * start calls it for an unlocked developer as soon as the capture's code is
 * there: the start's own requests (the user meta among them) go out while the
 * first page is still loading, and would otherwise never be listed.
 */
export function startDevtoolRequestCapture(): void {
  if (requestInterceptorInstalled || !hasRequestInterceptor()) return;
  requestInterceptorInstalled = true;
  installDevtoolRequestInterceptor();
}

export function isDevtoolStarted(): boolean {
  return devtoolStarted;
}

/** Test helper: nothing started, the request and storage hooks removed. */
export function resetDevtoolStartForTest(): void {
  resetStorageCaptureForTest();
  resetRequestCaptureForTest();
  devtoolStarted = false;
  requestInterceptorInstalled = false;
  stopDevtoolPersistTimer();
}
