// The editor's destructive question: staying is the emphasised answer, the
// red "删除" the other one, and a tap on the mask answers nothing.
import type { ModalOptions } from "@/utils/modal-options";

export function destructiveDialog(title: string): ModalOptions {
  return {
    title,
    showContent: false,
    confirmText: "返回编辑",
    cancelText: "删除",
    cancelTextColor: "var(--color-red)",
    cancelBorderColor: "var(--color-red)",
    maskClosable: true,
    maskCloseSilent: true,
  };
}
