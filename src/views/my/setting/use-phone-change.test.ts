/*
 * Drives both steps of the phone change on fake timers, with the requests, router, toasts and user
 * store mocked: the current number's code is traded for a token, and the token goes out with the
 * new number and its code. Code buttons and submits are debounced, so a test taps and then
 * advances 200 ms before it looks at the result. The composables are created through inScope, and
 * afterEach stops that scope so that no countdown or leave timer runs into the next test.
 */
import { effectScope, reactive } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ sendSettingSms: vi.fn(), verifySettingUser: vi.fn(), changePhoneNumber: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn() }));
const user = vi.hoisted(() => ({ phoneNumber: "13800138000" as string | null, sendSMS: vi.fn(), fetchUserMeta: vi.fn(), setUserInfo: vi.fn() }));
vi.mock("@/api/setting", () => api);
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: ui.navigateTo, navigateBack: ui.navigateBack }));
vi.mock("@/stores/user", () => ({ useUserStore: () => reactive(user) }));

import { parseQuery } from "@/platform/shell/url";
import { isNewPhoneNumber, phoneUpdateUrl, useChangePhone, useVerifyCurrentPhone } from "./use-phone-change";

let scope: ReturnType<typeof effectScope> | undefined;
function inScope<T>(make: () => T): T {
  scope = effectScope();
  return scope.run(make)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of [...Object.values(api), ...Object.values(ui), user.sendSMS, user.fetchUserMeta, user.setUserInfo]) fn.mockReset();
  // These must return promises again after the reset, because the code chains catch straight onto
  // navigateTo and fetchUserMeta and would throw on undefined. verifySettingUser is left out, as
  // its reply has to carry a jwtCode that the test chooses.
  for (const fn of [api.sendSettingSms, api.changePhoneNumber, user.sendSMS, user.fetchUserMeta, ui.navigateTo, ui.navigateBack]) fn.mockResolvedValue(undefined);
});
afterEach(() => {
  scope?.stop();
  scope = undefined;
  vi.useRealTimers();
});

describe("the new-number rule", () => {
  // The pattern is anchored at both ends, so 139123456789 is refused although its first eleven
  // digits would pass alone.
  it.each([
    ["13912345678", true],
    ["19912345678", true],
    ["12912345678", false],
    ["1391234567", false],
    ["139123456789", false],
    ["1391234567a", false],
  ])("%s: %s", (phone, ok) => expect(isNewPhoneNumber(phone)).toBe(ok));
});

describe("the change token in the address", () => {
  it("arrives whole, whatever characters it holds", () => {
    // Unescaped, "&" would end the value and "#" would start the fragment, so the token would
    // arrive cut short.
    const token = "ab+c/d=e&f?g#h";
    const url = phoneUpdateUrl(token);
    // Splitting at "?" is sound here because the token's own "?" was escaped to %3F, which leaves
    // the whole query in the second part.
    expect(parseQuery(url.split("?")[1] ?? "").jwtCode).toBe(token);
  });
});

describe("the code button", () => {
  it("获取验证码, a burst of taps sends once, 59s后重试 counting down, then 重新发送", async () => {
    const page = inScope(() => useVerifyCurrentPhone());
    const button = page.codeButton;
    expect(button.label.value).toBe("获取验证码");
    button.tap();
    button.tap();
    await vi.advanceTimersByTimeAsync(200);
    expect(api.sendSettingSms).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "发送验证码成功", icon: "success" });
    expect(button.label.value).toBe("59s后重试");
    // This tap is dropped by the countdown check and never reaches the debounced send.
    button.tap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label.value).toBe("58s后重试");
    expect(api.sendSettingSms).toHaveBeenCalledTimes(1);
    // From 58, the first 58 ticks bring the countdown to 0, and the 59th finds it there, raises
    // finished and stops the ticker. A raised finished is what turns the label into 重新发送.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button.label.value).toBe("重新发送");
  });

  it("a failed send starts no countdown", async () => {
    api.sendSettingSms.mockRejectedValue(new Error("频繁"));
    const page = inScope(() => useVerifyCurrentPhone());
    page.codeButton.tap();
    // The send callback returns false, so neither countdown nor finished moves and the label stays
    // the first one.
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "发送验证码失败", icon: "error" });
    expect(page.codeButton.label.value).toBe("获取验证码");
  });
});

describe("verify the current number", () => {
  it("opens the update page with the token escaped; a failure says 验证失败 and frees the button", async () => {
    api.verifySettingUser.mockResolvedValueOnce({ jwtCode: "t+k/=" });
    const page = inScope(() => useVerifyCurrentPhone());
    page.code.value = "1234";
    page.submit();
    page.submit();
    await vi.advanceTimersByTimeAsync(200);
    expect(api.verifySettingUser).toHaveBeenCalledTimes(1);
    expect(ui.navigateTo).toHaveBeenCalledWith({ url: "/views/my/setting/setting-phone-update?jwtCode=t%2Bk%2F%3D" });

    // The code field still holds 1234, so this submit passes the empty check and reaches the
    // request.
    api.verifySettingUser.mockRejectedValueOnce(new Error("wrong"));
    page.submit();
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: "验证失败", icon: "error" });
    // The button is freed in a finally, so a rejected check re-enables it just as a successful one
    // does.
    expect(page.operParams.btnDisabled).toBe(false);
  });
});

describe("change the number", () => {
  // Starts from input that passes every check, so a test spoils only the part it is about. The
  // goBack mock stands in for the router's navigateBack and records how many pages are left.
  function filled(goBack = vi.fn()) {
    const page = inScope(() => useChangePhone(goBack));
    page.load({ jwtCode: "tok" });
    page.phone.value = "13912345678";
    page.code.value = "5678";
    return { page, goBack };
  }

  // The checks run in this order and stop at the first failure, so one toast appears and the token
  // is not spent on a request.
  it.each([
    ["", "5678", "请输入新手机号"],
    ["12912345678", "5678", "请输入正确的手机号格式"],
    ["13912345678", "", "请输入验证码"],
  ])("phone %j, code %j: %s and no request", async (phone, code, toast) => {
    const { page } = filled();
    page.phone.value = phone;
    page.code.value = code;
    page.submit();
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: "error" });
    expect(api.changePhoneNumber).not.toHaveBeenCalled();
  });

  it("the code to the new number carries the code field as it is", async () => {
    const { page } = filled();
    // Sending a code checks the phone alone, so an empty code field does not block it, while
    // submit would refuse it.
    page.code.value = "";
    page.codeButton.tap();
    await vi.advanceTimersByTimeAsync(200);
    expect(user.sendSMS).toHaveBeenCalledWith("13912345678", null, "");
  });

  it("succeeds even when the meta refresh fails: the store takes the new number and the page goes back two", async () => {
    // The refresh is not awaited and its rejection is swallowed, so the new number reaches the
    // store through setUserInfo regardless.
    user.fetchUserMeta.mockRejectedValue(new Error("503"));
    const { page, goBack } = filled();
    page.submit();
    await vi.advanceTimersByTimeAsync(200);
    expect(api.changePhoneNumber).toHaveBeenCalledWith({ phone: "13912345678", code: "5678", token: "tok" });
    expect(ui.showToast).toHaveBeenCalledWith({ title: "修改手机号成功", icon: "success" });
    expect(user.setUserInfo).toHaveBeenCalledWith({ phoneNumber: "13912345678" });
    // The way back waits on a 1000 ms timer that starts only after the change succeeded, leaving
    // the toast on screen meanwhile.
    await vi.advanceTimersByTimeAsync(1000);
    expect(goBack).toHaveBeenCalledWith(2);
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: "修改手机号失败", icon: "error" });
  });

  it("a refused change says 修改手机号失败 and stays", async () => {
    api.changePhoneNumber.mockRejectedValue(new Error("token"));
    const { page, goBack } = filled();
    page.submit();
    // 1200 ms covers the 200 ms debounce plus the 1000 ms leave delay, so a scheduled return would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(1200);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "修改手机号失败", icon: "error" });
    expect(goBack).not.toHaveBeenCalled();
    expect(page.operParams.btnDisabled).toBe(false);
  });
});
