// Whether the phone lets the app post notifications, and the way to change
// it: the system settings when they are on, the permission request when not.

import { ref } from "vue";
import { openAppAuthorizeSetting } from "@/platform/permissions";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { isPermissionAuthorized, requestNotificationPermission, type PermissionScene } from "@/utils/services/permission";

const NOTIFICATION: PermissionScene = "notification";

export function useNoticeManage() {
  const authorized = ref(false);

  /** Reads the cached status, which the app refreshes each time it comes to the foreground. */
  function refresh(): void {
    try {
      authorized.value = isPermissionAuthorized(NOTIFICATION);
    } catch (error) {
      logger.error("获取通知状态失败:", { error });
      showToast({ title: "通知状态获取失败，请稍后重试", icon: "error" });
    }
  }

  async function tap(): Promise<void> {
    if (authorized.value) {
      try {
        await openAppAuthorizeSetting();
      } catch (error) {
        logger.error("openAppAuthorizeSetting fail", { error });
        showToast({ title: "请前往系统设置开启通知", icon: "none" });
      }
      return;
    }
    await requestNotificationPermission();
    refresh();
  }

  return { authorized, refresh, tap };
}
