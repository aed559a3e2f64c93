// The deactivation notice's send step: the agreement must be ticked, one
// SMS request at a time, and the code page opens only once the code went
// out. A failed send keeps the notice as it was; the HTTP client has shown
// why.

import { ref } from "vue";
import { sendDeactivateSms } from "@/api/setting";
import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

export const CANCEL_VERIFICATION_ROUTE = "/views/my/setting/setting-cancel-verification";

export function useLogoutNotice() {
  const visible = ref(false);
  const agreed = ref(false);
  const sending = ref(false);

  function open(): void {
    agreed.value = false;
    visible.value = true;
  }

  function close(): void {
    visible.value = false;
  }

  async function confirm(): Promise<void> {
    if (!agreed.value) {
      showToast({ title: "请阅读并同意《用户注销协议》", icon: "none" });
      return;
    }
    if (sending.value) return;
    sending.value = true;
    try {
      await sendDeactivateSms();
    } catch {
      // Logged by the wrapper; the client's toast or dialog tells the user.
      return;
    } finally {
      sending.value = false;
    }
    close();
    navigateTo({ url: CANCEL_VERIFICATION_ROUTE }).catch((error: unknown) => logger.error("[setting-save] 打开注销验证页失败:", { error }));
  }

  return { visible, agreed, sending, open, close, confirm };
}
