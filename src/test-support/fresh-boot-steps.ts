// A fresh install's start-up steps for a test: no consent, no push state, no
// popup held. The permission cache and the recorder stay unbound, so a test
// that needs them binds its own.

import { resetRuntimePrivacy } from "@/platform/privacy";
import { createPairingPopups, installPairingPopups } from "@/utils/popup-paired-area";
import { bindAppBootSteps, createAppBootSteps, installAppBootSteps } from "@/utils/services/app-boot-steps";
import { createPush, installPush } from "@/utils/services/push";
import { bindRuntimeBootSteps } from "@/utils/services/runtime-boot-steps";

export function freshAppBootSteps(): void {
  installAppBootSteps(createAppBootSteps());
  bindRuntimeBootSteps();
  const { permissions, recorder } = createAppBootSteps().steps;
  bindAppBootSteps({ permissions, recorder });
  resetRuntimePrivacy();
  installPush(createPush());
  installPairingPopups(createPairingPopups());
}
