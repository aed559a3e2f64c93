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
import { installDevtoolRequestInterceptor } from "./request-capture";
import { installDevtoolStorageHooks } from "./storage-capture";

export { normalizeDevtoolOptions } from "./devtool-state";

/** The tool's capture: made once by the capture loader when its code arrives. */
export interface DevtoolCapture {
  configure(config: DevtoolConfig): void;
  /**
   * Records requests from now on, before any page configured the tool. The
   * start calls it for an unlocked developer as soon as the capture's code is
   * there: the start's own requests (the user meta among them) go out while the
   * first page is still loading, and would otherwise never be listed.
   */
  startRequestCapture(): void;
  isStarted(): boolean;
  /** Puts back what the capture wrapped (the console, the storage calls, the request hooks) and stops persisting. */
  dispose(): void;
}

export function createDevtoolCapture(): DevtoolCapture {
  let started = false;
  let requestCaptureOn = false;
  // What the capture wrapped, undone in the reverse order.
  const undo: Array<() => void> = [];

  function startRequestCapture(): void {
    if (requestCaptureOn || !hasRequestInterceptor()) return;
    requestCaptureOn = true;
    undo.push(installDevtoolRequestInterceptor());
  }

  function configure(config: DevtoolConfig): void {
    const wasPersisting = devtoolState.config.persist;
    devtoolState.config.enabled = config.enabled;
    devtoolState.config.persist = config.persist;
    devtoolState.config.maxEntries = config.maxEntries;
    try {
      devtoolProbe.setDevtoolEnabled(config.enabled);
    } catch {
      // The probe never changes the outcome.
    }
    if (started) {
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
    started = true;
    // The start's requests may already be listed (see above): the snapshot goes in front of them.
    if (config.persist) restoreDevtoolCache(true);
    undo.push(installDevtoolConsoleProxy());
    startRequestCapture();
    undo.push(installDevtoolStorageHooks());
    if (config.persist) startDevtoolPersistTimer();
  }

  return {
    configure,
    startRequestCapture,
    isStarted: () => started,
    dispose(): void {
      for (const step of undo.splice(0).reverse()) step();
      started = false;
      requestCaptureOn = false;
      stopDevtoolPersistTimer();
    },
  };
}
