// What a page's `x-modal` takes and answers, and the handle a page registers
// for it: plain shapes, shared by the modal service and the modal itself.

export type ModalAction = "confirm" | "cancel" | "mask" | "close";

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The options of `x-modal`, passed through unchanged. */
export interface ModalOptions {
  title?: string;
  header?: string;
  content?: string;
  showTitle?: boolean;
  showImage?: boolean;
  showContent?: boolean;
  showClose?: boolean;
  showCancelButton?: boolean;
  showConfirmButton?: boolean;
  maskClosable?: boolean;
  maskCloseSilent?: boolean;
  backClosable?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmProcessingText?: string;
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  cancelOpenType?: string;
  confirmOpenType?: string;
  cancelBgColor?: string;
  cancelTextColor?: string;
  cancelBorderColor?: string;
  cancelBorderWidth?: string | number;
  confirmBgColor?: string;
  confirmTextColor?: string;
  buttonDirection?: "horizontal" | "vertical";
  width?: string | number;
  height?: string | number;
  zIndex?: number;
  radius?: string | number;
  contentAlign?: "auto" | "left" | "center" | "right";
  contentSize?: string;
  contentBold?: boolean;
  imageSrc?: string;
  imageWidth?: string | number;
  imageHeight?: string | number;
  beforeClose?: (action: ModalAction) => unknown;
  success?: (result: ModalResult) => void;
  complete?: (result: ModalResult) => void;
  getphonenumber?: (event: unknown) => void;
  getuserinfo?: (event: unknown) => void;
}

/** What a page's `x-modal` offers to the service. */
export interface ModalHandle {
  show(options: ModalOptions): void;
  hide(): void;
  isVisible(): boolean;
  isBackClosable(): boolean;
}

/**
 * What `x-page` may register: a `ModalHandle`, or the exposed instance of
 * `x-modal` itself, whose `visible` and `isBackClosable` are values (the
 * component proxy unwraps its computed refs).
 */
export type ModalHandleLike =
  | ModalHandle
  | {
      show(options: ModalOptions): void;
      hide(): void;
      readonly visible: boolean;
      readonly isBackClosable: boolean;
    };

export function toModalHandle(target: ModalHandleLike): ModalHandle {
  if (typeof (target as ModalHandle).isVisible === "function" && typeof (target as ModalHandle).isBackClosable === "function") {
    return target as ModalHandle;
  }
  const t = target as { show(o: ModalOptions): void; hide(): void; visible?: unknown; isBackClosable?: unknown };
  return {
    show: (options) => t.show(options),
    hide: () => t.hide(),
    isVisible: () => Boolean(readValue(t.visible)),
    isBackClosable: () => readValue(t.isBackClosable) !== false,
  };
}

/** A plain value, or the value of a ref-like record (when a raw ref was passed). */
function readValue(value: unknown): unknown {
  if (typeof value === "function") return (value as () => unknown)();
  if (value !== null && typeof value === "object" && "value" in value) return (value as { value: unknown }).value;
  return value;
}
