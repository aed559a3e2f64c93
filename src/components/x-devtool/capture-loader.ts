// The developer tool's capture (the console proxy, the request and storage
// hooks, persistence) loads only once a page's tool is enabled, so a locked
// device never fetches it. Configurations asked for while it loads are applied
// in their order once it is there: the first enabled one still starts the
// capture, and a later one still switches persistence. The start loads it
// before the first page for an unlocked developer, so there the pages
// configure the tool at once, as they always did.

import { logger } from "@/utils/logger";
import { devtoolState, type DevtoolConfig } from "./devtool-state";
import { startEarlyConsoleCapture } from "./early-console";

type CaptureModule = typeof import("./configure");

let loaded: CaptureModule | null = null;
let pending: Promise<CaptureModule> | null = null;
/** Configurations asked for before the capture's code arrived, oldest first. */
const queued: DevtoolConfig[] = [];

/** Loads the capture once; a failed load is forgotten, so the next request tries again. */
export function loadDevtoolCapture(): Promise<CaptureModule> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import("./configure").then(
    (mod) => {
      loaded = mod;
      pending = null;
      for (const config of queued.splice(0)) mod.configureDevtool(config);
      return mod;
    },
    (error: unknown) => {
      pending = null;
      queued.length = 0;
      throw error;
    },
  );
  return pending;
}

/** `configureDevtool`, at once when the capture is there, else once it has loaded. */
export function applyDevtoolConfig(config: DevtoolConfig): void {
  if (loaded) {
    loaded.configureDevtool(config);
    return;
  }
  if (!config.enabled && !pending) {
    // Before any enabled configuration there is nothing to start: only the settings are kept.
    Object.assign(devtoolState.config, config);
    return;
  }
  // What prints while the capture loads is kept for it, as at app creation (never after its own proxy).
  if (config.enabled) startEarlyConsoleCapture();
  queued.push({ ...config });
  loadDevtoolCapture().catch((error: unknown) => logger.error("[x-devtool] 开发者工具加载失败", { error }));
}

/** Tests: the capture counts as not loaded again (its module stays in the module cache). */
export function resetDevtoolCaptureLoaderForTest(): void {
  loaded = null;
  pending = null;
  queued.length = 0;
}
