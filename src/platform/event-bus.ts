// The app-wide event bus: loosely coupled parts of the app (stores, pages,
// the shell) tell each other what happened by name.

import { reportHookError } from "./shell/events";

// Handlers are stored without their argument types: each name carries its own.
type AnyHandler = (...args: never[]) => unknown;

interface Entry {
  fn: AnyHandler;
  once: boolean;
}

export interface EventBus {
  /** Listen to `name`; the returned function stops listening. */
  on<A extends unknown[]>(name: string, fn: (...args: A) => unknown): () => void;
  /** Listen to the next `name` only. */
  once<A extends unknown[]>(name: string, fn: (...args: A) => unknown): () => void;
  /** No `fn`: every handler of `name`; no `name`: every handler of every name. */
  off<A extends unknown[]>(name?: string, fn?: (...args: A) => unknown): void;
  emit(name: string, ...args: unknown[]): void;
}

const handlers = new Map<string, Entry[]>();

function add(name: string, fn: AnyHandler, once: boolean): () => void {
  const entry: Entry = { fn, once };
  const list = handlers.get(name);
  if (list) list.push(entry);
  else handlers.set(name, [entry]);
  return () => removeEntry(name, entry);
}

function removeEntry(name: string, entry: Entry): void {
  const list = handlers.get(name);
  if (!list) return;
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
  if (list.length === 0) handlers.delete(name);
}

export const eventBus: EventBus = {
  on(name, fn) {
    return add(name, fn as AnyHandler, false);
  },
  once(name, fn) {
    return add(name, fn as AnyHandler, true);
  },
  off(name, fn) {
    if (name === undefined) {
      handlers.clear();
      return;
    }
    if (fn === undefined) {
      handlers.delete(name);
      return;
    }
    const list = handlers.get(name);
    // The last registration goes first, so an `on` twice and an `off` once leaves one.
    const entry = list && [...list].reverse().find((e) => e.fn === (fn as AnyHandler));
    if (entry) removeEntry(name, entry);
  },
  emit(name, ...args) {
    const list = handlers.get(name);
    if (!list) return;
    // Handlers added while emitting wait for the next emit; handlers removed
    // while emitting (by an earlier handler) are skipped.
    for (const entry of [...list]) {
      if (!handlers.get(name)?.includes(entry)) continue;
      if (entry.once) removeEntry(name, entry);
      try {
        (entry.fn as (...a: unknown[]) => unknown)(...args);
      } catch (error) {
        // One broken listener must not keep the others from hearing the event.
        reportHookError(error, `eventBus:${name}`);
      }
    }
  },
};

/** Number of handlers of `name`, or of all names: lets tests find listeners left behind. */
export function eventBusListenerCount(name?: string): number {
  if (name !== undefined) return handlers.get(name)?.length ?? 0;
  let n = 0;
  for (const list of handlers.values()) n += list.length;
  return n;
}

export function eventBusNames(): string[] {
  return [...handlers.keys()];
}
