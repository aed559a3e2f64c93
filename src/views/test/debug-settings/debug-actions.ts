// What the debug settings page does to the live app, as plain functions: act
// as another user, delete a user's data, switch the request environment,
// reset the beta tables, save the request mode and the tracking parameters.
// The page wires them to its buttons; tests call them without a page.

import { deleteUserDataRequest, truncateBetaTablesRequest } from "@/api/test-management";
import { initImEngine, logoutImEngine } from "@/api/chat/im-engine-loader";
import { isAppRuntime } from "@/platform/runtime";
import { reLaunch } from "@/platform/shell/router";
import { clearStorageSync } from "@/platform/storage";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { resetAppShowLifecycleTask } from "@/utils/auth-guard";
import { logger } from "@/utils/logger";
import type { ModalAction } from "@/utils/modal-options";
import { showModal } from "@/utils/modal";
import { logoutAndRelaunch, resetAppShowTask, resetEntryBootStage } from "@/utils/services/app-boot";
import { showToast } from "@/utils/toast";
import type { DebugEnvBaseUrls, DebugEnvName } from "./debug-envs";
import { recordUserSwitch } from "./user-switch-history";

export const TAB_HOST_URL = "/views/tab-pages/index";
/** The switch's toast stays this long before the relaunch. */
export const SWITCH_RELAUNCH_DELAY_MS = 1000;
/** The deletion's toast stays this long before the relaunch. */
export const DELETE_RELAUNCH_DELAY_MS = 1500;

const TRACE = "[trace log]";

export interface SwitchTarget {
  user_id: string;
  nickname: string;
  avatar: string;
}

function relaunchLater(ms: number): void {
  setTimeout(() => {
    reLaunch({ url: TAB_HOST_URL }).catch((error: unknown) => logger.error(`${TRACE} 调试设置重启失败`, { error }));
  }, ms);
}

/**
 * Signs in as `row` with the user-id header. A failure once the old session
 * has been taken down (from the boot-task reset on) puts the previous user
 * id, token and request mode back and starts the IM again for that session,
 * so the app is never left signed in half as one user and half as another.
 * Resolves true when the switch went through.
 */
export async function switchToUser(row: SwitchTarget): Promise<boolean> {
  const user = useUserStore();
  const previous = { userId: user.userId, jwtCode: user.jwtCode ?? "", useUserIdRequest: user.useUserIdRequest };
  let metaFetched = false;
  user.setUseUserIdRequest(true);
  try {
    await logoutImEngine();
  } catch (error) {
    logger.warn("切号时旧账号 IM 登出失败，忽略", { error });
  }
  try {
    resetAppShowLifecycleTask();
    if (isAppRuntime()) {
      resetAppShowTask();
      resetEntryBootStage();
    }
    user.setUserInfo({ userId: row.user_id, jwtCode: "" });
    recordUserSwitch(row.user_id, row.nickname, row.avatar);
    await user.fetchUserMeta();
    metaFetched = true;
    initImEngine();
    await user.onAppLaunch();
  } catch (error) {
    logger.error(`${TRACE} 切换用户失败`, { error, data: { userId: row.user_id } });
    await restoreSession(previous, metaFetched);
    showToast({ title: "切换失败", icon: "error" });
    return false;
  }
  showToast({ title: `已切换到 ${row.nickname || row.user_id}`, icon: "success", duration: SWITCH_RELAUNCH_DELAY_MS });
  relaunchLater(SWITCH_RELAUNCH_DELAY_MS);
  return true;
}

async function restoreSession(previous: { userId: string; jwtCode: string; useUserIdRequest: boolean }, metaFetched: boolean): Promise<void> {
  const user = useUserStore();
  try {
    await logoutImEngine();
  } catch (error) {
    logger.warn("切号失败后 IM 登出失败，忽略", { error });
  }
  user.setUserInfo({ userId: previous.userId, jwtCode: previous.jwtCode });
  user.setUseUserIdRequest(previous.useUserIdRequest);
  // The meta of the user switched to would start the IM as that user.
  if (metaFetched) await user.fetchUserMeta().catch((error: unknown) => logger.warn("切号失败后重拉用户元信息失败", { error }));
  initImEngine();
}

/** Resolves true when the developer confirmed the modal. */
function confirmModal(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    showModal({
      title,
      content,
      cancelText: "取消",
      confirmText: "确认",
      success: (result) => resolve(result.confirm),
      complete: (result) => {
        if (!result.confirm) resolve(false);
      },
    });
  });
}

/**
 * Deletes the data of the user behind a phone number or user id, after a
 * confirmation. On success the whole platform storage is cleared (whoever was
 * deleted) and the app starts again at the tab host.
 */
export async function deleteTestUserData(input: string, setBusy: (busy: boolean) => void = () => {}): Promise<boolean> {
  const text = input.trim();
  if (text === "") {
    showToast({ title: "请输入手机号或用户ID", icon: "none" });
    return false;
  }
  if (!(await confirmModal("确认清空", `确定要清空「${text}」对应用户的数据吗？`))) return false;
  setBusy(true);
  try {
    await deleteUserDataRequest(text);
  } catch {
    showToast({ title: "删除失败", icon: "error" });
    return false;
  } finally {
    setBusy(false);
  }
  showToast({ title: "删除成功", icon: "success", duration: DELETE_RELAUNCH_DELAY_MS });
  clearStorageSync();
  relaunchLater(DELETE_RELAUNCH_DELAY_MS);
  return true;
}

/** Points the app at the environment's addresses and signs it out of the old one. */
export function applyDebugEnv(name: DebugEnvName, record: DebugEnvBaseUrls, setEnv: (name: DebugEnvName) => void = () => {}): void {
  const user = useUserStore();
  user.setBaseUrlInfo({
    apiBaseUrl: record.account,
    matchBaseUrl: record.match,
    chatAgentBaseUrl: record.chatagentBase,
    chatAgentWssUrl: record.chatagentWss,
  });
  user.setUserInfo({ expiresIn: 0, jwtCode: "", userId: "" });
  user.setUseUserIdRequest(false);
  setEnv(name);
  showToast({ title: "切换环境成功", icon: "success", duration: 1000 });
}

/**
 * Asks before switching, then applies the environment and logs out. The modal
 * closes only when the logout and relaunch went through; otherwise it stays
 * open with the new addresses already in place.
 */
export function confirmDebugEnvSwitch(name: DebugEnvName, record: DebugEnvBaseUrls, setEnv: (name: DebugEnvName) => void = () => {}): void {
  showModal({
    title: "需要重新登录",
    content: "由于已切换请求环境，需要重新登录后才能继续使用",
    cancelText: "取消",
    confirmText: "重新登录",
    confirmProcessingText: "正在重新登录",
    maskClosable: true,
    beforeClose: async (action: ModalAction) => {
      if (action !== "confirm") return true;
      applyDebugEnv(name, record, setEnv);
      return logoutAndRelaunch();
    },
  });
}

/** Empties the beta environment's tables; no confirmation, as the debugging server's own reset. */
export async function truncateBetaTables(setBusy: (busy: boolean) => void = () => {}): Promise<boolean> {
  setBusy(true);
  try {
    await truncateBetaTablesRequest();
    showToast({ title: "恢复beta环境成功", icon: "success", duration: 1000 });
    return true;
  } catch (error) {
    logger.error("恢复 beta 环境失败:", { error });
    return false;
  } finally {
    setBusy(false);
  }
}

/** Saves the request-mode card: the mode, the typed id, and always an empty token. */
export async function saveRequestMode(useUserId: boolean, userId: string): Promise<void> {
  const user = useUserStore();
  user.setUseUserIdRequest(useUserId);
  user.setUserInfo({ userId: userId ?? "" });
  user.setUserInfo({ jwtCode: "" });
  await user.onAppLaunch();
  showToast({ title: "变更已保存", icon: "success", duration: 1000 });
}

/** Stores the tracking start-up parameters (trimmed). */
export function applyTrackingParams(input: string): string {
  const text = input.trim();
  useMiscStore().setMiscInfo({ aliyunQTStartupParams: text });
  showToast({ title: text ? "采集参数已应用" : "采集参数已清空", icon: "success", duration: 1000 });
  return text;
}
