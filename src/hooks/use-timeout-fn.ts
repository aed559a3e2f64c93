// A timeout that ends with the caller's scope.

import { computed, getCurrentScope, onScopeDispose, readonly, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from "vue";

export interface UseTimeoutFnOptions {
  /** Start at once (without arguments); default true. */
  immediate?: boolean;
}

/**
 * `ready` is the opposite of `isPending`, so it is also true before the first start and after a
 * stop, not only once the callback has run.
 */
export interface UseTimeoutFnReturn<A extends unknown[]> {
  isPending: Readonly<Ref<boolean>>;
  start: (...args: A) => void;
  stop: () => void;
  ready: ComputedRef<boolean>;
}

export function useTimeoutFn<A extends unknown[]>(
  callback: (...args: A) => unknown,
  delay: MaybeRefOrGetter<number> = 1000,
  options: UseTimeoutFnOptions = {},
): UseTimeoutFnReturn<A> {
  const { immediate = true } = options;
  const isPending = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function stop(): void {
    isPending.value = false;
    clear();
  }

  // Replaces a pending run, so the callback gets the latest arguments. The delay is read at each
  // start; changing a ref later affects only the next one.
  function start(...args: A): void {
    clear();
    isPending.value = true;
    timer = setTimeout(() => {
      // Reset before the callback, which may call `start` again; resetting afterwards would wipe
      // the new run's state.
      timer = undefined;
      isPending.value = false;
      callback(...args);
    }, toValue(delay));
  }

  // The cast drops the parameters: this first run calls back without arguments, whatever `A`
  // declares.
  if (immediate) (start as () => void)();
  // Outside a scope nothing is registered, and the caller must use `stop` itself.
  if (getCurrentScope()) onScopeDispose(stop);

  return { isPending: readonly(isPending), start, stop, ready: computed(() => !isPending.value) };
}
