// Storage capture: `storageList` mirrors the platform storage, rebuilt whole
// after every write of any part of the app. The hooks sit on the runtime's one
// storage object, so the persisted stores, the namespaced storage and the
// pages' own keys are all seen. A hook's fault never reaches the caller; the
// real call's own throw still does.

import { now } from "@/platform/clock";
import {
  hasPlatformStorage,
  platformStorage,
  type RemoveStorageOptions,
  type SetStorageOptions,
  type StorageCallOptions,
  type StorageCallResult,
} from "@/platform/storage";
import { captureCopy } from "./capture-copy";
import { devtoolState, nextDevtoolEntryId, type DevtoolStorageEntry } from "./devtool-state";

export const DEVTOOL_CACHE_KEY = "__x_devtool_cache__";

/** Keys of the tool's own that the storage tab never lists. */
export const DEVTOOL_HIDDEN_STORAGE_KEYS: ReadonlySet<string> = new Set([DEVTOOL_CACHE_KEY]);

let storageHooksInstalled = false;

function entryFor(key: string, at: number): DevtoolStorageEntry {
  const entry: DevtoolStorageEntry = { id: nextDevtoolEntryId(), key, ts: at };
  try {
    const value = platformStorage.getStorageSync(key);
    // The runtime answers "" for a key it holds no readable value for.
    if (value !== "" && value !== undefined) entry.value = captureCopy(value);
  } catch {
    // A failed read lists the key without a value.
  }
  return entry;
}

/** Rebuilds `storageList` from the platform's key list; a failed listing leaves it as it was. */
export function refreshDevtoolStorage(): void {
  if (!hasPlatformStorage()) return;
  let keys: string[];
  try {
    keys = platformStorage.getStorageInfoSync().keys ?? [];
  } catch {
    return;
  }
  const at = now();
  const entries = keys.filter((key) => !DEVTOOL_HIDDEN_STORAGE_KEYS.has(key)).map((key) => entryFor(key, at));
  devtoolState.storageList.splice(0, devtoolState.storageList.length, ...entries);
}

function quietRefresh(): void {
  try {
    refreshDevtoolStorage();
  } catch {
    // The list may lag; the write stands.
  }
}

/** The caller's options with a completion that refreshes the list first. */
function refreshingOptions<O extends StorageCallOptions>(options: O | undefined): O {
  const own = options?.complete;
  return {
    ...(options as O),
    complete(result: StorageCallResult) {
      quietRefresh();
      own?.call(options, result);
    },
  };
}

/**
 * Wraps set, remove and clear, synchronous and asynchronous, once. Gives back
 * what puts the real calls back (nothing to undo when nothing was wrapped).
 */
export function installDevtoolStorageHooks(): () => void {
  if (storageHooksInstalled || !hasPlatformStorage()) return () => undefined;
  storageHooksInstalled = true;
  const { setStorageSync, removeStorageSync, clearStorageSync, setStorage, removeStorage, clearStorage } = platformStorage;
  const realCalls = { setStorageSync, removeStorageSync, clearStorageSync, setStorage, removeStorage, clearStorage };

  platformStorage.setStorageSync = (key: string, value: unknown): void => {
    setStorageSync(key, value);
    quietRefresh();
  };
  platformStorage.removeStorageSync = (key: string): void => {
    removeStorageSync(key);
    quietRefresh();
  };
  platformStorage.clearStorageSync = (): void => {
    clearStorageSync();
    quietRefresh();
  };
  platformStorage.setStorage = (options: SetStorageOptions): void => setStorage(refreshingOptions(options));
  platformStorage.removeStorage = (options: RemoveStorageOptions): void => removeStorage(refreshingOptions(options));
  platformStorage.clearStorage = (options?: StorageCallOptions): void => clearStorage(refreshingOptions(options));
  quietRefresh();
  return () => {
    Object.assign(platformStorage, realCalls);
    storageHooksInstalled = false;
  };
}
