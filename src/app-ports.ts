// Where a lower layer calls up (the HTTP client reading the session and
// showing its modal and toast, the user store driving the boot and the popups,
// the start-up reaching push, permissions and the recorder), it calls
// a port; the start fills every port here, once, before the shell starts.
// Nothing registers itself by being imported.

import { setHttpNoticeUi } from "@/api/http-client";
import { installTempFileSystem } from "@/platform/media";
import { registerUserSession } from "@/stores/user-session";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { bindRuntimeBootSteps } from "@/utils/services/runtime-boot-steps";
import { connectUserStoreShell } from "@/utils/services/user-store-shell";

/** The HTTP client's session (the user store) and its modal and toast. */
export function connectHttpPorts(): void {
  registerUserSession();
  setHttpNoticeUi({ openModal, showToast });
}

export function connectAppPorts(): void {
  installTempFileSystem();
  connectHttpPorts();
  bindRuntimeBootSteps();
  connectUserStoreShell();
}
