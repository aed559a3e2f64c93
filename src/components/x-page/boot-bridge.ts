// What the page shell needs of the app's boot and of the stage guards, in one
// place, so the shell (and its tests) depend on this narrow surface only.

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
