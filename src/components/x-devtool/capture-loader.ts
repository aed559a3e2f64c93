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

/** The capture's code once loaded, its load under way, and the configurations asked for before it came (oldest first). */
export interface DevtoolCaptureLoaderState {
  loaded: CaptureModule | null;
  pending: Promise<CaptureModule> | null;
  queued: DevtoolConfig[];
}

/** Nothing loaded, nothing queued. */
export function createDevtoolCaptureLoader(): DevtoolCaptureLoaderState {
  return {
    loaded: null,
    pending: null,
    queued: [],
  };
}

let currentDevtoolCaptureLoader: DevtoolCaptureLoaderState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installDevtoolCaptureLoader(next: DevtoolCaptureLoaderState): void {
  currentDevtoolCaptureLoader = next;
}

function state(): DevtoolCaptureLoaderState {
  return (currentDevtoolCaptureLoader ??= createDevtoolCaptureLoader());
}

type CaptureModule = typeof import("./configure");

/** Loads the capture once; a failed load is forgotten, so the next request tries again. */
export function loadDevtoolCapture(): Promise<CaptureModule> {
  const s = state();
  if (s.loaded) return Promise.resolve(s.loaded);
  s.pending ??= import("./configure").then(
    (mod) => {
      s.loaded = mod;
      s.pending = null;
      for (const config of s.queued.splice(0)) mod.configureDevtool(config);
      return mod;
    },
    (error: unknown) => {
      s.pending = null;
      s.queued.length = 0;
      throw error;
    },
  );
  return s.pending;
}

/** `configureDevtool`, at once when the capture is there, else once it has loaded. */
export function applyDevtoolConfig(config: DevtoolConfig): void {
  const { loaded } = state();
  if (loaded) {
    loaded.configureDevtool(config);
    return;
  }
  if (!config.enabled && !state().pending) {
    // Before any enabled configuration there is nothing to start: only the settings are kept.
    Object.assign(devtoolState.config, config);
    return;
  }
  // What prints while the capture loads is kept for it, as at app creation (never after its own proxy).
  if (config.enabled) startEarlyConsoleCapture();
  state().queued.push({ ...config });
  loadDevtoolCapture().catch((error: unknown) => logger.error("[x-devtool] 开发者工具加载失败", { error }));
}

