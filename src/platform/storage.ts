// Synchronous key-value storage over localStorage. Values are kept as JSON so
// that what goes in comes back with its type: the number 1 and the text "1"
// stay different, and objects come back as objects.
//
// Keys that begin with PLATFORM_KEY_PREFIX belong to the runtime itself (the
// device id): they are not app data, so clearing the app's storage or listing
// its keys leaves them out, as a phone keeps its device identity when an app
// clears its own storage.

export const PLATFORM_KEY_PREFIX = "__platform:";

export interface StorageInfo {
  keys: string[];
}

function backend(): Storage {
  // Reading `localStorage` itself throws where storage is disabled.
  const store = globalThis.localStorage;
  if (!store) throw new Error("storage is not available");
  return store;
}

function isPlatformKey(key: string): boolean {
  return key.startsWith(PLATFORM_KEY_PREFIX);
}

// Keys are listed in the order they were first stored, as a phone's storage
// lists them. localStorage keeps no such order, so the runtime keeps it under
// a key of its own; keys it has not seen (written before it kept the order)
// come after the known ones, in the browser's order.
const KEY_ORDER = `${PLATFORM_KEY_PREFIX}storage-key-order`;

function presentKeys(store: Storage): string[] {
  return allKeys(store).filter((k) => !isPlatformKey(k));
}

function readKeyOrder(store: Storage): string[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(KEY_ORDER) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

function writeKeyOrder(store: Storage, keys: string[]): void {
  try {
    store.setItem(KEY_ORDER, JSON.stringify(keys));
  } catch {
    // A full storage keeps the values; only the listing order falls back.
  }
}

/** The app's keys in the order they were first stored. */
function orderedKeys(store: Storage): string[] {
  const present = presentKeys(store);
  const here = new Set(present);
  const known = readKeyOrder(store).filter((k) => here.has(k));
  const listed = new Set(known);
  return [...known, ...present.filter((k) => !listed.has(k))];
}

function noteKeyStored(store: Storage, key: string): void {
  if (readKeyOrder(store).includes(key)) return;
  writeKeyOrder(store, orderedKeys(store));
}

function noteKeyRemoved(store: Storage, key: string): void {
  const order = readKeyOrder(store);
  if (order.includes(key)) writeKeyOrder(store, order.filter((k) => k !== key));
}

function realGet<T>(key: string): T | "" {
  let raw: string | null;
  try {
    raw = backend().getItem(key);
  } catch {
    return "";
  }
  if (raw === null) return "";
  try {
    return JSON.parse(raw) as T;
  } catch {
    return "";
  }
}

function realSet(key: string, value: unknown): void {
  if (value === undefined) {
    realRemove(key);
    return;
  }
  const text = JSON.stringify(value) as string | undefined;
  // JSON.stringify answers undefined for functions and symbols instead of throwing.
  if (text === undefined) throw new TypeError(`setStorageSync: the value for "${key}" cannot be stored as JSON`);
  const store = backend();
  store.setItem(key, text);
  noteKeyStored(store, key);
}

function realRemove(key: string): void {
  const store = backend();
  store.removeItem(key);
  noteKeyRemoved(store, key);
}

function realClear(): void {
  const store = backend();
  for (const key of allKeys(store)) {
    if (!isPlatformKey(key)) store.removeItem(key);
  }
  store.removeItem(KEY_ORDER);
}

function realInfo(): StorageInfo {
  try {
    return { keys: orderedKeys(backend()) };
  } catch {
    return { keys: [] };
  }
}

export interface StorageCallResult {
  errMsg: string;
}

/** The callbacks of an asynchronous storage call: success or fail, then complete. */
export interface StorageCallOptions {
  success?(result: StorageCallResult): void;
  fail?(result: StorageCallResult): void;
  complete?(result: StorageCallResult): void;
}

export interface SetStorageOptions extends StorageCallOptions {
  key: string;
  data: unknown;
}

export interface RemoveStorageOptions extends StorageCallOptions {
  key: string;
}

/** Runs a storage call after the current task and reports it through the callbacks. */
function later(name: string, options: StorageCallOptions | undefined, work: () => void): void {
  void Promise.resolve().then(() => {
    let result: StorageCallResult;
    let ok = true;
    try {
      work();
      result = { errMsg: `${name}:ok` };
    } catch (error) {
      ok = false;
      result = { errMsg: `${name}:fail ${error instanceof Error ? error.message : String(error)}` };
    }
    if (ok) options?.success?.(result);
    else options?.fail?.(result);
    options?.complete?.(result);
  });
}

/**
 * The storage calls as one object whose members are looked up each time the
 * functions below are called: a tool that replaces a member (the developer
 * tool's hooks) sees the writes of every part of the app.
 */
export interface PlatformStorage {
  getStorageSync<T = unknown>(key: string): T | "";
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync(): StorageInfo;
  setStorage(options: SetStorageOptions): void;
  removeStorage(options: RemoveStorageOptions): void;
  clearStorage(options?: StorageCallOptions): void;
}

export const platformStorage: PlatformStorage = {
  getStorageSync: realGet,
  setStorageSync: realSet,
  removeStorageSync: realRemove,
  clearStorageSync: realClear,
  getStorageInfoSync: realInfo,
  setStorage: (options) => later("setStorage", options, () => realSet(options.key, options.data)),
  removeStorage: (options) => later("removeStorage", options, () => realRemove(options.key)),
  clearStorage: (options) => later("clearStorage", options, realClear),
};

/** Whether this runtime has a key-value storage at all (a disabled one counts as none). */
export function hasPlatformStorage(): boolean {
  try {
    backend();
    return true;
  } catch {
    return false;
  }
}

/** The stored value, or the empty text when the key is absent or its content cannot be read. */
export function getStorageSync<T = unknown>(key: string): T | "" {
  return platformStorage.getStorageSync<T>(key);
}

/**
 * Store a JSON-able value. Throws when the value cannot be turned into JSON
 * (a function, a symbol, a bigint, a cycle) or the storage refuses it (full,
 * disabled); the previous value then stays in place. `undefined` reads back
 * as absent, so storing it removes the key.
 */
export function setStorageSync(key: string, value: unknown): void {
  platformStorage.setStorageSync(key, value);
}

export function removeStorageSync(key: string): void {
  platformStorage.removeStorageSync(key);
}

/** Remove every key of the app; the runtime's own keys stay. */
export function clearStorageSync(): void {
  platformStorage.clearStorageSync();
}

/** The app's keys, in the order they were first stored. */
export function getStorageInfoSync(): StorageInfo {
  return platformStorage.getStorageInfoSync();
}

export function setStorage(options: SetStorageOptions): void {
  platformStorage.setStorage(options);
}

export function removeStorage(options: RemoveStorageOptions): void {
  platformStorage.removeStorage(options);
}

export function clearStorage(options?: StorageCallOptions): void {
  platformStorage.clearStorage(options);
}

function allKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** Raw access for the runtime's own keys, which hold plain text. */
export function readPlatformKey(name: string): string | null {
  try {
    return backend().getItem(PLATFORM_KEY_PREFIX + name);
  } catch {
    return null;
  }
}

export function writePlatformKey(name: string, value: string | null): void {
  try {
    if (value === null) backend().removeItem(PLATFORM_KEY_PREFIX + name);
    else backend().setItem(PLATFORM_KEY_PREFIX + name, value);
  } catch {
    // The caller keeps its value in memory; it just will not outlive the page.
  }
}
