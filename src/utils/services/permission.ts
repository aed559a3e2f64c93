// Permissions: every feature that needs the album, the location, the
// microphone or notifications asks `ensurePermission(scene)`. The app first
// explains the purpose in its own dialog; a permission refused for good sends
// the user to the system settings instead of a prompt that would never come.
// What is known of each scene's status, and its refresh at launch and on
// every show, lives in permission-status.ts, which the start loads alone.
//
// Nothing here raises: every platform failure becomes a status and a log line.

import { androidRequestPermissions, openAppAuthorizeSetting } from "@/platform/permissions";
import { getOs } from "@/platform/runtime";
import { appBootSteps, type PermissionScene, type PermissionStatus } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";
import type { ModalOptions } from "@/utils/modal-options";
import { openModal } from "@/utils/modal";
import {
  PERMISSION_PURPOSES,
  TAG,
  activeMiniProgramHost,
  cachedPermissionStatus,
  getOsVersion,
  permissionTrigger,
  readPermissionStatus,
  serializeError,
  setCachedPermissionStatus,
  updatePermissionStatus,
  type MiniProgramAuthHost,
} from "@/utils/services/permission-status";

export {
  PERMISSION_PURPOSES,
  PERMISSION_SCENES,
  getOsVersion,
  isPermissionAuthorized,
  normalizePermissionStatus,
  permissionStatusCache,
  permissionStep,
  readPermissionStatus,
  refreshPermissionCache,
  registerPermissionTrigger,
  serializeError,
  setMiniProgramAuthHost,
  type MiniProgramAuthHost,
  type PermissionPurpose,
  type PermissionScene,
  type PermissionStatus,
  type PermissionTrigger,
} from "@/utils/services/permission-status";

// ---- mini-program hosts ------------------------------------------------------------------

async function ensureMiniProgramPermission(host: MiniProgramAuthHost, scene: PermissionScene): Promise<boolean> {
  const purpose = PERMISSION_PURPOSES[scene];
  const scope = purpose.miniProgramScope;
  // A scene without a scope passes before the host is asked and leaves the cache as it is. Only
  // the microphone has one ("scope.record"), so the other three scenes return true here.
  if (!scope) return true;
  let settings: Record<string, boolean | undefined>;
  try {
    settings = (await host.getSetting()).authSetting;
  } catch (err) {
    logger.warn(`${TAG} 微信 getSetting 失败`, { data: { scene, err: serializeError(err) } });
    return false;
  }
  // Both false and a missing entry go on to authorize. This path decides from the host's own
  // record and only writes the cache, so a change made in the settings counts on the next call.
  if (settings[scope] === true) {
    setCachedPermissionStatus(scene, "authorized");
    return true;
  }
  try {
    await host.authorize(scope);
    setCachedPermissionStatus(scene, "authorized");
    logger.info(`${TAG} 微信 authorize 成功`, { data: { scene, scope } });
    return true;
  } catch (err) {
    // Every rejection of authorize is recorded as denied, whatever its reason.
    setCachedPermissionStatus(scene, "denied");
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
    // Opening the settings does not tell what the user chose there, so this call still answers
    // false.
    return false;
  }
}

// ---- dialogs --------------------------------------------------------------------------------

/** A page modal as a promise: true only for a confirm; a modal that could not show answers false. */
function askModal(options: ModalOptions): Promise<boolean> {
  // The promise settles through onSettled, or through the catch when openModal throws. An outcome
  // other than "completed" counts as a refusal. showCancelButton stands before the spread, so a
  // caller's options can override it.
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
  // Opening the settings leaves the cache untouched: a scene cached as denied stays so until a
  // refresh reads the new setting.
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
      // One granted permission is enough: with one granted and one in deniedAlways the scene is
      // authorized. If nothing was granted and only deniedPresent has entries, the result is
      // not-determined, so a later call can prompt again.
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
      // The request is made for its prompt: the position is dropped, and a success callback alone
      // means authorized. A failure rejects into the catch, which reads the status back, since a
      // position can fail for reasons other than a refusal.
      await new Promise<void>((resolve, reject) => getLocationByJs({ type: "gcj02", success: () => resolve(), fail: reject }));
      return "authorized";
    } catch (err) {
      const status = await readPermissionStatus(scene);
      logger.warn(`${TAG} iOS 定位触发后 getLocation 失败，回读真实态`, { data: { err: serializeError(err), status } });
      return status;
    }
  }
  const trigger = permissionTrigger(scene);
  if (os === "ios" && trigger) {
    let granted = false;
    try {
      granted = await trigger.trigger();
    } catch (err) {
      logger.warn(`${TAG} iOS 触发通道异常`, { data: { scene, err: serializeError(err) } });
      granted = false;
    }
    // A false from the trigger, or a throw, does not say whether the user refused or is still
    // undecided, so the status is then taken from the channel's refresh or, without one, from a
    // read.
    if (granted) return "authorized";
    if (trigger.refresh) {
      try {
        // The await keeps a rejected refresh inside this try; a bare return would pass it to the
        // caller and skip the fallback read.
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
    // Notifications need version 13: "12" fails, "13.1.2" is read as 13.1 and passes, and an
    // unreadable version is 0 and fails. Scenes without a minimum pass on every version.
    return min === undefined || getOsVersion() >= min;
  }
  // Location needs no registered trigger on iOS, because requestNativePermission prompts for it
  // through the location plugin.
  if (os === "ios") return scene === "location" || permissionTrigger(scene) !== undefined;
  return false;
}

// ---- ensurePermission ------------------------------------------------------------------------

async function ensureAppPermission(scene: PermissionScene): Promise<boolean> {
  const purpose = PERMISSION_PURPOSES[scene];
  let status = cachedPermissionStatus(scene);
  if (status !== "authorized" && status !== "denied") {
    // The status is taken from the cache again, not from the read, because updatePermissionStatus
    // may discard what was read: a decision cached while the read was under way outlasts a
    // not-determined answer. A scene still undecided goes on to the purpose dialog.
    updatePermissionStatus(scene, await readPermissionStatus(scene));
    status = cachedPermissionStatus(scene);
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
  // Without a prompt to show, Android goes to the settings dialog, as with notifications on
  // version 12. Elsewhere the feature may go on, as with the iOS album when no trigger is
  // registered; nothing is cached, so an undecided scene shows its purpose dialog again next time.
  if (!hasPromptChannel(scene)) {
    logger.info(`${TAG} 无主动触发通道`, { data: { scene } });
    if (os === "android") return showPermissionSettingsDialog(scene);
    return true;
  }
  const result = await requestNativePermission(scene);
  // Set rather than update, so the prompt's outcome also replaces an earlier decision, even with
  // not-determined or unknown.
  setCachedPermissionStatus(scene, result);
  logger.info(`${TAG} 原生授权结果(App)`, { data: { scene, status: result } });
  // On iOS a fresh refusal just returns false; the settings dialog comes with the next call, which
  // finds denied in the cache.
  if (os === "android" && result === "denied") return showPermissionSettingsDialog(scene);
  return result === "authorized";
}

/** True when the feature may go on. Never raises. */
export async function ensurePermission(scene: PermissionScene): Promise<boolean> {
  try {
    const host = activeMiniProgramHost();
    // The await matters: without it a rejection would bypass this catch and reach the caller.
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
    // A failed registration is only logged and does not change the granted answer.
    void appBootSteps()
      .push.ensurePushRegistered()
      .catch((err: unknown) => logger.warn(`${TAG} 推送注册失败`, { data: { err: serializeError(err) } }));
  }
  return { granted };
}
