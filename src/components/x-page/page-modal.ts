// The page's modal as the modal service sees it, while the modal's own code
// is loaded only by the first request: most pages never show one, yet every
// page registers its modal when it mounts. Until the code is there the calls
// wait in order and are then replayed on the modal, so it ends every showing
// exactly as it would have had it been there from the start; meanwhile the
// modal counts as shown from the moment it was asked for.

import { ref, shallowRef, watch, type Ref, type ShallowRef } from "vue";
import type { XModalExposed } from "@/components/x-modal/types";
import type { ModalHandle, ModalOptions } from "@/utils/modal-options";

export interface LazyPageModal {
  /** Rendered from the first request on, and kept. */
  wanted: Readonly<Ref<boolean>>;
  /** The template ref of the modal. */
  modal: ShallowRef<XModalExposed | null>;
  handle: ModalHandle;
  /** The modal's code failed to load: the waiting calls are dropped and the next request tries again. */
  loadFailed(): void;
}

export function useLazyPageModal(): LazyPageModal {
  const wanted = ref(false);
  const modal = shallowRef<XModalExposed | null>(null);
  const waiting: Array<(m: XModalExposed) => void> = [];
  /** The newest call that waits, as the modal would answer it once replayed. */
  let waitingShown: ModalOptions | null = null;

  watch(modal, (m) => {
    if (!m) return;
    waitingShown = null;
    for (const call of waiting.splice(0)) call(m);
  });

  function later(call: (m: XModalExposed) => void): void {
    wanted.value = true;
    waiting.push(call);
  }

  const handle: ModalHandle = {
    show(options) {
      const m = modal.value;
      if (m) return m.show(options);
      waitingShown = options;
      later((loaded) => loaded.show(options));
    },
    hide() {
      const m = modal.value;
      if (m) return m.hide();
      if (waiting.length === 0) return;
      waitingShown = null;
      later((loaded) => loaded.hide());
    },
    isVisible: () => (modal.value ? modal.value.visible === true : waitingShown !== null),
    isBackClosable: () => (modal.value ? modal.value.isBackClosable !== false : waitingShown?.backClosable !== false),
  };

  function loadFailed(): void {
    waiting.length = 0;
    waitingShown = null;
    wanted.value = false;
  }

  return { wanted, modal, handle, loadFailed };
}
