// Permissions for tests: pin what the system knows of a scene, decide what the
// next prompt answers, make a runtime call fail, and read what the app asked.

import {
  closeSettingsPage,
  failPermissionOperation,
  isSettingsPageOpen,
  permissionRequests,
  pinPermissionState,
  pinnedPermissionStates,
  resetPermissionRuntime,
  setPromptAnswer,
  settingsPageOpenCount,
  type PromptAnswer,
  type RuntimePermissionState,
  type RuntimeScene,
} from "../permissions";

export const permissionsControl = {
  /** What the system knows of the scene now; null: the browser's own answer. */
  set(scene: RuntimeScene, state: RuntimePermissionState | null): void {
    pinPermissionState(scene, state);
  },
  /** What the scene's next system prompts answer; null: the browser's prompt. */
  answer(scene: RuntimeScene, answer: PromptAnswer | null): void {
    setPromptAnswer(scene, answer);
  },
  /** Make a runtime permission call fail with `message` (null heals it). */
  fail(operation: string, message: string | null = "permission operation failed"): void {
    failPermissionOperation(operation, message);
  },
  pinned: pinnedPermissionStates,
  requests: permissionRequests,
  settingsOpened: settingsPageOpenCount,
  settingsOpen: isSettingsPageOpen,
  /** Come back from the settings page (the app shows again). */
  closeSettings: closeSettingsPage,
  reset(): void {
    resetPermissionRuntime();
  },
};
