// Storage capture: `storageList` mirrors the platform storage, rebuilt whole
// after every write of any part of the app, reading back the key written.
// The hooks sit on the runtime's one storage object, so the persisted stores,
// the namespaced storage and the pages' own keys are all seen. A hook's fault
// never reaches the caller; the real call's own throw still does.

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

const NO_VALUE = Symbol("no readable value");

/**
 * The copy listed for each key, in the listing's order. A write through the
 * hooks reads back only the key it wrote: reading and copying every stored
 * value after each write costs a write of a persisted store many times the
 * write itself.
 */
let copies = new Map<string, unknown>();

function copyOf(key: string): unknown {
  try {
    const value = platformStorage.getStorageSync(key);
    // The runtime answers "" for a key it holds no readable value for.
    return value !== "" && value !== undefined ? captureCopy(value) : NO_VALUE;
  } catch {
    // A failed read lists the key without a value.
    return NO_VALUE;
  }
}

/**
 * Rebuilds `storageList` from the platform's key list; a failed listing
 * leaves it as it was. `written` names the one key a write changed: the
 * others keep the copies read before, and a key listed already that was
 * written again (`rewritten`) leaves the keys and their order as they were,
 * so the listing is not read either. Without it every key is read again (the
 * storage tab asks so, and sees what was stored past the hooks).
 */
export function refreshDevtoolStorage(written?: string, rewritten = false): void {
  if (!hasPlatformStorage()) return;
  let shown: readonly string[];
  if (rewritten && written !== undefined && copies.has(written)) shown = [...copies.keys()];
  else {
    try {
      shown = (platformStorage.getStorageInfoSync().keys ?? []).filter((key) => !DEVTOOL_HIDDEN_STORAGE_KEYS.has(key));
    } catch {
      return;
    }
  }
  const at = now();
  const next = new Map<string, unknown>();
  const entries = shown.map((key): DevtoolStorageEntry => {
    const value = written === undefined || key === written || !copies.has(key) ? copyOf(key) : copies.get(key);
    next.set(key, value);
    const entry: DevtoolStorageEntry = { id: nextDevtoolEntryId(), key, ts: at };
    if (value !== NO_VALUE) entry.value = value;
    return entry;
  });
  copies = next;
  devtoolState.storageList.splice(0, devtoolState.storageList.length, ...entries);
}

function quietRefresh(written?: string, rewritten = false): void {
  try {
    refreshDevtoolStorage(written, rewritten);
  } catch {
    // The list may lag; the write stands.
  }
}

/** The caller's options with a completion that refreshes the list first. */
function refreshingOptions<O extends StorageCallOptions>(options: O | undefined, written?: string, rewritten = false): O {
  const own = options?.complete;
  return {
    ...(options as O),
    complete(result: StorageCallResult) {
      quietRefresh(written, rewritten);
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
    // Storing undefined removes the key.
    quietRefresh(key, value !== undefined);
  };
  platformStorage.removeStorageSync = (key: string): void => {
    removeStorageSync(key);
    quietRefresh(key);
  };
  platformStorage.clearStorageSync = (): void => {
    clearStorageSync();
    quietRefresh();
  };
  platformStorage.setStorage = (options: SetStorageOptions): void => setStorage(refreshingOptions(options, options.key, options.data !== undefined));
  platformStorage.removeStorage = (options: RemoveStorageOptions): void => removeStorage(refreshingOptions(options, options.key));
  platformStorage.clearStorage = (options?: StorageCallOptions): void => clearStorage(refreshingOptions(options));
  quietRefresh();
  return () => {
    Object.assign(platformStorage, realCalls);
    storageHooksInstalled = false;
    copies.clear();
  };
}
