// Permissions for journeys: the platform stand-in's controls, and the app's
// permission cache.

import { permissionsControl as runtimeControl } from "@/platform/control/permissions";
import { permissionStatusCache, resetPermissionsForTest } from "@/utils/services/permission";

export const permissionsControl = {
  ...runtimeControl,
  /** The app's permission cache. */
  cache: permissionStatusCache,
  reset(): void {
    runtimeControl.reset();
    resetPermissionsForTest();
  },
};
