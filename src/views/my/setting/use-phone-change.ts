// Changing the bound number, over two pages: the current number's SMS code
// is traded for a change token, then the new number's code and the token
// move the account. The token is a credential: it travels escaped in the
// update page's query and is never written to a log.

import { computed, onScopeDispose, reactive, ref } from "vue";
import { changePhoneNumber, sendSettingSms, verifySettingUser } from "@/api/setting";
import { navigateBack, navigateTo } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { debounce } from "@/utils/general";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { OperParams } from "./components/oper-params";

export const PHONE_UPDATE_ROUTE = "/views/my/setting/setting-phone-update";
const TAP_DEBOUNCE_MS = 200;
const COUNTDOWN_FROM = 59;
/** The success toast stays this long before the pages go. */
const LEAVE_DELAY_MS = 1000;

/** Eleven digits, a 1 first and 3 to 9 second. */
export function isNewPhoneNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** The query of the update page: the token escaped, so "+", "/", "=" or "&" arrive as they were sent. */
export function phoneUpdateUrl(jwtCode: string): string {
  return `${PHONE_UPDATE_ROUTE}?jwtCode=${encodeURIComponent(jwtCode)}`;
}

const errorToast = (title: string): void => showToast({ title, icon: "error" });

/**
 * The code button: "获取验证码", then "<n>s后重试" from 59 down once a second,
 * then "重新发送". Taps while it counts are dropped; a burst of taps sends once.
 */
export function useSmsCodeButton(send: () => Promise<boolean>) {
  const countdown = ref(0);
  const finished = ref(0);
  let ticker: ReturnType<typeof setInterval> | undefined;

  function pause(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function tick(): void {
    if (countdown.value > 0) {
      countdown.value -= 1;
      return;
    }
    finished.value += 1;
    pause();
  }

  const label = computed(() => {
    if (countdown.value > 0) return `${countdown.value}s后重试`;
    return finished.value === 0 ? "获取验证码" : "重新发送";
  });

  const debouncedSend = debounce({ delay: TAP_DEBOUNCE_MS }, async () => {
    if (!(await send())) return;
    showToast({ title: "发送验证码成功", icon: "success" });
    countdown.value = COUNTDOWN_FROM;
    pause();
    ticker = setInterval(tick, 1000);
  });

  function tap(): void {
    if (countdown.value > 0) return;
    debouncedSend();
  }

  onScopeDispose(() => {
    pause();
    debouncedSend.cancel();
  });

  return { countdown, finished, label, waiting: computed(() => countdown.value > 0), tap };
}

function submitBar(): OperParams {
  return reactive<OperParams>({ btnType: 4, btnText: "提交", btnDisabled: false });
}

/** The first page: prove the current number. */
export function useVerifyCurrentPhone() {
  const user = useUserStore();
  const code = ref("");
  const operParams = submitBar();

  const codeButton = useSmsCodeButton(async () => {
    try {
      await sendSettingSms();
      return true;
    } catch (error) {
      logger.error("发送验证码失败:", { error });
      errorToast("发送验证码失败");
      return false;
    }
  });

  async function verify(): Promise<void> {
    if (code.value === "") {
      errorToast("请输入验证码");
      return;
    }
    operParams.btnDisabled = true;
    let jwtCode: string;
    try {
      jwtCode = (await verifySettingUser({ code: code.value })).jwtCode;
    } catch (error) {
      logger.error("验证失败:", { error });
      errorToast("验证失败");
      return;
    } finally {
      operParams.btnDisabled = false;
    }
    // The address holds the token, and a navigation error repeats its address: the failure is logged without either.
    navigateTo({ url: phoneUpdateUrl(jwtCode) }).catch(() => logger.error("[setting-phone] 打开修改手机号页失败"));
  }

  const submit = debounce({ delay: TAP_DEBOUNCE_MS }, verify);
  onScopeDispose(() => submit.cancel());

  return { phoneNumber: computed(() => user.phoneNumber ?? ""), code, operParams, codeButton, submit };
}

/** The second page: the new number, its code and the token of the first page. `goBack` leaves past the page's back check. */
export function useChangePhone(goBack: (delta: number) => void = (delta) => void navigateBack({ delta }).catch((error: unknown) => logger.error("[setting-phone-update] 返回失败:", { error }))) {
  const user = useUserStore();
  const phone = ref("");
  const code = ref("");
  const token = ref("");
  const operParams = submitBar();
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function phoneRefused(): boolean {
    if (phone.value === "") {
      errorToast("请输入新手机号");
      return true;
    }
    if (!isNewPhoneNumber(phone.value)) {
      errorToast("请输入正确的手机号格式");
      return true;
    }
    return false;
  }

  const codeButton = useSmsCodeButton(async () => {
    if (phoneRefused()) return false;
    try {
      await user.sendSMS(phone.value, null, code.value);
      return true;
    } catch (error) {
      logger.error("发送验证码失败:", { error });
      errorToast("发送验证码失败");
      return false;
    }
  });

  function load(query: Readonly<Record<string, string | undefined>>): void {
    if (query.jwtCode !== undefined) token.value = query.jwtCode;
  }

  async function change(): Promise<void> {
    if (phoneRefused()) return;
    if (code.value === "") {
      errorToast("请输入验证码");
      return;
    }
    operParams.btnDisabled = true;
    try {
      await changePhoneNumber({ phone: phone.value, code: code.value, token: token.value });
    } catch (error) {
      logger.error("修改手机号失败", { error });
      errorToast("修改手机号失败");
      return;
    } finally {
      operParams.btnDisabled = false;
    }
    showToast({ title: "修改手机号成功", icon: "success" });
    // The number is changed on the server: the store takes it now, and a
    // failed refresh only leaves the rest of the meta to the next one.
    user.setUserInfo({ phoneNumber: phone.value });
    user.fetchUserMeta().catch(() => {});
    // Over the first page to the account page, even when the refresh left its error dialog open here.
    leaveTimer = setTimeout(() => goBack(2), LEAVE_DELAY_MS);
  }

  const submit = debounce({ delay: TAP_DEBOUNCE_MS }, change);
  onScopeDispose(() => {
    submit.cancel();
    clearTimeout(leaveTimer);
  });

  return { phoneNumber: computed(() => user.phoneNumber ?? ""), phone, code, token, operParams, codeButton, load, submit };
}
