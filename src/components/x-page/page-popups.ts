// The app-wide popups that every page shell hosts (the pairing popups, for
// one). The kit knows no app popup: the start hands the list in, and each
// page's shell mounts one of each and attaches it to its page when it mounts.

import type { Component } from "vue";
import type { PageInstance } from "@/platform/shell/page-instance";

export interface PagePopup {
  /** Mounted once in every page shell, in list order. */
  component: Component;
  /**
   * The page's shell has mounted: `exposed` reads what the popup exposes
   * (null while it is not mounted), at the time of each call.
   */
  attach(page: PageInstance, exposed: () => unknown): void;
  /** The page's shell is gone. */
  detach(page: PageInstance): void;
}

let popups: readonly PagePopup[] = [];

export function setPagePopups(list: readonly PagePopup[]): void {
  popups = [...list];
}

export function pagePopups(): readonly PagePopup[] {
  return popups;
}
