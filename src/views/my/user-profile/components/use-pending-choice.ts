// A choice the user makes on a card or chip is kept as a pending value and
// copied into the form record 100 ms after the last change, so a quick run of
// taps writes once. The wizard flushes before it diffs, and unmounting writes
// whatever is still pending, so leaving a step never loses the choice.

import { onBeforeUnmount, ref, type Ref } from "vue";

export const PENDING_WRITE_MS = 100;

export interface PendingChoice<T> {
  pending: Ref<T>;
  set(value: T): void;
  flush(): void;
}

export function usePendingChoice<T>(read: () => T, write: (value: T) => void): PendingChoice<T> {
  const pending = ref(read()) as Ref<T>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dirty = false;

  function flush(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!dirty) return;
    dirty = false;
    write(pending.value);
  }

  function set(value: T): void {
    pending.value = value;
    dirty = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(flush, PENDING_WRITE_MS);
  }

  onBeforeUnmount(flush);
  return { pending, set, flush };
}
