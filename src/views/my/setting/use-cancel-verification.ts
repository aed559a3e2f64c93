// The deactivation code page: four digits typed or pasted into one hidden
// field, submitted as soon as there are four; a resend once the minute is
// over. After the server has deactivated the account, nothing that fails
// later may put the user back in front of the code boxes: the account is
// gone, so the page goes on to the sign-in page whatever the clean-up did.

import { computed, onScopeDispose, ref } from "vue";
import { deactivateAccount, sendDeactivateSms } from "@/api/setting";
import { LOGIN_ROUTE, TAB_PAGE_ROUTE } from "@/constants/routes";
import { isAppRuntime } from "@/platform/runtime";
import { reLaunch } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { showNativeToast } from "@/utils/native-toast";

export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 60;
/** The page keeps the field's text this long before it reads the digits, as the phone's input settles. */
const INPUT_SETTLE_MS = 50;

export function afterDeactivationRoute(): string {
  return isAppRuntime() ? LOGIN_ROUTE : `${TAB_PAGE_ROUTE}?tab=recommend`;
}

export function useCancelVerification() {
  const user = useUserStore();
  const code = ref("");
  const countdown = ref(RESEND_SECONDS);
  const focused = ref(false);
  const activeIndex = ref(0);
  const submitting = ref(false);
  let ticker: ReturnType<typeof setInterval> | undefined;
  let inputTimer: ReturnType<typeof setTimeout> | undefined;

  const phoneText = computed(() => user.phoneNumber ?? "");
  const cursorShown = computed(() => focused.value && code.value.length < CODE_LENGTH);

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function startCountdown(): void {
    stopTicker();
    countdown.value = RESEND_SECONDS;
    ticker = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1);
      if (countdown.value === 0) stopTicker();
    }, 1000);
  }

  function resetCode(): void {
    focused.value = false;
    code.value = "";
    activeIndex.value = 0;
  }

  /** Each input event: 50 ms later only the first four digits of the text count. */
  function onInput(text: string): void {
    clearTimeout(inputTimer);
    inputTimer = setTimeout(() => {
      const digits = text.replace(/\D/g, "").slice(0, CODE_LENGTH);
      code.value = digits;
      activeIndex.value = Math.min(digits.length, CODE_LENGTH - 1);
      if (digits.length === CODE_LENGTH) void submit();
    }, INPUT_SETTLE_MS);
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      try {
        await deactivateAccount(code.value);
      } catch (error) {
        // Wrong or expired code, or no answer: the client has said why; the user types again.
        logger.error("submitCancelAccount", { error });
        resetCode();
        return;
      }
      // From here the account is deactivated on the server: a failing clean-up is logged, never undone on screen.
      try {
        await user.onAfterLogout({ ignoreIMLogoutError: true });
      } catch (error) {
        logger.error("submitCancelAccount 注销后清理失败", { error });
      }
      showNativeToast("注销成功");
      try {
        await reLaunch({ url: afterDeactivationRoute() });
      } catch (error) {
        logger.error("submitCancelAccount 注销后跳转失败", { error });
      }
    } finally {
      submitting.value = false;
    }
  }

  async function resend(): Promise<void> {
    if (countdown.value > 0) return;
    try {
      await sendDeactivateSms();
    } catch (error) {
      logger.error("sendDeactivateCode", { error });
      countdown.value = 0;
      return;
    }
    startCountdown();
    code.value = "";
    activeIndex.value = 0;
    showToast({ title: "验证码已重新发送", icon: "success" });
  }

  onScopeDispose(() => {
    stopTicker();
    clearTimeout(inputTimer);
  });

  return { code, countdown, focused, activeIndex, submitting, phoneText, cursorShown, startCountdown, onInput, submit, resend };
}
