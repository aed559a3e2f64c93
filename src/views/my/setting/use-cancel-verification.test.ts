/*
 * Drives useCancelVerification on fake timers with the requests, toasts, router and user store
 * mocked, from typed text through the automatic submit to logout and relaunch, and separately
 * through the resend countdown. page() creates the composable inside an effect scope, so stopping
 * that scope in afterEach runs the timer clean-up it registered. beforeEach makes the requests,
 * the logout and the relaunch succeed, and a test that needs a failure overrides one of them
 * before acting.
 */
import { effectScope, reactive } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ deactivateAccount: vi.fn(), sendDeactivateSms: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showNativeToast: vi.fn(), reLaunch: vi.fn() }));
const user = vi.hoisted(() => ({ phoneNumber: "13800138000" as string | null, onAfterLogout: vi.fn() }));
vi.mock("@/api/setting", () => api);
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/utils/native-toast", () => ({ showNativeToast: ui.showNativeToast }));
vi.mock("@/platform/shell/router", () => ({ reLaunch: ui.reLaunch }));
vi.mock("@/stores/user", () => ({ useUserStore: () => reactive(user) }));

import { RESEND_SECONDS, useCancelVerification } from "./use-cancel-verification";

let scope: ReturnType<typeof effectScope> | undefined;
function page() {
  scope = effectScope();
  return scope.run(() => useCancelVerification())!;
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of [...Object.values(api), ...Object.values(ui), user.onAfterLogout]) fn.mockReset();
  api.deactivateAccount.mockResolvedValue(undefined);
  api.sendDeactivateSms.mockResolvedValue(undefined);
  user.onAfterLogout.mockResolvedValue(undefined);
  ui.reLaunch.mockResolvedValue(undefined);
});
afterEach(() => {
  // The scope stops while the fake clock is still installed, so the page's timers are cleared on
  // the clock that created them.
  scope?.stop();
  scope = undefined;
  vi.useRealTimers();
});

describe("the code field", () => {
  // Non-digits go before the cut to four: "12a 34" becomes "1234", while cutting first would leave
  // only "12".
  it.each([
    ["digits mixed with a letter and a space", "12a 34", "1234", true],
    ["more than four digits", "987654", "9876", true],
    ["fewer than four", "12", "12", false],
  ])("%s: keeps %s as %s", async (_name, typed, code, submitted) => {
    const p = page();
    p.onInput(typed);
    // The text is read by a 50 ms timer, so right after the event the code is still empty.
    expect(p.code.value).toBe("");
    await vi.advanceTimersByTimeAsync(50);
    expect(p.code.value).toBe(code);
    // The index stops at the last box: four digits give 3, two digits give 2.
    expect(p.activeIndex.value).toBe(Math.min(code.length, 3));
    if (submitted) expect(api.deactivateAccount).toHaveBeenCalledWith(code);
    else expect(api.deactivateAccount).not.toHaveBeenCalled();
  });

  it("a wrong code clears the boxes and drops the focus; the countdown runs on", async () => {
    api.deactivateAccount.mockRejectedValue(new Error("验证码错误"));
    const p = page();
    p.startCountdown();
    p.focused.value = true;
    p.onInput("1234");
    // The submit fires at 50 ms and is rejected, and the countdown ticks once at 1000 ms, so 60
    // becomes 59. Clearing the boxes does not touch the ticker.
    await vi.advanceTimersByTimeAsync(1050);
    expect(p.code.value).toBe("");
    expect(p.activeIndex.value).toBe(0);
    expect(p.focused.value).toBe(false);
    expect(p.countdown.value).toBe(RESEND_SECONDS - 1);
    expect(user.onAfterLogout).not.toHaveBeenCalled();
    expect(ui.reLaunch).not.toHaveBeenCalled();
  });
});

describe("deactivation", () => {
  it("logs out ignoring IM errors, says 注销成功 on the platform toast and relaunches the sign-in page", async () => {
    const p = page();
    // Setting the code and calling submit directly bypasses the input timer, so no clock has to be
    // advanced.
    p.code.value = "1234";
    await p.submit();
    expect(user.onAfterLogout).toHaveBeenCalledWith({ ignoreIMLogoutError: true });
    expect(ui.showNativeToast).toHaveBeenCalledWith("注销成功");
    // This address is what afterDeactivationRoute gives when isAppRuntime is true; otherwise it
    // would be the recommend tab.
    expect(ui.reLaunch).toHaveBeenCalledWith({ url: "/views/onboarding/login/login" });
  });

  it("a clean-up that fails after the server deactivated still ends on the sign-in page", async () => {
    user.onAfterLogout.mockRejectedValue(new Error("storage full"));
    const p = page();
    p.code.value = "1234";
    await p.submit();
    expect(ui.reLaunch).toHaveBeenCalledWith({ url: "/views/onboarding/login/login" });
    // The code survives because only a rejected deactivateAccount resets the boxes; a failed
    // clean-up is caught separately and the flow goes on.
    expect(p.code.value).toBe("1234");
  });

  it("one submit at a time", async () => {
    // finish receives the promise's resolver, which keeps the first request open while the second
    // submit is made.
    let finish: () => void = () => {};
    api.deactivateAccount.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const p = page();
    void p.submit();
    // The first call set submitting before its first await, so this one returns at once.
    void p.submit();
    finish();
    // The flag falls in the outer finally, after logout and relaunch have been awaited, so the
    // test polls for it.
    await vi.waitFor(() => expect(p.submitting.value).toBe(false));
    expect(api.deactivateAccount).toHaveBeenCalledTimes(1);
  });
});

describe("resend", () => {
  it("does nothing while counting; once at 0 it sends, counts from 60 again and says 验证码已重新发送", async () => {
    const p = page();
    p.startCountdown();
    await p.resend();
    expect(api.sendDeactivateSms).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RESEND_SECONDS * 1000);
    expect(p.countdown.value).toBe(0);
    await p.resend();
    expect(p.countdown.value).toBe(RESEND_SECONDS);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "验证码已重新发送", icon: "success" });
    // One more second shows that a new interval is running, not just that the number was put back
    // to 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.countdown.value).toBe(RESEND_SECONDS - 1);
  });

  it("a failed resend leaves the link tappable", async () => {
    api.sendDeactivateSms.mockRejectedValue(new Error("too frequent"));
    const p = page();
    // A new page starts at 60 even before startCountdown, and resend would return early without
    // this.
    p.countdown.value = 0;
    await p.resend();
    expect(api.sendDeactivateSms).toHaveBeenCalledTimes(1);
    expect(p.countdown.value).toBe(0);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
