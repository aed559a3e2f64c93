// A choice the user makes on a card or chip is kept as a pending value and
// copied into the form record 100 ms after the last change, so a quick run of
// taps writes once. The wizard flushes before it diffs, and unmounting writes
// whatever is still pending, so leaving a step never loses the choice.

import { onBeforeUnmount, ref, watch, type Ref } from "vue";
import { useDebouncedRef } from "@/hooks/use-debounced-ref";

export const PENDING_WRITE_MS = 100;

export interface PendingChoice<T> {
  pending: Ref<T>;
  set(value: T): void;
  flush(): void;
}

export function usePendingChoice<T>(read: () => T, write: (value: T) => void): PendingChoice<T> {
  const pending = ref(read()) as Ref<T>;
  const settled = useDebouncedRef(pending, PENDING_WRITE_MS);
  let written = pending.value;

  function writeOnce(value: T): void {
    if (Object.is(value, written)) return;
    written = value;
    write(value);
  }

  watch(settled, (value) => writeOnce(value), { flush: "sync" });

  function flush(): void {
    writeOnce(pending.value);
  }

  function set(value: T): void {
    pending.value = value;
  }

  onBeforeUnmount(flush);
  return { pending, set, flush };
}
