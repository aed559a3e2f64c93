// Where a lower layer calls up (the user store driving the boot and the
// popups, the start-up reaching push, permissions and the recorder), it calls
// a port; the start fills every port here, once, before the shell starts.
// Nothing registers itself by being imported.

import { installTempFileSystem } from "@/platform/media";
import { bindRuntimeBootSteps } from "@/utils/services/runtime-boot-steps";
import { connectUserStoreShell } from "@/utils/services/user-store-shell";

export function connectAppPorts(): void {
  installTempFileSystem();
  bindRuntimeBootSteps();
  connectUserStoreShell();
}
