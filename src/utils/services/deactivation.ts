// The deactivation cooling-off dialog: a deactivating user either cancels the
// deactivation (the account is reactivated and the caller's continuation runs)
// or goes on with it (logout). Both the entry flow and the sign-in boot open
// it, each with its own continuation, so it sits below both.

import { httpClient } from "@/api/http-client";
import { LOGIN_ROUTE } from "@/constants/routes";
import { hideLoading, showLoading } from "@/platform/feedback";
import { isAppRuntime } from "@/platform/runtime";
import { reLaunch } from "@/platform/shell/router";
import type { UserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";

export type Continuation = () => unknown;

const COOLING_OFF_CONTENT = [
  "当前处于 15 天注销冷静期，你的资料已经下架，无法被查看。冷静期结束后，账号将被彻底删除。",
  "确认撤销后，账号将恢复正常使用状态。",
].join("\n");

/**
 * Asks a deactivating user whether to cancel the deactivation. Only a tap on
 * one of the two buttons acts: a dialog that was replaced, dropped with its
 * page or never shown neither logs out nor reactivates.
 */
export function showCancelDeactivationModal(userStore: UserStore, continuation: Continuation): void {
  let tapped: "confirm" | "cancel" | null = null;
  openModal(
    {
      title: "是否撤销注销?",
      content: COOLING_OFF_CONTENT,
      contentAlign: "left",
      maskClosable: false,
      backClosable: false,
      cancelText: "继续注销",
      confirmText: "撤销注销",
      beforeClose: (action) => {
        if (action === "confirm" || action === "cancel") tapped = action;
        return true;
      },
    },
    {
      onSettled: (outcome) => {
        if (outcome.kind !== "completed") return;
        if (tapped === "confirm" && outcome.result.confirm) void cancelDeactivation(continuation);
        else if (tapped === "cancel") void continueDeactivation(userStore);
      },
    },
  );
}

async function continueDeactivation(userStore: UserStore): Promise<void> {
  try {
    await userStore.onAfterLogout({ ignoreIMLogoutError: true });
    // Elsewhere the logout signs in anonymously and the user stays where they are.
    if (isAppRuntime()) await reLaunch({ url: LOGIN_ROUTE });
  } catch (error) {
    logger.error("继续注销后退出登录失败", { error });
  }
}

/** Reactivates the account, then runs the continuation; a failure leaves the user deactivating. */
export async function cancelDeactivation(continuation: Continuation): Promise<void> {
  showLoading({ title: "处理中", mask: true });
  try {
    await httpClient.post("/me/account/reactivate");
  } catch (error) {
    logger.error("撤销注销失败:", { error });
    hideLoading();
    logger.error("撤销注销失败");
    showToast({ title: "撤销注销失败，请重试", icon: "none" });
    return;
  }
  hideLoading();
  showToast({ title: "已撤销注销，账号恢复正常", icon: "none" });
  try {
    await continuation();
  } catch (error) {
    logger.error("撤销注销后续步骤失败", { error });
  }
}
