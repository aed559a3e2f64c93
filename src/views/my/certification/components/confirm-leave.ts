// Asks before a form with unsaved input is left. "返回编辑" stays; "离开" and
// any other close but the mask (a back press closes the dialog) leave once the
// dialog's closing animation has ended; a tap on the mask stays silently.

import { isRef, type Ref } from "vue";
import { showModal } from "@/utils/modal";

/** The dialog's closing animation. */
export const LEAVE_DELAY_MS = 350;

export function confirmLeaveCertificationForm(shouldConfirm: (() => boolean) | Ref<boolean>, leave: () => void): void {
  const ask = isRef(shouldConfirm) ? shouldConfirm.value : shouldConfirm();
  if (!ask) {
    leave();
    return;
  }
  showModal({
    title: "确定离开吗",
    content: "离开后，已上传文件和所填信息将不再保留",
    confirmText: "返回编辑",
    cancelText: "离开",
    maskClosable: true,
    maskCloseSilent: true,
    complete: (result) => {
      if (result.confirm) return;
      setTimeout(leave, LEAVE_DELAY_MS);
    },
  });
}
