// Consent for tests: what the runtime's own record says, its Android
// first-run dialog, and the website links that dialog opened.

import {
  getRuntimePrivacyState,
  isFirstRunDialogShown,
  openedFirstRunLinks,
  resetRuntimePrivacy,
  setFirstRunLinkWindows,
  setRuntimePrivacyAgreed,
  setRuntimePrivacyRefused,
  startRuntimePrivacy,
  type RuntimePrivacyState,
} from "../privacy";

export const privacyControl = {
  state: (): RuntimePrivacyState => getRuntimePrivacyState(),
  /** As if the user had answered the runtime's dialog. */
  set(next: "agreed" | "refused"): void {
    if (next === "agreed") setRuntimePrivacyAgreed();
    else setRuntimePrivacyRefused();
  },
  dialogShown: isFirstRunDialogShown,
  /** Brings the Android dialog up again when the runtime would (after a reset). */
  start: startRuntimePrivacy,
  openedLinks: openedFirstRunLinks,
  /** false: record the dialog's links without opening a window. */
  openWindows: setFirstRunLinkWindows,
  reset: resetRuntimePrivacy,
};
