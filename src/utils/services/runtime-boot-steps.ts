// This runtime's steps of the start-up, bound by the start: the runtime's own
// consent record, the hot update, cloud push and push links, the permission
// cache, the recorder's warm-up and the pairing popups.

import { canInstallPackages } from "@/platform/app-package";
import { runtimePrivacy } from "@/platform/privacy";
import { pairingPopups } from "@/utils/popup-paired-area";
import { bindAppBootSteps, type AppBootSteps } from "@/utils/services/app-boot-steps";
import { checkUpgrade } from "@/utils/services/app-upgrade";
import { permissionStep } from "@/utils/services/permission-status";
import {
  consumePendingPushLink,
  ensurePushRegistered,
  getNotificationExtInfo,
  readNotificationAuthStatus,
  savePendingPushLink,
} from "@/utils/services/push";
import type { RecorderStep } from "@/utils/services/app-boot-steps";

/** The steps that need no device feature beyond the runtime's own records. */
function coreSteps(): Pick<AppBootSteps, "privacy" | "upgrade" | "push" | "pairingPopups"> {
  return {
    privacy: runtimePrivacy,
    upgrade: { canInstallPackages, checkUpgrade },
    push: { getNotificationExtInfo, savePendingPushLink, consumePendingPushLink, ensurePushRegistered, readNotificationAuthStatus },
    pairingPopups,
  };
}

// The recorder and its encoder load only when the microphone prompt is first asked for.
const lazyRecorderStep: RecorderStep = {
  warmUpRecorderPermission: async () => (await import("@/utils/services/recorder-core")).recorderStep.warmUpRecorderPermission(),
};

/** Binds every step of this runtime; the start calls it once. */
export function bindRuntimeBootSteps(): void {
  bindAppBootSteps({ ...coreSteps(), permissions: permissionStep, recorder: lazyRecorderStep });
}
