// A popup whose code loads when it is first needed: its host renders it only
// once it was asked for, and what was asked meanwhile is handed to it as soon
// as its instance is there.

import { defineAsyncComponent, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from "vue";
import { logger } from "@/utils/logger";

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

/**
 * The popup's component, its code fetched when it first renders. A load that
 * fails is logged and renders nothing, so the host stays as it was.
 */
export function lazyPopupComponent(name: string, load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: load,
    onError(error, _retry, fail) {
      logger.error(`[lazy-popup] ${name} 加载失败`, { error });
      fail();
    },
  });
}
