// The developer tool's snapshot: with persistence on, the console and network
// lists and a few view settings are saved every 4000 ms and restored at the
// next start, so what led up to a restart can still be read. Nothing saves at
// other moments. A missing, foreign or damaged snapshot is ignored.

import { hasPlatformStorage, platformStorage } from "@/platform/storage";
import {
  DEVTOOL_DENSITIES,
  DEVTOOL_TABS,
  continueDevtoolIdsAbove,
  devtoolState,
  nextDevtoolEntryId,
  trimToLast,
  type DevtoolConsoleEntry,
  type DevtoolDensity,
  type DevtoolNetworkRecord,
  type DevtoolTab,
} from "./devtool-state";
import { DEVTOOL_CACHE_KEY } from "./storage-capture";
import { isRecord } from "@/utils/general";

export const DEVTOOL_PERSIST_INTERVAL_MS = 4000;

export interface DevtoolCache {
  v: 1;
  consoleList: DevtoolConsoleEntry[];
  networkList: DevtoolNetworkRecord[];
  ui: { density: DevtoolDensity; activeTab: DevtoolTab; ballPosition: { x: number; y: number } };
}

let devtoolPersistTimer: ReturnType<typeof setInterval> | undefined;

/** Writes the snapshot; a failure is ignored and the next tick tries again. */
export function saveDevtoolCache(): void {
  if (!hasPlatformStorage()) return;
  try {
    const { ui } = devtoolState;
    const cache: DevtoolCache = {
      v: 1,
      consoleList: devtoolState.consoleList,
      networkList: devtoolState.networkList,
      ui: { density: ui.density, activeTab: ui.activeTab, ballPosition: { x: ui.ballPosition.x, y: ui.ballPosition.y } },
    };
    // Through the hooked call, like any other write: it refreshes the storage list too.
    platformStorage.setStorageSync(DEVTOOL_CACHE_KEY, cache);
  } catch {
    // Tried again at the next tick.
  }
}

function largestId(list: unknown[]): number {
  let top = 0;
  for (const item of list) {
    const id = isRecord(item) ? item.id : undefined;
    if (typeof id === "number" && id > top) top = id;
  }
  return top;
}

function restoreList<T>(target: T[], raw: unknown, keepLive: boolean): void {
  if (!Array.isArray(raw)) return;
  // An entry that is no record (a damaged snapshot) would break the list that shows it.
  const stored = (raw as unknown[]).filter(isRecord);
  if (keepLive && target.length > 0) {
    // What this run captured before the tool started (the start's requests)
    // stays, after the earlier run's entries. Those take new ids: this run's
    // records keep theirs, which their completions look them up by.
    const earlier = (stored as unknown[]).map((item) => (isRecord(item) ? { ...item, id: nextDevtoolEntryId() } : item));
    target.splice(0, target.length, ...(earlier as T[]), ...target);
    trimToLast(target, devtoolState.config.maxEntries);
    return;
  }
  target.splice(0, target.length, ...(stored as T[]));
  trimToLast(target, devtoolState.config.maxEntries);
  continueDevtoolIdsAbove(largestId(target));
}

/**
 * Takes the saved lists and view settings over; stops quietly at the first
 * fault. With `keepLive` (the tool's start) the entries already listed stay
 * behind the restored ones; otherwise the saved lists replace them.
 */
export function restoreDevtoolCache(keepLive = false): void {
  if (!hasPlatformStorage()) return;
  try {
    const cache: unknown = platformStorage.getStorageSync(DEVTOOL_CACHE_KEY);
    if (!isRecord(cache) || cache.v !== 1) return;
    restoreList(devtoolState.consoleList, cache.consoleList, keepLive);
    restoreList(devtoolState.networkList, cache.networkList, keepLive);
    const ui = cache.ui;
    if (!isRecord(ui)) return;
    if ((DEVTOOL_DENSITIES as readonly unknown[]).includes(ui.density)) devtoolState.ui.density = ui.density as DevtoolDensity;
    if ((DEVTOOL_TABS as readonly unknown[]).includes(ui.activeTab)) devtoolState.ui.activeTab = ui.activeTab as DevtoolTab;
    const ball = ui.ballPosition;
    if (isRecord(ball) && typeof ball.x === "number" && typeof ball.y === "number") {
      devtoolState.ui.ballPosition = { x: ball.x, y: ball.y };
    }
  } catch {
    // What was applied stays.
  }
}

export function startDevtoolPersistTimer(): void {
  if (devtoolPersistTimer !== undefined) return;
  devtoolPersistTimer = setInterval(saveDevtoolCache, DEVTOOL_PERSIST_INTERVAL_MS);
}

export function stopDevtoolPersistTimer(): void {
  if (devtoolPersistTimer === undefined) return;
  clearInterval(devtoolPersistTimer);
  devtoolPersistTimer = undefined;
}

export function isDevtoolPersistTimerRunning(): boolean {
  return devtoolPersistTimer !== undefined;
}
