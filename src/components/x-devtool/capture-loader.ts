// The developer tool's capture (the console proxy, the request and storage
// hooks, persistence) loads only once a page's tool is enabled, so a locked
// device never fetches it. Configurations asked for while it loads are applied
// in their order once it is there: the first enabled one still starts the
// capture, and a later one still switches persistence. The start loads it
// before the first page for an unlocked developer, so there the pages
// configure the tool at once, as they always did.

import { logger } from "@/utils/logger";
import type { DevtoolCapture } from "./configure";
import { devtoolState, type DevtoolConfig } from "./devtool-state";
import { startEarlyConsoleCapture } from "./early-console";

/** The capture once its code loaded, its load under way, and the configurations asked for before it came (oldest first). */
export interface DevtoolCaptureLoaderState {
  capture: DevtoolCapture | null;
  pending: Promise<DevtoolCapture> | null;
  queued: DevtoolConfig[];
}

/** Nothing loaded, nothing queued. */
export function createDevtoolCaptureLoader(): DevtoolCaptureLoaderState {
  return {
    capture: null,
    pending: null,
    queued: [],
  };
}

let currentDevtoolCaptureLoader: DevtoolCaptureLoaderState | undefined;

/** The tool's first set-up in the process installs the loader (see devtool-process.ts); a test installs a fresh one of its own. */
export function installDevtoolCaptureLoader(next: DevtoolCaptureLoaderState): void {
  currentDevtoolCaptureLoader = next;
}

function state(): DevtoolCaptureLoaderState {
  return (currentDevtoolCaptureLoader ??= createDevtoolCaptureLoader());
}

/** Loads the capture once and makes the process's one capture; a failed load is forgotten, so the next request tries again. */
export function loadDevtoolCapture(): Promise<DevtoolCapture> {
  const s = state();
  if (s.capture) return Promise.resolve(s.capture);
  s.pending ??= import("./configure").then(
    (mod) => {
      const capture = mod.createDevtoolCapture();
      s.capture = capture;
      s.pending = null;
      for (const config of s.queued.splice(0)) capture.configure(config);
      return capture;
    },
    (error: unknown) => {
      s.pending = null;
      s.queued.length = 0;
      throw error;
    },
  );
  return s.pending;
}

/** The capture's `configure`, at once when the capture is there, else once it has loaded. */
export function applyDevtoolConfig(config: DevtoolConfig): void {
  const { capture } = state();
  if (capture) {
    capture.configure(config);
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
