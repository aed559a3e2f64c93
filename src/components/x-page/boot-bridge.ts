// What the page shell needs of the app's boot and of the stage guards, in one
// place, so the shell (and its tests) depend on this narrow surface only.

import { entryBootTimer, resetAppBootForTest } from "@/utils/services/app-boot";
import { createFirstScreen, installFirstScreen } from "@/utils/services/first-screen";

export {
  entryBootStage,
  entryBootTimer,
  entryBootPromise,
  privacyConsentVisible,
  getEntryBootStage,
  resetEntryBootStage,
  runAfterSloganBoot,
  startUpgradeCheckAhead,
  type EntryStepResult,
  type EntryBootStage,
} from "@/utils/services/app-boot";
export { nextStepWithState, guardBannedStage, guardDeactivatingStage } from "@/utils/auth-guard";
export { markFirstScreenShown } from "@/utils/services/first-screen";

/** Test helper: the boot state as a fresh process has it. */
export function resetEntryBootForTest(): void {
  if (entryBootTimer.value !== null) clearTimeout(entryBootTimer.value);
  resetAppBootForTest();
  installFirstScreen(createFirstScreen());
}
