// Where the page shell hands its pairing-success popup (`popup-paired-area`)
// and its match-ended popup (`popup-not-match-notice`) to their page-scoped
// registries, and takes them back. The shell calls these in its mount and
// unmount order; a payload or match-ended request held for the page on top is
// shown as soon as that page's popup registers.

import type { PageInstance } from "@/platform/shell/page-instance";
import {
  registerPopupNotMatch,
  registerPopupPairedArea,
  unregisterPopupNotMatch,
  unregisterPopupPairedArea,
  type NotMatchHandle,
  type PairedAreaHandle,
} from "@/utils/popup-paired-area";

export type { NotMatchHandle, PairedAreaHandle };

/** Registers the shell's `popup-paired-area`; a payload held for the page is shown then. */
export function registerPagePairedAreaPopup(page: PageInstance, handle: PairedAreaHandle): void {
  registerPopupPairedArea(page, handle);
}

/** Registers the shell's `popup-not-match-notice`; a held match-ended request is shown then. */
export function registerPageNotMatchPopup(page: PageInstance, handle: NotMatchHandle): void {
  registerPopupNotMatch(page, handle);
}

export function unregisterPagePairedAreaPopup(page: PageInstance): void {
  unregisterPopupPairedArea(page);
}

export function unregisterPageNotMatchPopup(page: PageInstance): void {
  unregisterPopupNotMatch(page);
}
