// The developer tool's settings. Every page's `x-devtool` calls
// `configureDevtool` at set-up and whenever its options change; the last
// call's values stand. The first call with `enabled` true starts the capture,
// which then runs for the rest of the process: a later `enabled` false only
// hides the tool.

import { devtoolProbe } from "@/api/devtool-probe";
import { DEVTOOL_DEFAULT_CONFIG, devtoolState, type DevtoolConfig, type DevtoolOptions } from "./devtool-state";
import { hasRequestInterceptor } from "@/platform/request-interceptor";
import { installDevtoolConsoleProxy } from "./proxy-console";
import { restoreDevtoolCache, startDevtoolPersistTimer, stopDevtoolPersistTimer } from "./persist";
import { installDevtoolRequestInterceptor, resetRequestCaptureForTest } from "./request-capture";
import { installDevtoolStorageHooks, resetStorageCaptureForTest } from "./storage-capture";

let devtoolStarted = false;
let requestInterceptorInstalled = false;

function pick<K extends keyof DevtoolConfig>(options: DevtoolOptions, key: K): DevtoolConfig[K] {
  const value = options[key];
  return (value === null || value === undefined ? DEVTOOL_DEFAULT_CONFIG[key] : value) as DevtoolConfig[K];
}

/** false: off; true or nothing: the defaults; a record: its fields over the defaults. */
export function normalizeDevtoolOptions(options: boolean | DevtoolOptions | null | undefined): DevtoolConfig {
  if (options === false) return { ...DEVTOOL_DEFAULT_CONFIG, enabled: false };
  if (options === true || options === null || options === undefined || typeof options !== "object") {
    return { ...DEVTOOL_DEFAULT_CONFIG };
  }
  return {
    enabled: pick(options, "enabled"),
    persist: pick(options, "persist"),
    maxEntries: pick(options, "maxEntries"),
  };
}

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
