// Hot-update packages for tests: what the runtime installed, the version it
// now reports, and a failure for the next install.

import { getInstalledAppVersion } from "../app-package";
import { failNextInstall, packageInstalls, resetAppPackageRuntime } from "../package-install";

export const appPackageControl = {
  installed: getInstalledAppVersion,
  installs: packageInstalls,
  /** The next install fails with this message; null heals it. */
  failNextInstall,
  reset: resetAppPackageRuntime,
};
