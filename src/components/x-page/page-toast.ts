// The page's toast as the toast service sees it, while the toast's own code is
// loaded only by the first request: every page registers its toast as it
// mounts, and the first screen of a start shows none. One toast shows at a
// time and a newer one replaces it, so until the code is there only the
// newest request waits; it is handed to the toast once that has mounted, and
// a hide meanwhile drops it. A failed load drops the waiting request and the
// next one loads again.

import { markRaw, shallowRef, watch, type Component, type ShallowRef } from "vue";
import type { ToastHandle, ToastOptions } from "@/utils/toast";

/** What `x-toast` exposes. */
export interface XToastExposed {
  show(options?: ToastOptions): void;
  hide(): void;
}

export interface LazyPageToast {
  /** The toast's component once loaded; rendered from then on, and kept. */
  component: Readonly<ShallowRef<Component | null>>;
  /** The template ref of the toast. */
  toast: ShallowRef<XToastExposed | null>;
  handle: ToastHandle;
}

export function useLazyPageToast(load: () => Promise<Component>, onLoadFailed: (error: unknown) => void): LazyPageToast {
  const component: ShallowRef<Component | null> = shallowRef(null);
  const toast = shallowRef<XToastExposed | null>(null);
  /** The newest show asked for before the toast was there, if no hide followed it. */
  let waiting: ToastOptions | null = null;
  let loading = false;

  watch(toast, (t) => {
    if (!t || waiting === null) return;
    const options = waiting;
    waiting = null;
    t.show(options);
  });

  function loadOnce(): void {
    if (loading || component.value) return;
    loading = true;
    load().then(
      (loaded) => {
        loading = false;
        component.value = markRaw(loaded);
      },
      (error: unknown) => {
        loading = false;
        waiting = null;
        onLoadFailed(error);
      },
    );
  }

  const handle: ToastHandle = {
    show(options) {
      const t = toast.value;
      if (t) return t.show(options);
      waiting = options;
      loadOnce();
    },
    hide() {
      const t = toast.value;
      if (t) return t.hide();
      waiting = null;
    },
  };

  return { component, toast, handle };
}
