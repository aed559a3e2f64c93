// Customer service for tests: the links the app opened and failures of the
// next openings (as a phone without WeChat answers).

import {
  openedCustomerServiceLinks,
  queueOpenFailure,
  resetCustomerServiceRuntime,
  setOpenWindows,
  type OpenFailure,
  type OpenRecord,
} from "../customer-service";

export const customerServiceControl = {
  opened: openedCustomerServiceLinks,
  /** The next opening of this kind fails with this failure. */
  failNext(via: OpenRecord["via"] | "any", failure: OpenFailure = { errMsg: "share:fail app not installed" }): void {
    queueOpenFailure(via, failure);
  },
  /** false: record openings without opening a window (a journey stays on its page). */
  openWindows(on: boolean): void {
    setOpenWindows(on);
  },
  reset(): void {
    resetCustomerServiceRuntime();
  },
};
