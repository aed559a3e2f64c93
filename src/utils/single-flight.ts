// Concurrent callers of one operation share its pending run. The table of
// running flights is the only state.

import { randomId } from "./general";

const pendingFlights = new Map<string, Promise<unknown>>();
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
const flightKeys = new WeakMap<Function, string>();

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
function flightKeyOf(fn: Function): string {
  let key = flightKeys.get(fn);
  if (!key) {
    key = `${fn.name || "anonymous"}_${randomId(16)}`;
    flightKeys.set(fn, key);
  }
  return key;
}

/**
 * Concurrent calls share one pending operation: while one runs under the key,
 * further calls get its promise (their own arguments are ignored). Once it
 * settles the key is free again. Wrappers given the same key share flights.
 */
export function singleFlight<A extends unknown[], R, This = unknown>(
  fn: (this: This, ...args: A) => R | Promise<R>,
  key?: string,
): (this: This, ...args: A) => Promise<R> {
  return function (this: This, ...args: A): Promise<R> {
    const flightKey = key ?? flightKeyOf(fn);
    const pending = pendingFlights.get(flightKey);
    if (pending) return pending as Promise<R>;
    let run: Promise<R>;
    try {
      run = Promise.resolve(fn.apply(this, args));
    } catch (error) {
      run = Promise.reject(error);
    }
    const flight = run.finally(() => {
      if (pendingFlights.get(flightKey) === flight) pendingFlights.delete(flightKey);
    });
    pendingFlights.set(flightKey, flight);
    return flight;
  };
}
