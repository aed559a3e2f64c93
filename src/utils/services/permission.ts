// Permissions: every feature that needs the album, the location, the
// microphone or notifications asks `ensurePermission(scene)`. The app first
// explains the purpose in its own dialog; a permission refused for good sends
// the user to the system settings instead of a prompt that would never come.
// A cache keeps the last known status of each scene; the application object
// refreshes it at launch and on every show, so a change made in the system
// settings is seen when the user comes back.
//
// Nothing here raises: every platform failure becomes a status and a log line.

import {
  ANDROID_PERMISSIONS,
  androidCheckPermission,
  androidCheckSelfPermission,
  androidRequestPermissions,
  getAppAuthorizeSetting,
  openAppAuthorizeSetting,
  type AppAuthorizeSetting,
} from "@/platform/permissions";
import { getOs } from "@/platform/runtime";
import { getSystemInfoSync } from "@/platform/system";
import {
  appBootSteps,
  type PermissionScene,
  type PermissionStep,
  type PermissionStatus,
  type PermissionTrigger,
} from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";
import { openModal, type ModalOptions } from "@/utils/modal";

export type { PermissionScene, PermissionStatus, PermissionTrigger };

export const PERMISSION_SCENES: readonly PermissionScene[] = Object.freeze(["album", "location", "microphone", "notification"]);

export interface PermissionPurpose {
  scene: PermissionScene;
  name: string;
  purposeTitle: string;
  purposeText: string;
  /** Field of the per-app authorisation record. */
  authorizeField: keyof AppAuthorizeSetting;
  androidPermissions: readonly string[];
  /** Android runtime check name; none for notifications. */
  androidCheckName?: string;
  /** Lowest Android version that has a prompt for it; none: every version. */
  androidMinVersion?: number;
  /** Mini-program scope; none: the host asks nothing. */
  miniProgramScope?: string;
}

export const PERMISSION_PURPOSES: Readonly<Record<PermissionScene, Readonly<PermissionPurpose>>> = Object.freeze({
  album: {
    scene: "album",
    name: "相册",
    purposeTitle: "相册授权",
    purposeText: "Kestrin将在用户头像、资料设置、聊天消息发送、认证信息上传等场景中，申请访问你的相册权限。",
    authorizeField: "albumAuthorized",
    androidPermissions: ANDROID_PERMISSIONS.album,
    androidCheckName: "GALLERY",
  },
  location: {
    scene: "location",
    name: "定位",
    purposeTitle: "定位授权",
    purposeText: "Kestrin将在资料设置等场景中，申请访问你的位置权限。",
    authorizeField: "locationAuthorized",
    androidPermissions: ANDROID_PERMISSIONS.location,
    androidCheckName: "LOCATION",
  },
  microphone: {
    scene: "microphone",
    name: "麦克风",
    purposeTitle: "麦克风授权",
    purposeText: "Kestrin将在发送语音消息、录制语音自我介绍、AI 语音对话等场景中，申请访问你的麦克风权限。",
    authorizeField: "microphoneAuthorized",
    androidPermissions: ANDROID_PERMISSIONS.microphone,
    androidCheckName: "RECORD",
    miniProgramScope: "scope.record",
  },
  notification: {
    scene: "notification",
    name: "通知",
    purposeTitle: "通知授权",
    purposeText: "Kestrin将在有新消息、新匹配等场景中，向你发送通知提醒。",
    authorizeField: "notificationAuthorized",
    androidPermissions: ANDROID_PERMISSIONS.notification,
    androidMinVersion: 13,
  },
});

const TAG = "[permission/purpose]";

// ---- small helpers ---------------------------------------------------------------------

/** Any error as a record for logs. */
export function serializeError(error: unknown): Record<string, unknown> {
  if (typeof error === "string") return { message: error };
  const e = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>;
  const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
  let message: unknown = null;
  if (typeof e.message === "string") message = e.message;
  else if (e.message !== undefined) message = e.message;
  let stack: string | null = null;
  if (typeof e.stack === "string") stack = e.stack.split("\n").slice(0, 4).join(" | ");
  let asText: string;
  try {
    asText = String(error);
  } catch {
    asText = "[unprintable]";
  }
  return {
    message,
    name: text(e.name),
    code: e.code ?? null,
    errMsg: text(e.errMsg),
    stack,
    string: asText,
  };
}

export function normalizePermissionStatus(text: unknown): PermissionStatus {
  if (text === "authorized" || text === "denied") return text;
  if (text === "not determined" || text === "undetermined") return "not-determined";
  return "unknown";
}

/** The OS version as a number from the start of its text (13.1 for "13.1.2"); 0 when unreadable. */
export function getOsVersion(): number {
  try {
    const match = /^\s*(\d+(?:\.\d+)?)/.exec(String(getSystemInfoSync().osVersion ?? ""));
    const n = match ? Number.parseFloat(match[1] ?? "") : Number.NaN;
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

// ---- the cache and the triggers ------------------------------------------------------------

const cache: Record<PermissionScene, PermissionStatus> = {
  album: "unknown",
  location: "unknown",
  microphone: "unknown",
  notification: "unknown",
};

const triggers = new Map<PermissionScene, PermissionTrigger>();

/** A copy of the cache. */
export function permissionStatusCache(): Record<PermissionScene, PermissionStatus> {
  return { ...cache };
}

export function isPermissionAuthorized(scene: PermissionScene): boolean {
  return cache[scene] === "authorized";
}

export function registerPermissionTrigger(scene: PermissionScene, trigger: PermissionTrigger): void {
  triggers.set(scene, trigger);
}

/**
 * A read never loses knowledge: "unknown" changes nothing, and
 * "not-determined" does not replace a status the user already decided.
 */
function updatePermissionStatus(scene: PermissionScene, status: PermissionStatus): void {
  if (status === "unknown") return;
  if (status === "not-determined" && (cache[scene] === "authorized" || cache[scene] === "denied")) return;
  cache[scene] = status;
}

// ---- reading ---------------------------------------------------------------------------

async function readAuthorizeField(scene: PermissionScene): Promise<PermissionStatus> {
  const field = PERMISSION_PURPOSES[scene].authorizeField;
  try {
    const record = await getAppAuthorizeSetting();
    return normalizePermissionStatus(record[field]);
  } catch (err) {
    logger.warn(`${TAG} getAppAuthorizeSetting 读取失败`, { data: { scene, field, err: serializeError(err) } });
    return "unknown";
  }
}

async function anyAndroidPermissionGranted(perms: readonly string[]): Promise<boolean> {
  try {
    return (await androidCheckSelfPermission(perms)).length > 0;
  } catch (err) {
    logger.warn(`${TAG} Android checkSelfPermission 不可用`, { data: { perms, err: serializeError(err) } });
    return false;
  }
}

export async function readPermissionStatus(scene: PermissionScene): Promise<PermissionStatus> {
  const purpose = PERMISSION_PURPOSES[scene];
  const os = getOs();
  if (os === "android" && purpose.androidCheckName) {
    if (await anyAndroidPermissionGranted(purpose.androidPermissions)) return "authorized";
    try {
      return normalizePermissionStatus(await androidCheckPermission(purpose.androidCheckName));
    } catch (err) {
      logger.warn(`${TAG} Android checkPermission 读取失败`, { data: { scene, name: purpose.androidCheckName, err: serializeError(err) } });
      return "unknown";
    }
  }
  if (os === "android" && scene === "notification") {
    const status = await readAuthorizeField(scene);
    if (status !== "authorized" && getOsVersion() >= 13) return "not-determined";
    return status;
  }
  if (os === "ios" && scene === "notification") return "unknown";
  return readAuthorizeField(scene);
}

// ---- mini-program hosts ------------------------------------------------------------------

/** The authorisation operations of a mini-program host; this runtime never is one. */
export interface MiniProgramAuthHost {
  getSetting(): Promise<{ authSetting: Record<string, boolean | undefined> }>;
  authorize(scope: string): Promise<void>;
  openSetting(): Promise<void>;
}

let miniProgramHost: MiniProgramAuthHost | null = null;

/** A host that offers authorisation settings (tests; a mini-program build). */
export function setMiniProgramAuthHost(host: MiniProgramAuthHost | null): void {
  miniProgramHost = host;
}

function activeMiniProgramHost(): MiniProgramAuthHost | null {
  return miniProgramHost;
}

async function refreshMiniProgramCache(host: MiniProgramAuthHost): Promise<void> {
  try {
    const { authSetting } = await host.getSetting();
    for (const scene of PERMISSION_SCENES) {
      const scope = PERMISSION_PURPOSES[scene].miniProgramScope;
      if (!scope) continue;
      const value = authSetting[scope];
      cache[scene] = value === true ? "authorized" : value === false ? "denied" : "not-determined";
    }
    logger.info(`${TAG} 刷新权限缓存(微信)`, { data: { cache: permissionStatusCache() } });
  } catch (err) {
    logger.warn(`${TAG} getSetting 失败(微信)`, { data: { err: serializeError(err) } });
  }
}

async function ensureMiniProgramPermission(host: MiniProgramAuthHost, scene: PermissionScene): Promise<boolean> {
  const purpose = PERMISSION_PURPOSES[scene];
  const scope = purpose.miniProgramScope;
  if (!scope) return true;
  let settings: Record<string, boolean | undefined>;
  try {
    settings = (await host.getSetting()).authSetting;
  } catch (err) {
    logger.warn(`${TAG} 微信 getSetting 失败`, { data: { scene, err: serializeError(err) } });
    return false;
  }
  if (settings[scope] === true) {
    cache[scene] = "authorized";
    return true;
  }
  try {
    await host.authorize(scope);
    cache[scene] = "authorized";
    logger.info(`${TAG} 微信 authorize 成功`, { data: { scene, scope } });
    return true;
  } catch (err) {
    cache[scene] = "denied";
    logger.info(`${TAG} 微信 authorize 被拒，引导去设置`, { data: { scene, scope, err: serializeError(err) } });
    const confirmed = await askModal({
      title: `${purpose.name}权限未开启`,
      content: `需要开启${purpose.name}权限才能继续使用，是否前往设置？`,
      confirmText: "前往",
      cancelText: "取消",
      maskClosable: true,
    });
    if (confirmed) {
      try {
        await host.openSetting();
      } catch (openErr) {
        logger.warn(`${TAG} 微信 openSetting 失败`, { data: { scene, err: serializeError(openErr) } });
      }
    }
    return false;
  }
}

// ---- refresh ------------------------------------------------------------------------------

export async function refreshPermissionCache(): Promise<void> {
  const host = activeMiniProgramHost();
  if (host) {
    await refreshMiniProgramCache(host);
    return;
  }
  try {
    const notificationTrigger = triggers.get("notification");
    if (getOs() === "ios" && notificationTrigger?.refresh) {
      try {
        const status = await notificationTrigger.refresh();
        updatePermissionStatus("notification", status);
        logger.info(`${TAG} iOS 通知授权态异步刷新`, { data: { status } });
      } catch (err) {
        logger.warn(`${TAG} iOS 通知授权态刷新失败`, { data: { err: serializeError(err) } });
      }
    }
    for (const scene of PERMISSION_SCENES) updatePermissionStatus(scene, await readPermissionStatus(scene));
    logger.info(`${TAG} 刷新权限缓存(App)`, { data: { cache: permissionStatusCache() } });
  } catch (err) {
    // The refresh resolves in every case.
    logger.warn(`${TAG} 刷新权限缓存失败`, { data: { err: serializeError(err) } });
  }
}

// ---- dialogs --------------------------------------------------------------------------------

/** A page modal as a promise: true only for a confirm; a modal that could not show answers false. */
function askModal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      openModal(
        { showCancelButton: true, ...options },
        { onSettled: (outcome) => resolve(outcome.kind === "completed" && outcome.result.confirm) },
      );
    } catch {
      resolve(false);
    }
  });
}

/** "<name>权限未开启": offers the system settings; resolves false whatever the user does. */
export async function showPermissionSettingsDialog(scene: PermissionScene): Promise<false> {
  const { name } = PERMISSION_PURPOSES[scene];
  const confirmed = await askModal({
    title: `${name}权限未开启`,
    content: `需要开启${name}权限才能继续使用，是否前往系统设置开启？`,
    confirmText: "去设置",
    cancelText: "取消",
    maskClosable: false,
  });
  if (confirmed) {
    try {
      await openAppAuthorizeSetting();
    } catch (err) {
      logger.error(`${TAG} openAppAuthorizeSetting 失败`, { data: { scene, err: serializeError(err) } });
    }
  }
  return false;
}

// ---- native requests --------------------------------------------------------------------------

async function requestNativePermission(scene: PermissionScene): Promise<PermissionStatus> {
  const os = getOs();
  if (os === "android") {
    const perms = PERMISSION_PURPOSES[scene].androidPermissions;
    try {
      const { granted, deniedPresent, deniedAlways } = await androidRequestPermissions(perms);
      const status: PermissionStatus = granted.length > 0 ? "authorized" : deniedAlways.length > 0 ? "denied" : "not-determined";
      logger.info(`${TAG} Android requestPermissions 返回`, { data: { scene, granted, deniedPresent, deniedAlways, status } });
      return status;
    } catch (err) {
      logger.error(`${TAG} Android requestPermissions 失败`, { data: { scene, err: serializeError(err) } });
      return readPermissionStatus(scene);
    }
  }
  if (os === "ios" && scene === "location") {
    try {
      // The location plugin loads with this first iOS prompt; the start reads permissions without it.
      const { getLocationByJs } = await import("@/platform/location");
      await new Promise<void>((resolve, reject) => getLocationByJs({ type: "gcj02", success: () => resolve(), fail: reject }));
      return "authorized";
    } catch (err) {
      const status = await readPermissionStatus(scene);
      logger.warn(`${TAG} iOS 定位触发后 getLocation 失败，回读真实态`, { data: { err: serializeError(err), status } });
      return status;
    }
  }
  const trigger = triggers.get(scene);
  if (os === "ios" && trigger) {
    let granted = false;
    try {
      granted = await trigger.trigger();
    } catch (err) {
      logger.warn(`${TAG} iOS 触发通道异常`, { data: { scene, err: serializeError(err) } });
      granted = false;
    }
    if (granted) return "authorized";
    if (trigger.refresh) {
      try {
        return await trigger.refresh();
      } catch {
        return readPermissionStatus(scene);
      }
    }
    return readPermissionStatus(scene);
  }
  return readPermissionStatus(scene);
}

function hasPromptChannel(scene: PermissionScene): boolean {
  const os = getOs();
  if (os === "android") {
    const min = PERMISSION_PURPOSES[scene].androidMinVersion;
    return min === undefined || getOsVersion() >= min;
  }
  if (os === "ios") return scene === "location" || triggers.has(scene);
  return false;
}

// ---- ensurePermission ------------------------------------------------------------------------

async function ensureAppPermission(scene: PermissionScene): Promise<boolean> {
  const purpose = PERMISSION_PURPOSES[scene];
  let status = cache[scene];
  if (status !== "authorized" && status !== "denied") {
    updatePermissionStatus(scene, await readPermissionStatus(scene));
    status = cache[scene];
  }
  if (status === "authorized") return true;
  if (status === "denied") return showPermissionSettingsDialog(scene);

  const agreed = await askModal({
    title: purpose.purposeTitle,
    content: purpose.purposeText,
    confirmText: "去授权",
    cancelText: "取消",
    maskClosable: false,
  });
  if (!agreed) {
    logger.info(`${TAG} 用途说明被取消`, { data: { scene } });
    return false;
  }
  const os = getOs();
  if (!hasPromptChannel(scene)) {
    logger.info(`${TAG} 无主动触发通道`, { data: { scene } });
    if (os === "android") return showPermissionSettingsDialog(scene);
    return true;
  }
  const result = await requestNativePermission(scene);
  cache[scene] = result;
  logger.info(`${TAG} 原生授权结果(App)`, { data: { scene, status: result } });
  if (os === "android" && result === "denied") return showPermissionSettingsDialog(scene);
  return result === "authorized";
}

/** True when the feature may go on. Never raises. */
export async function ensurePermission(scene: PermissionScene): Promise<boolean> {
  try {
    const host = activeMiniProgramHost();
    if (host) return await ensureMiniProgramPermission(host, scene);
    return await ensureAppPermission(scene);
  } catch (err) {
    logger.error(`${TAG} ensurePermission 异常`, { data: { scene, err: serializeError(err) } });
    return false;
  }
}

/** Asks for notifications; when granted, push registers (not awaited). */
export async function requestNotificationPermission(): Promise<{ granted: boolean }> {
  const granted = await ensurePermission("notification");
  if (granted) {
    void appBootSteps()
      .push.ensurePushRegistered()
      .catch((err: unknown) => logger.warn(`${TAG} 推送注册失败`, { data: { err: serializeError(err) } }));
  }
  return { granted };
}

/** Tests: every scene back to "unknown", no triggers, no host. */
export function resetPermissionsForTest(): void {
  for (const scene of PERMISSION_SCENES) cache[scene] = "unknown";
  triggers.clear();
  miniProgramHost = null;
}

/** The permission step of the start-up. */
export const permissionStep: PermissionStep = { registerPermissionTrigger, refreshPermissionCache, isPermissionAuthorized };
