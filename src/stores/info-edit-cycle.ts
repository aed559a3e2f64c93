// The cards' save and delete callbacks of the profile editor. Functions are
// not state: kept beside the store they are neither made reactive nor shown in
// the state a test or the devtools read, and a store of another app instance
// has its own lists.

import { toRaw } from "vue";

/** A card's save or delete: resolves when its section is written, or at once when the edit is not its own. */
export type EditCycleCallback = () => Promise<unknown> | unknown;

/**
 * The module keys a registered callback declared it owns. An edit whose
 * module no mounted card owns must not look saved: the editor would leave as
 * if the section had been written.
 */
const ownedKeys = new WeakMap<EditCycleCallback, readonly string[] | null>();

/** The error of an edit that no mounted card owns. */
export class NoOwningCardError extends Error {
  constructor(readonly moduleName: string) {
    super(`没有已挂载的资料卡片负责「${moduleName}」，未保存`);
    this.name = "NoOwningCardError";
  }
}

/** The save and delete callbacks of one store instance. */
interface EditCycle {
  save: EditCycleCallback[];
  delete: EditCycleCallback[];
}

const editCycles = new WeakMap<object, EditCycle>();

export function editCycleOf(store: object): EditCycle {
  const key = toRaw(store);
  let cycle = editCycles.get(key);
  if (!cycle) {
    cycle = { save: [], delete: [] };
    editCycles.set(key, cycle);
  }
  return cycle;
}

/** Drops every callback of the store's cards (logout). */
export function forgetEditCycle(store: object): void {
  editCycles.delete(toRaw(store));
}

export function register(list: EditCycleCallback[], callback: EditCycleCallback, keys?: readonly string[]): () => void {
  ownedKeys.set(callback, keys ? [...keys] : null);
  list.push(callback);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs every callback at once; fails with the first failure once all have ended, or when none owns the module. */
export async function runCycle(list: readonly EditCycleCallback[], moduleName: string): Promise<void> {
  const callbacks = [...list];
  if (moduleName) {
    const owned = callbacks.some((cb) => {
      const keys = ownedKeys.get(cb);
      // A card that named no keys may own any: it is trusted to answer.
      return keys === null || keys === undefined || keys.includes(moduleName);
    });
    if (!owned) throw new NoOwningCardError(moduleName);
  }
  const results = await Promise.allSettled(callbacks.map(async (cb) => cb()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}
