export type PopupDirection = "bottom" | "top" | "left" | "right" | "center";

/** What `x-popup` exposes through a template ref. */
export interface XPopupExposed {
  readonly isOpened: boolean;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}
