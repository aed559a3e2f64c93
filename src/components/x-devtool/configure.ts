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
  if (config.persist) restoreDevtoolCache();
  installDevtoolConsoleProxy();
  if (!requestInterceptorInstalled && hasRequestInterceptor()) {
    requestInterceptorInstalled = true;
    installDevtoolRequestInterceptor();
  }
  installDevtoolStorageHooks();
  if (config.persist) startDevtoolPersistTimer();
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
