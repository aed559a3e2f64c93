// Permissions for journeys: the platform stand-in's controls, and the app's
// permission cache.

import { permissionsControl as runtimeControl } from "@/platform/control/permissions";
import { ensurePermission, permissionStatusCache, } from "@/utils/services/permission";
import { createPermissionStatus, installPermissionStatus } from "@/utils/services/permission-status";

export const permissionsControl = {
  ...runtimeControl,
  /** The app's permission cache. */
  cache: permissionStatusCache,
  /** The app's own ask for a scene, for journeys whose feature has no page yet: dialogs, prompt and cache as in the app. */
  ensure: ensurePermission,
  reset(): void {
    runtimeControl.reset();
    installPermissionStatus(createPermissionStatus());
  },
};
