import type { ModalAction, ModalOptions, ModalResult } from "@/utils/modal-options";

export type { ModalAction, ModalOptions, ModalResult };

/** Why the closing under way happens; "close" covers every close without a button or mask tap. */
export type ModalCloseReason = "confirm" | "cancel" | "mask" | "close";

/** What `x-modal` exposes through a template ref. */
export interface XModalExposed {
  show(options?: ModalOptions): void;
  hide(): void;
  readonly visible: boolean;
  readonly isBackClosable: boolean;
}

/** The result of a showing that ends by any way other than the confirm button. */
export const CANCEL_RESULT: Readonly<ModalResult> = Object.freeze({ confirm: false, cancel: true });
export const CONFIRM_RESULT: Readonly<ModalResult> = Object.freeze({ confirm: true, cancel: false });

/** The open types whose tap does nothing by itself: the platform answers with an event. */
export function isReportingOpenType(openType: string | null | undefined): openType is string {
  const t = (openType ?? "").toLowerCase();
  return t === "getphonenumber" || t === "getuserinfo";
}
