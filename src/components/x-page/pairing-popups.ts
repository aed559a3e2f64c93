// Where the page shell hands its pairing-success popup (`popup-paired-area`)
// and its match-ended popup (`popup-not-match-notice`) to their page-scoped
// registries, and takes them back. The shell calls these in its mount and
// unmount order; the popups, their registries and the replay of a held payload
// or match-ended flag belong to the pairing popups and join here. Until then
// a shell has no pairing popup to register, and these do nothing.

import type { PageInstance } from "@/platform/shell/page-instance";

/** Registers the shell's `popup-paired-area`; a payload held for the page is shown then. */
export function registerPagePairedAreaPopup(_page: PageInstance): void {}

/** Registers the shell's `popup-not-match-notice`; a held match-ended request is shown then. */
export function registerPageNotMatchPopup(_page: PageInstance): void {}

export function unregisterPagePairedAreaPopup(_page: PageInstance): void {}

export function unregisterPageNotMatchPopup(_page: PageInstance): void {}
