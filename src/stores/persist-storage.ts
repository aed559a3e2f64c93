// Persistence of the stores that must outlive a restart ("user", "misc",
// "match"). Each such store is written whole, as one JSON text under its own
// id, after every change, and read back when the store is first created.
//
// The adapter is deliberately tiny and never throws: a full or disabled
// storage must not break the action that changed the state, and a damaged
// stored value must not keep the app from starting. In both cases the store
// simply runs on its in-memory state.

import type { PiniaPlugin, PiniaPluginContext, StateTree } from "pinia";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { isRecord } from "@/utils/general";

export interface PersistStorage {
  /** The stored text, or null when nothing usable is stored (missing key, empty text, non-text). */
  getItem(key: string): string | null;
  /** Write the text synchronously under the key. */
  setItem(key: string, value: string): void;
}

export function createPersistStorage(): PersistStorage {
  return {
    getItem(key) {
      try {
        const value = getStorageSync<unknown>(key);
        return typeof value === "string" && value !== "" ? value : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        setStorageSync(key, value);
      } catch {
        // The state stays in memory; the next change tries again.
      }
    },
  };
}

export interface PersistOptions<S extends StateTree = StateTree> {
  /**
   * Called with the decoded record before it is laid over the start state;
   * returns the fields to restore. Lets a store refuse stored values that
   * this build must not honour.
   */
  restore?: (stored: Record<string, unknown>) => Partial<S> | Record<string, unknown>;
}

declare module "pinia" {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Save the whole state under the store id and restore it at creation. */
    persist?: boolean | PersistOptions<S>;
  }
}

/** The kind of a JSON value, as far as restoring can judge it. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isFinite(value) ? "number" : "bad number";
  return typeof value;
}

/**
 * Whether a stored field may replace its start value: a field that starts
 * as null or is unknown to this build (a newer flag) takes any value; any
 * other must keep the kind of its start value. A "__proto__" key (JSON.parse
 * keeps it as an own key) is never assigned: it would change the state's
 * prototype.
 */
function restorable(start: StateTree, key: string, value: unknown): boolean {
  if (key === "__proto__" || value === undefined) return false;
  if (!Object.hasOwn(start, key) || start[key] === null || start[key] === undefined) return true;
  return kindOf(value) === kindOf(start[key]);
}

/**
 * How deep a stored field may nest. Far past any record the app writes, and
 * far short of where the recursive walks over the state (reactivity, the next
 * save's JSON.stringify) run out of stack: a field nested deeper is damaged.
 */
export const PERSISTED_MAX_DEPTH = 1_000;

/** Whether `value` nests deeper than `limit` levels (a scalar or `[]` is one); walks without recursion and stops at the limit. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === "object" && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * Read and decode the stored state of a store; anything unusable reads as
 * nothing, and a field that nests too deep is left out (damaged).
 */
export function readPersistedState(storage: PersistStorage, id: string): Record<string, unknown> | null {
  const text = storage.getItem(id);
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isRecord(decoded)) return null;
    for (const key of Object.keys(decoded)) {
      if (nestsDeeperThan(decoded[key], PERSISTED_MAX_DEPTH)) delete decoded[key];
    }
    return decoded;
  } catch {
    // Unparseable, or nested past what the parser itself can take.
    return null;
  }
}

function writeState(storage: PersistStorage, id: string, state: StateTree): void {
  let text: string;
  try {
    text = JSON.stringify(state);
  } catch {
    // A value that JSON cannot hold (a cycle) leaves the last good copy in place.
    return;
  }
  try {
    storage.setItem(id, text);
  } catch {
    // An adapter of a native shell might throw; the change stays in memory.
  }
}

/**
 * The Pinia plugin. `storage` is injectable for tests; the app uses the
 * platform storage through `createPersistStorage()`.
 */
export function createPersistPlugin(storage: PersistStorage = createPersistStorage()): PiniaPlugin {
  return ({ store, options }: PiniaPluginContext) => {
    const persist = options.persist;
    if (!persist) return;
    const restore = typeof persist === "object" ? persist.restore : undefined;

    const stored = readPersistedState(storage, store.$id);
    if (stored) {
      let fields: Record<string, unknown> = stored;
      if (restore) {
        try {
          fields = restore(stored) as Record<string, unknown>;
        } catch {
          fields = {};
        }
      }
      // Replace field by field rather than deep-merge: a stored list or record
      // is the value to use, not something to blend with the start value.
      // A field of the wrong kind (a damaged or older record) keeps its start
      // value; every other stored field is restored.
      store.$patch((state: StateTree) => {
        for (const [key, value] of Object.entries(fields)) if (restorable(state, key, value)) state[key] = value;
      });
    }

    // "sync": every change is written when it happens, including direct
    // mutations made in the same tick as a $patch (a batched watcher would
    // skip those and lose them).
    store.$subscribe((_mutation, state) => writeState(storage, store.$id, state), { detached: true, flush: "sync" });
  };
}

/** The plugin the app installs. */
export const persistPlugin: PiniaPlugin = createPersistPlugin();
