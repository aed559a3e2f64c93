// A choice the user makes on a card or chip is kept as a pending value and
// copied into the form record 100 ms after the last change, so a quick run of
// taps writes once. The wizard flushes before it diffs, and unmounting writes
// whatever is still pending, so leaving a step never loses the choice.

import { onBeforeUnmount, ref, type Ref } from "vue";
import { debounce } from "@/utils/general";

export const PENDING_WRITE_MS = 100;

export interface PendingChoice<T> {
  pending: Ref<T>;
  set(value: T): void;
  flush(): void;
}

export function usePendingChoice<T>(read: () => T, write: (value: T) => void): PendingChoice<T> {
  const pending = ref(read()) as Ref<T>;
  const writeLater = debounce({ delay: PENDING_WRITE_MS }, () => write(pending.value));

  function flush(): void {
    writeLater.flush();
  }

  function set(value: T): void {
    pending.value = value;
    writeLater();
  }

  onBeforeUnmount(flush);
  return { pending, set, flush };
}
