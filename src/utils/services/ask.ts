// A question in the page's dialog, awaited: the user's answer, or null when
// the dialog went without one (replaced by another, its page gone, a tap
// outside that only closes it).

import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import { openModal } from "../modal";

export function askModal(options: ModalOptions): Promise<ModalResult | null> {
  return new Promise((resolve) => {
    openModal(
      { showCancelButton: true, showConfirmButton: true, ...options },
      { onSettled: (outcome) => resolve(outcome.kind === "completed" ? outcome.result : null) },
    );
  });
}
