// A popup whose code loads when it is first needed: its host renders it only
// once it was asked for, and what was asked meanwhile is handed to it as soon
// as its instance is there.

import { ref, shallowRef, watch, type Ref, type ShallowRef } from "vue";

export interface LazyPopup<H> {
  /** Rendered from the first request on; the popup keeps its own open state after that. */
  wanted: Readonly<Ref<boolean>>;
  /** The template ref of the popup. */
  instance: ShallowRef<H | null>;
  /** Runs `use` with the popup now when it is there, else once it is (the newest request wins). */
  withPopup(use: (popup: H) => void): void;
}

export function useLazyPopup<H>(): LazyPopup<H> {
  const wanted = ref(false);
  const instance = shallowRef<H | null>(null);
  let pending: ((popup: H) => void) | null = null;

  watch(instance, (popup) => {
    if (!popup || !pending) return;
    const use = pending;
    pending = null;
    use(popup);
  });

  function withPopup(use: (popup: H) => void): void {
    wanted.value = true;
    const popup = instance.value;
    if (popup) {
      pending = null;
      use(popup);
    } else {
      pending = use;
    }
  }

  return { wanted, instance, withPopup };
}
