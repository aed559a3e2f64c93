// General helpers that many modules share: a delay, a trailing debounce, key
// picking, type tests, random identifiers and UUIDs, and scope clean-up.

import { getCurrentScope, onScopeDispose } from "vue";

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** A call is waiting for its delay to pass. */
  isPending(): boolean;
  /**
   * Drops the waiting call. The debounce is then spent: later calls run at
   * once, so an owner that cancels while tearing down never has a call fire
   * after it is gone, and a late call still acts.
   */
  cancel(): void;
  /** Runs the waiting call now, if there is one. */
  flush(): void;
}

/** Trailing debounce: `fn` runs with the latest arguments once `delay` ms pass without a further call. */
export function debounce<A extends unknown[]>(options: { delay: number }, fn: (...args: A) => unknown): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastArgs: A | undefined;
  let cancelled = false;

  const run = (): void => {
    timer = undefined;
    const args = lastArgs;
    lastArgs = undefined;
    if (args) fn(...args);
  };

  const debounced = ((...args: A): void => {
    if (cancelled) {
      fn(...args);
      return;
    }
    lastArgs = args;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, Math.max(0, options.delay));
  }) as Debounced<A>;

  debounced.isPending = () => timer !== undefined;
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    lastArgs = undefined;
    cancelled = true;
  };
  debounced.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    run();
  };
  return debounced;
}

/** The listed own keys of a record that it has. */
export function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(record, key)) out[key] = record[key];
  }
  return out;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function isFunction(value: unknown): value is Function {
  return typeof value === "function";
}

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** A value equal to its own numeric conversion: a number that is not NaN. */
export function isNumber(value: unknown): value is number {
  return Number(value) === value;
}

export { isRecord } from "./is-record";

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Letters and digits from the ordinary generator: for keys and ids, not for secrets. */
export function randomId(length = 16): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ALPHANUMERIC[Math.floor(Math.random() * ALPHANUMERIC.length)];
  return out;
}

const HEX = "0123456789abcdef";

/** A random version-4 UUID (request ids, local message ids, object-key parts; not secrets). */
export function uuid(): string {
  let out = "";
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += "-";
    else if (i === 14) out += "4";
    else if (i === 19) out += HEX[8 + Math.floor(Math.random() * 4)];
    else out += HEX[Math.floor(Math.random() * 16)];
  }
  return out;
}

/** Runs `fn` when the current component (or effect) scope ends; false when there is no scope. */
export function onScopeEnd(fn: () => void): boolean {
  if (!getCurrentScope()) return false;
  onScopeDispose(fn);
  return true;
}
