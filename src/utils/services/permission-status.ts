// The permission status of each scene as far as the app knows it: the cache
// that the application object refreshes at launch and on every show (so a
// change made in the system settings is seen when the user comes back), the
// reads behind it and the system-prompt channels registered at launch. The
// start needs only this part; asking for a permission (permission.ts) loads
// with the first feature that asks.
//
// Nothing here raises: every platform failure becomes a status and a log line.

import {
  ANDROID_PERMISSIONS,
  androidCheckPermission,
  androidCheckSelfPermission,
  getAppAuthorizeSetting,
  type AppAuthorizeSetting,
} from "@/platform/permissions";
import { getOs } from "@/platform/runtime";
import { getSystemInfoSync } from "@/platform/system";
import type { PermissionScene, PermissionStep, PermissionStatus, PermissionTrigger } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";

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

export const TAG = "[permission/purpose]";

// ---- small helpers ---------------------------------------------------------------------

/** An error as its log record: a text error is its message alone. */
export type SerializedError =
  | { message: string }
  | { message: unknown; name: string | null; code: unknown; errMsg: string | null; stack: string | null; string: string };

/** Any error as a record for logs. */
export function serializeError(error: unknown): SerializedError {
  if (typeof error === "string") return { message: error };
  // Whatever a plugin threw: each field is read off the object as it is, none assumed.
  const field = (key: string): unknown => (typeof error === "object" && error !== null ? Reflect.get(error, key) : undefined);
  const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
  const rawMessage = field("message");
  const message: unknown = rawMessage !== undefined ? rawMessage : null;
  const rawStack = field("stack");
  let stack: string | null = null;
  if (typeof rawStack === "string") stack = rawStack.split("\n").slice(0, 4).join(" | ");
  let asText: string;
  try {
    asText = String(error);
  } catch {
    asText = "[unprintable]";
  }
  return {
    message,
    name: text(field("name")),
    code: field("code") ?? null,
    errMsg: text(field("errMsg")),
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

/** What the permission service knows: each scene's last status, the triggers that ask, the host of authorisation settings. */
export interface PermissionStatusState {
  cache: Record<PermissionScene, PermissionStatus>;
  triggers: Map<PermissionScene, PermissionTrigger>;
  miniProgramHost: MiniProgramAuthHost | null;
  /** The refresh under way, if any: a caller that comes while one runs waits for that one. */
  refreshing: Promise<void> | null;
}

/** Every scene unknown, no trigger, no host. */
export function createPermissionStatus(): PermissionStatusState {
  return {
    cache: {
  album: "unknown",
  location: "unknown",
  microphone: "unknown",
  notification: "unknown",
},
    triggers: new Map<PermissionScene, PermissionTrigger>(),
    miniProgramHost: null,
    refreshing: null,
  };
}

let currentPermissionStatus: PermissionStatusState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installPermissionStatus(next: PermissionStatusState): void {
  currentPermissionStatus = next;
}

function state(): PermissionStatusState {
  return (currentPermissionStatus ??= createPermissionStatus());
}

/** A copy of the cache. */
export function permissionStatusCache(): Record<PermissionScene, PermissionStatus> {
  return { ...state().cache };
}

export function isPermissionAuthorized(scene: PermissionScene): boolean {
  return state().cache[scene] === "authorized";
}

export function registerPermissionTrigger(scene: PermissionScene, trigger: PermissionTrigger): void {
  state().triggers.set(scene, trigger);
}

/**
 * A read never loses knowledge: "unknown" changes nothing, and
 * "not-determined" does not replace a status the user already decided.
 */
export function updatePermissionStatus(scene: PermissionScene, status: PermissionStatus): void {
  if (status === "unknown") return;
  if (status === "not-determined" && (state().cache[scene] === "authorized" || state().cache[scene] === "denied")) return;
  state().cache[scene] = status;
}

// ---- reading ---------------------------------------------------------------------------

/** Reads the per-app authorisation record; a refresh shares one read among its scenes. */
type AuthorizeSettingReader = () => Promise<AppAuthorizeSetting>;

async function readAuthorizeField(scene: PermissionScene, readSetting: AuthorizeSettingReader): Promise<PermissionStatus> {
  const field = PERMISSION_PURPOSES[scene].authorizeField;
  try {
    const record = await readSetting();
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

export async function readPermissionStatus(
  scene: PermissionScene,
  readSetting: AuthorizeSettingReader = getAppAuthorizeSetting,
): Promise<PermissionStatus> {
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
    const status = await readAuthorizeField(scene, readSetting);
    if (status !== "authorized" && getOsVersion() >= 13) return "not-determined";
    return status;
  }
  if (os === "ios" && scene === "notification") return "unknown";
  return readAuthorizeField(scene, readSetting);
}

// ---- mini-program hosts ------------------------------------------------------------------

/** The authorisation operations of a mini-program host; this runtime never is one. */
export interface MiniProgramAuthHost {
  getSetting(): Promise<{ authSetting: Record<string, boolean | undefined> }>;
  authorize(scope: string): Promise<void>;
  openSetting(): Promise<void>;
}

/** A host that offers authorisation settings (tests; a mini-program build). */
export function setMiniProgramAuthHost(host: MiniProgramAuthHost | null): void {
  state().miniProgramHost = host;
}

export function activeMiniProgramHost(): MiniProgramAuthHost | null {
  return state().miniProgramHost;
}

async function refreshMiniProgramCache(host: MiniProgramAuthHost): Promise<void> {
  try {
    const { authSetting } = await host.getSetting();
    for (const scene of PERMISSION_SCENES) {
      const scope = PERMISSION_PURPOSES[scene].miniProgramScope;
      if (!scope) continue;
      const value = authSetting[scope];
      state().cache[scene] = value === true ? "authorized" : value === false ? "denied" : "not-determined";
    }
    logger.info(`${TAG} 刷新权限缓存(微信)`, { data: { cache: permissionStatusCache() } });
  } catch (err) {
    logger.warn(`${TAG} getSetting 失败(微信)`, { data: { err: serializeError(err) } });
  }
}

// ---- refresh ------------------------------------------------------------------------------

/**
 * Re-reads every scene into the cache. The reads go out together (each one is
 * a round trip to the runtime, and the show waits for the whole refresh), and
 * the scenes share one read of the authorisation record; the cache is then
 * updated in the scenes' order, the iOS push channel's answer first, exactly
 * as reading them one after the other would have left it. A refresh asked for
 * while another runs (launch and the first show come together) joins it: both
 * would read the same moment's settings.
 */
export function refreshPermissionCache(): Promise<void> {
  const owner = state();
  if (owner.refreshing) return owner.refreshing;
  const run = runPermissionRefresh().finally(() => {
    if (owner.refreshing === run) owner.refreshing = null;
  });
  owner.refreshing = run;
  return run;
}

async function runPermissionRefresh(): Promise<void> {
  const host = activeMiniProgramHost();
  if (host) {
    await refreshMiniProgramCache(host);
    return;
  }
  try {
    const notificationTrigger = state().triggers.get("notification");
    const iosNotification =
      getOs() === "ios" && notificationTrigger?.refresh
        ? notificationTrigger.refresh().then(
            (status) => ({ ok: true as const, status }),
            (err: unknown) => ({ ok: false as const, err }),
          )
        : null;
    let setting: Promise<AppAuthorizeSetting> | null = null;
    const sharedSetting: AuthorizeSettingReader = () => (setting ??= getAppAuthorizeSetting());
    const reads = Promise.all(PERMISSION_SCENES.map((scene) => readPermissionStatus(scene, sharedSetting)));
    if (iosNotification) {
      const outcome = await iosNotification;
      if (outcome.ok) {
        updatePermissionStatus("notification", outcome.status);
        logger.info(`${TAG} iOS 通知授权态异步刷新`, { data: { status: outcome.status } });
      } else {
        logger.warn(`${TAG} iOS 通知授权态刷新失败`, { data: { err: serializeError(outcome.err) } });
      }
    }
    const statuses = await reads;
    PERMISSION_SCENES.forEach((scene, index) => updatePermissionStatus(scene, statuses[index] ?? "unknown"));
    logger.info(`${TAG} 刷新权限缓存(App)`, { data: { cache: permissionStatusCache() } });
  } catch (err) {
    // The refresh resolves in every case.
    logger.warn(`${TAG} 刷新权限缓存失败`, { data: { err: serializeError(err) } });
  }
}

/** The status on record for a scene. */
export function cachedPermissionStatus(scene: PermissionScene): PermissionStatus {
  return state().cache[scene];
}

/** Puts down what a prompt answered, which replaces whatever was known. */
export function setCachedPermissionStatus(scene: PermissionScene, status: PermissionStatus): void {
  state().cache[scene] = status;
}

/** The system-prompt channel registered for a scene, if any. */
export function permissionTrigger(scene: PermissionScene): PermissionTrigger | undefined {
  return state().triggers.get(scene);
}

/** The permission step of the start-up. */
export const permissionStep: PermissionStep = { registerPermissionTrigger, refreshPermissionCache, isPermissionAuthorized };
