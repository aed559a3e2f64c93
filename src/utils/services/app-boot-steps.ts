// Steps of the start-up whose features live in modules of their own: the
// runtime's privacy-consent record, the hot-update check, cloud push and push
// links, the permission cache, the recorder's permission warm-up and the
// pairing popups. The boot and the application object reach them only through
// these interfaces, so a test (or another runtime) can bind its own
// implementation (`bindAppBootSteps`) and the boot needs no change.
//
// This module knows none of the features: the start binds this runtime's
// steps (runtime-boot-steps.ts). Until a step is bound it answers what a
// runtime without the feature answers: no consent record, no update, no
// push, no permission reads, no recorder and no popup.

import type { PairedAreaPayload } from "@/stores/user";

/** The steps bound now. */
export interface AppBootStepsState {
  steps: AppBootSteps;
}

/** Every step unbound. */
export function createAppBootSteps(): AppBootStepsState {
  return {
    steps: unboundSteps(),
  };
}

let currentAppBootSteps: AppBootStepsState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installAppBootSteps(next: AppBootStepsState): void {
  currentAppBootSteps = next;
}

function state(): AppBootStepsState {
  return (currentAppBootSteps ??= createAppBootSteps());
}

// ---- Shapes -------------------------------------------------------------------

export type PermissionScene = "album" | "location" | "microphone" | "notification";
export type PermissionStatus = "authorized" | "denied" | "not-determined" | "unknown";

/** A native channel that brings up the system prompt of a scene (used on iOS). */
export interface PermissionTrigger {
  /** True when the permission is granted afterwards. */
  trigger(): Promise<boolean>;
  refresh?(): Promise<PermissionStatus>;
}

/** The hot-update record on the object-storage host. */
export interface HotUpdateRecord {
  versionCode: number;
  versionName: string;
  wgtUrl: string;
  isNativeUpdate: boolean;
  forceUpdate: boolean;
  updateLog?: string;
  storeUrl?: string;
  /** SHA-256 of the package as hexadecimal text; when present the download must match it. */
  wgtSha256?: string;
}

/** The runtime's own record of the privacy consent (the phone runtime keeps one). */
export interface RuntimePrivacyStep {
  isAgreed(): boolean;
  setAgreed(): void;
  setRefused(): void;
}

export interface UpgradeStep {
  /** Whether this runtime can install hot-update packages at all. */
  canInstallPackages(): boolean;
  /** The newer record, or null; never rejects. */
  checkUpgrade(): Promise<HotUpdateRecord | null>;
}

export interface PushStep {
  /** The ext info of the notification that opened the app, if any. */
  getNotificationExtInfo(): Promise<unknown>;
  savePendingPushLink(extInfo: unknown): void;
  /** True when it navigated; never rejects. */
  consumePendingPushLink(): Promise<boolean>;
  /** True when a registration ran to its end; never rejects. */
  ensurePushRegistered(options?: { forceTrigger?: boolean }): Promise<boolean>;
  readNotificationAuthStatus(): Promise<PermissionStatus>;
}

export interface PermissionStep {
  registerPermissionTrigger(scene: PermissionScene, trigger: PermissionTrigger): void;
  refreshPermissionCache(): Promise<void>;
  isPermissionAuthorized(scene: PermissionScene): boolean;
}

export interface RecorderStep {
  /** Starts and at once cancels a recording so the system asks for the microphone; false on a recorder error. */
  warmUpRecorderPermission(): Promise<boolean>;
}

export interface PairingPopupStep {
  showPopupPairedArea(payload: PairedAreaPayload): void;
  hidePopupPairedArea(): void;
  showPopupNotMatch(): void;
  hidePopupNotMatch(): void;
}

export interface AppBootSteps {
  privacy: RuntimePrivacyStep;
  upgrade: UpgradeStep;
  push: PushStep;
  permissions: PermissionStep;
  recorder: RecorderStep;
  pairingPopups: PairingPopupStep;
}

// ---- Unbound steps -------------------------------------------------------------------------

function unboundSteps(): AppBootSteps {
  return {
    privacy: { isAgreed: () => false, setAgreed: () => {}, setRefused: () => {} },
    upgrade: { canInstallPackages: () => false, checkUpgrade: async () => null },
    push: {
      getNotificationExtInfo: async () => null,
      savePendingPushLink: () => {},
      consumePendingPushLink: async () => false,
      ensurePushRegistered: async () => false,
      readNotificationAuthStatus: async () => "unknown",
    },
    permissions: {
      registerPermissionTrigger: () => {},
      refreshPermissionCache: async () => {},
      isPermissionAuthorized: () => false,
    },
    recorder: { warmUpRecorderPermission: async () => false },
    pairingPopups: {
      showPopupPairedArea: () => {},
      hidePopupPairedArea: () => {},
      showPopupNotMatch: () => {},
      hidePopupNotMatch: () => {},
    },
  };
}

export function appBootSteps(): Readonly<AppBootSteps> {
  return state().steps;
}

/** The start (or a test) binds its implementation of one or more steps. */
export function bindAppBootSteps(next: Partial<AppBootSteps>): void {
  state().steps = { ...state().steps, ...next };
}

// ---- Waiting on plugins -------------------------------------------------------------

/** How long the show waits on one plugin call before it goes on without the answer. */
export const PLUGIN_WAIT_TIMEOUT_MS = 3000;

export type BoundedWait<T> = { settled: true; value: T } | { settled: false };

/**
 * Waits for a plugin call at most `ms`. A plugin that never answers must not
 * hold the show for ever: after the time-out the caller goes on and a late
 * answer is dropped. A rejection is passed on.
 */
export function waitAtMost<T>(work: Promise<T>, ms: number = PLUGIN_WAIT_TIMEOUT_MS): Promise<BoundedWait<T>> {
  return new Promise<BoundedWait<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ settled: false }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ settled: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
