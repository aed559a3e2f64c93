// A value that follows another once it has been quiet for a while: it starts
// with the source's value and takes the source's current value `delay` ms
// after the source's last change. The pending update ends with the caller's
// scope, so a disposed owner is never written to.

import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref, type WatchSource } from "vue";
import { debounce } from "@/utils/general";

export function useDebouncedRef<T>(source: WatchSource<T>, delay = 200): Readonly<Ref<T>> {
  const read = (): T => (typeof source === "function" ? (source as () => T)() : source.value);
  const value = ref(read()) as Ref<T>;
  const follow = debounce({ delay }, () => {
    value.value = read();
  });
  const stop = watch(source, () => follow(), { flush: "sync", deep: false });
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop();
      follow.cancel();
    });
  }
  return readonly(value) as Readonly<Ref<T>>;
}
