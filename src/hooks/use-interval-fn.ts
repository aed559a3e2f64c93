// An interval that ends with the caller's scope and restarts when its period changes.

import { getCurrentScope, isRef, onScopeDispose, readonly, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from "vue";

export interface UseIntervalFnOptions {
  /** Resume at once; default true. */
  immediate?: boolean;
}

export interface UseIntervalFnReturn {
  isActive: Readonly<Ref<boolean>>;
  pause: () => void;
  resume: () => void;
  counter: Readonly<Ref<number>>;
  reset: () => void;
}

/**
 * The callback may be missing; the counter then still advances. The callback receives the count
 * after the increment, so its first call gets 1.
 */
export function useIntervalFn(
  callback: ((counter: number) => unknown) | null | undefined,
  interval: MaybeRefOrGetter<number> = 1000,
  options: UseIntervalFnOptions = {},
): UseIntervalFnReturn {
  const { immediate = true } = options;
  const isActive = ref(false);
  const counter = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function clear(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function pause(): void {
    clear();
    isActive.value = false;
  }

  function resume(): void {
    isActive.value = true;
    // Clearing first means a second resume() replaces the timer instead of adding one. It also
    // starts a full new period, using the interval's value at this moment.
    clear();
    timer = setInterval(() => {
      counter.value++;
      if (typeof callback === "function") callback(counter.value);
    }, toValue(interval));
  }

  // Sets the count back without touching the timer, so the next tick comes when it was due.
  function reset(): void {
    counter.value = 0;
  }

  // A plain number cannot change, so it needs no watcher.
  if (isRef(interval) || typeof interval === "function") {
    const stopWatch = watch(
      () => toValue(interval),
      () => {
        // A paused interval stays paused and picks up the new period at its next resume().
        if (isActive.value) resume();
      },
    );
    if (getCurrentScope()) onScopeDispose(stopWatch);
  }

  if (immediate) resume();
  // Without a surrounding scope, the caller has to pause the interval itself.
  if (getCurrentScope()) onScopeDispose(pause);

  return { isActive: readonly(isActive), pause, resume, counter: readonly(counter), reset };
}
