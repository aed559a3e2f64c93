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

/** The stored value, or the empty text when the key is absent or its content cannot be read. */
export function getStorageSync<T = unknown>(key: string): T | "" {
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

/**
 * Store a JSON-able value. Throws when the value cannot be turned into JSON
 * (a function, a symbol, a bigint, a cycle) or the storage refuses it (full,
 * disabled); the previous value then stays in place. `undefined` reads back
 * as absent, so storing it removes the key.
 */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend().removeItem(key);
    return;
  }
  const text = JSON.stringify(value) as string | undefined;
  // JSON.stringify answers undefined for functions and symbols instead of throwing.
  if (text === undefined) throw new TypeError(`setStorageSync: the value for "${key}" cannot be stored as JSON`);
  backend().setItem(key, text);
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key);
}

/** Remove every key of the app; the runtime's own keys stay. */
export function clearStorageSync(): void {
  const store = backend();
  for (const key of allKeys(store)) {
    if (!isPlatformKey(key)) store.removeItem(key);
  }
}

export function getStorageInfoSync(): StorageInfo {
  try {
    return { keys: allKeys(backend()).filter((k) => !isPlatformKey(k)) };
  } catch {
    return { keys: [] };
  }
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
