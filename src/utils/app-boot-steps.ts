// Steps of the start-up whose features live in modules of their own: the
// runtime's privacy-consent record, the hot-update check, cloud push and push
// links, the permission cache, the recorder's permission warm-up and the
// pairing popups. The boot and the application object reach them only through
// these interfaces, so that each feature binds its implementation when it
// loads (`bindAppBootSteps`) and the boot needs no change.
//
// Until a feature is bound, its step answers what the feature's own contract
// answers on a runtime that lacks it: this browser runtime has no consent
// record of its own, cannot install update packages, has no push plugin, no
// permission reads and no recorder; a pairing popup asked for while no page
// shell has registered one is held, not lost.

import { bindUserStoreShell, type PairedAreaPayload } from "@/stores/user";
import { logger } from "@/utils/logger";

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

// ---- What this runtime offers until a feature is bound --------------------------

/** The browser keeps no consent record of its own: the app's `hasAgreedPrivacy` is the only one. */
function browserPrivacy(): RuntimePrivacyStep {
  return { isAgreed: () => false, setAgreed: () => {}, setRefused: () => {} };
}

/** No package-install operation here, so there is never an update to offer. */
function browserUpgrade(): UpgradeStep {
  return { canInstallPackages: () => false, checkUpgrade: async () => null };
}

/** No push plugin: no notification opened the app, nothing is pending, nothing registers. */
function browserPush(): PushStep {
  return {
    getNotificationExtInfo: async () => undefined,
    savePendingPushLink: () => {},
    consumePendingPushLink: async () => false,
    ensurePushRegistered: async () => false,
    readNotificationAuthStatus: async () => "unknown",
  };
}

/** The cache starts "unknown" for every scene and nothing here can read a status into it. */
function browserPermissions(): PermissionStep {
  const triggers = new Map<PermissionScene, PermissionTrigger>();
  return {
    registerPermissionTrigger: (scene, trigger) => void triggers.set(scene, trigger),
    refreshPermissionCache: async () => {},
    isPermissionAuthorized: () => false,
  };
}

function browserRecorder(): RecorderStep {
  return { warmUpRecorderPermission: async () => false };
}

export interface PendingPairingPopups {
  pairedArea: PairedAreaPayload | null;
  notMatch: boolean;
}

let pendingPairing: PendingPairingPopups = { pairedArea: null, notMatch: false };

/**
 * No page shell has registered a popup: every request is held (one payload,
 * one notice flag, a newer request replacing an older one) for the registry
 * that takes them over once it is bound.
 */
function heldPairingPopups(): PairingPopupStep {
  const unregistered = "弹窗未初始化，请确保当前页面使用了 x-page 组件并完成实例注册";
  return {
    showPopupPairedArea(payload) {
      pendingPairing.pairedArea = payload;
      logger.warn(`showPopupPairedArea: ${unregistered}`, { filterMsg: ["popup-paired-area"] });
    },
    hidePopupPairedArea() {
      pendingPairing.pairedArea = null;
      logger.warn(`hidePopupPairedArea: ${unregistered}`, { filterMsg: ["popup-paired-area"] });
    },
    showPopupNotMatch() {
      pendingPairing.notMatch = true;
    },
    hidePopupNotMatch() {
      pendingPairing.notMatch = false;
    },
  };
}

/** Hands the held pairing requests to the registry that is being bound, and forgets them here. */
export function takePendingPairingPopups(): PendingPairingPopups {
  const taken = pendingPairing;
  pendingPairing = { pairedArea: null, notMatch: false };
  return taken;
}

function defaultSteps(): AppBootSteps {
  return {
    privacy: browserPrivacy(),
    upgrade: browserUpgrade(),
    push: browserPush(),
    permissions: browserPermissions(),
    recorder: browserRecorder(),
    pairingPopups: heldPairingPopups(),
  };
}

let steps: AppBootSteps = defaultSteps();

export function appBootSteps(): Readonly<AppBootSteps> {
  return steps;
}

/** A feature module binds its implementation of one or more steps. */
export function bindAppBootSteps(next: Partial<AppBootSteps>): void {
  steps = { ...steps, ...next };
}

/** Tests: the runtime's own answers again, nothing held. */
export function resetAppBootStepsForTest(): void {
  steps = defaultSteps();
  pendingPairing = { pairedArea: null, notMatch: false };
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

// The user store drives the pairing popups; it reaches whichever registry is bound now.
bindUserStoreShell({
  showPopupPairedArea: (payload) => steps.pairingPopups.showPopupPairedArea(payload),
  hidePopupPairedArea: () => steps.pairingPopups.hidePopupPairedArea(),
  showPopupNotMatch: () => steps.pairingPopups.showPopupNotMatch(),
  hidePopupNotMatch: () => steps.pairingPopups.hidePopupNotMatch(),
});
