/*
 * Drives the account page in a real browser through two journeys: deactivating the account and
 * changing its phone number. Each test starts signed in on the account page, acts through the
 * screens, then compares the page stack and toasts with what the service recorded. Codes are read
 * from the service's control side instead of a real SMS. Tests that depend on countdowns or
 * delayed navigation install a fake browser clock before the page loads and move it by hand.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast, toastTitles } from "./support/toasts";
import { advanceServiceClock, injectFault, listUsers, sentRequests } from "./support/control";
import { HOST, platformToasts, shown } from "./support/pages";
import { pageArrived } from "./support/settle";
import { asUser, expectRoutes, onSettingPage, settingCode, settingPage, settingRoute, settledShot, smsCode, wrongCode } from "./support/settings";

// 帐号与安全: the friend-mode popup before the deactivation, the notice and
// its agreement, the code page with its countdown, the deactivation and the
// relaunch; the number change over its two pages.

const LOGIN = "views/onboarding/login/login";
const SAVE = settingRoute("setting-save");
const CODE_PAGE = settingRoute("setting-cancel-verification");
const PHONE = settingRoute("setting-phone");
const PHONE_UPDATE = settingRoute("setting-phone-update");

/** The friend-mode popup of the account page (the tab host below has its own instance). */
const modePopup = (page: Page) => settingPage(page, "setting-save").getByTestId("popup-friend-mode-area");

/**
 * Reads the stage from the service's own user list, so the result doesn't depend on what the page
 * shows. It is undefined when the user isn't listed, which fails the comparisons below.
 */
async function stageOf(request: Parameters<typeof listUsers>[0], userId: string): Promise<string | undefined> {
  return (await listUsers(request)).find((u) => u.userId === userId)?.stage;
}

/** From the account page through the friend-mode popup and the notice to the code page. */
async function toCodePage(page: Page): Promise<void> {
  await settingPage(page, "setting-save").getByTestId("setting-deactivate-row").click();
  const modes = modePopup(page);
  await modes.getByText("注销账号").click();
  const notice = page.getByTestId("popup-logout-area");
  await expect(notice).toBeVisible();
  // The agreement has to be ticked before the confirm button is tapped: without it the confirm
  // only shows a toast and the code page never opens.
  await notice.getByText("已阅读并同意").click();
  await notice.getByTestId("logout-confirm").click();
  await pageArrived(page, CODE_PAGE);
}

test.describe("deactivation", () => {
  test("friend mode, the notice and its agreement, the code sent and counted, four digits pasted with letters deactivate", async ({ page, request }) => {
    // Installed before the page is opened, so the timers the page creates run on the clock that
    // runFor moves later.
    await page.clock.install();
    const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138011" });
    const account = settingPage(page, "setting-save");
    await expect(account.getByTestId("setting-phone-value")).toHaveText("13800138011");
    await settledShot(page, "settings-account");

    await account.getByTestId("setting-deactivate-row").click();
    const modes = modePopup(page);
    await expect(modes.getByText("注销账号")).toBeVisible();
    await settledShot(page, "settings-account-friend-mode");

    // A mode chosen here says so once it is saved.
    await modes.locator("[data-mode='shy']").click();
    await expectToast(page, "已开启「暗中观察」模式");
    // The toast has already been seen, so the save has been answered and its request is on record.
    // The body must hold the chosen mode alone, with no other profile field sent along.
    const [patch] = await sentRequests(request, { method: "PATCH", path: "/api/v1/account/me/onboarding/profile" });
    expect(patch?.body).toEqual({ userMode: "shy" });

    // The popup is opened a second time. The modes locator is looked up afresh at each use, so it
    // serves for this opening as well.
    await account.getByTestId("setting-deactivate-row").click();
    await modes.getByText("注销账号").click();
    const notice = page.getByTestId("popup-logout-area");
    await expect(notice).toContainText("确定要注销账号？");
    await expect(notice).toContainText("本次注销有15天的冷静期");
    await settledShot(page, "settings-deactivate-notice");

    await notice.getByTestId("logout-confirm").click();
    await expectToast(page, "请阅读并同意《用户注销协议》");
    // Without the agreement no SMS may go out. The check follows the toast, because a count taken
    // straight after the tap could be zero only for being early.
    expect(await sentRequests(request, { path: "/api/v1/account/setting/send_sms" })).toHaveLength(0);

    await notice.getByText("已阅读并同意").click();
    await notice.getByTestId("logout-confirm").click();
    await pageArrived(page, CODE_PAGE);
    const codePage = settingPage(page, "setting-cancel-verification");
    await expect(codePage).toContainText("+86 13800138011");
    // The wait starts at 60 s; a busy machine may read it a few seconds later.
    await expect(codePage.getByTestId("code-resend-wait")).toHaveText(/重新发送 (60|[1-5]?\d)s/);
    // One second on the page's clock is enough to leave 60, which the next pattern no longer
    // accepts: 59 down to 0 match, so a countdown that stands still fails.
    await page.clock.runFor(1000);
    await expect(codePage.getByTestId("code-resend-wait")).toHaveText(/重新发送 ([1-5]?\d)s/);
    await settledShot(page, "settings-deactivate-code");

    const code = await settingCode(request, me, "deactivate");
    // Puts letters and a space among the digits: a code of 1234 is entered as "12a 34x". The page
    // has to keep just the four digits, and it submits by itself once they are in, as no button is
    // tapped here.
    await codePage.getByTestId("code-input").fill(`${code.slice(0, 2)}a ${code.slice(2)}x`);
    // The sign-in page must be the only page left, so going back can't return to the account
    // pages.
    await expectRoutes(page, [LOGIN]);
    expect(await platformToasts(page)).toContain("注销成功");
    // The account is still listed and has moved to a waiting stage instead of vanishing, in
    // keeping with the 15 days the notice speaks of.
    expect(await stageOf(request, me.user.userId)).toBe("deactivating");
    const [deactivate] = await sentRequests(request, { method: "POST", path: "/api/v1/account/me/account/deactivate" });
    // The posted code equals the clean one, which shows that the letters and the space were
    // dropped before sending.
    expect(deactivate?.body).toEqual({ code });
  });

  test("a wrong code empties the boxes; the resend after the countdown says 验证码已重新发送", async ({ page, request }) => {
    await page.clock.install();
    const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138012" });
    await toCodePage(page);
    const codePage = settingPage(page, "setting-cancel-verification");
    const code = await settingCode(request, me, "deactivate");

    // wrongCode derives its value from the real code, so the attempt can't be right by chance.
    await codePage.getByTestId("code-input").fill(wrongCode(code));
    await expectToast(page, "验证码错误");
    // Four empty strings require exactly four boxes, each one cleared, so that the next attempt
    // starts from nothing.
    await expect(codePage.getByTestId("code-box")).toHaveText(["", "", "", ""]);
    await settledShot(page, "settings-deactivate-wrong-code");

    // During the countdown a tap does nothing.
    await codePage.getByTestId("code-resend").click();
    // The single request is the one sent on the way to the code page. A second one would mean that
    // the tap got through during the countdown.
    expect(await sentRequests(request, { path: "/api/v1/account/setting/send_sms" })).toHaveLength(1);
    // The service and the browser keep separate clocks. Both go forward by the full minute, so the
    // wait is over on the service's side as well as on the page before the resend is tapped.
    await advanceServiceClock(request, 60_000);
    await page.clock.runFor(60_000);
    await expect(codePage.getByTestId("code-resend-link")).toHaveClass(/is-shown/);
    await expect(codePage.getByTestId("code-resend-wait")).not.toHaveClass(/is-shown/);
    await codePage.getByTestId("code-resend").click();
    await expectToast(page, "验证码已重新发送");
    await expect(codePage.getByTestId("code-resend-wait")).toHaveText(/重新发送 (60|[1-5]?\d)s/);
    await expect(codePage.getByTestId("code-resend-wait")).toHaveClass(/is-shown/);

    // The code is read again after the resend, since the one fetched earlier may have been
    // replaced.
    const again = await settingCode(request, me, "deactivate");
    await codePage.getByTestId("code-input").fill(again);
    await expectRoutes(page, [LOGIN]);
  });

  test("a clean-up that fails after the deactivation still ends on the sign-in page", async ({ page, request }) => {
    const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138013" });
    await toCodePage(page);
    // Clearing the stores fails once the server has deactivated the account.
    await page.evaluate(() => {
      const user = window.__kestrin!.app.userStore() as unknown as { clear(): void };
      // Replaced only after the code page is reached and before the code is entered: filling in
      // the code submits it, so a later replacement could miss the clean-up. The error is thrown
      // synchronously, and the page still has to finish the sign-out.
      user.clear = () => {
        throw new Error("storage is full");
      };
    });
    await settingPage(page, "setting-cancel-verification").getByTestId("code-input").fill(await settingCode(request, me, "deactivate"));
    await expectRoutes(page, [LOGIN]);
    expect(await platformToasts(page)).toContain("注销成功");
    // The service did deactivate the account, so the failure lies purely in the browser's clean-up
    // after it.
    expect(await stageOf(request, me.user.userId)).toBe("deactivating");
  });

  test("the friend-mode toast waits for the save: a refused save shows none", async ({ page, request }) => {
    await onSettingPage(page, request, "setting-save");
    // The fault is limited to the PATCH of the profile, so the page's other requests are answered
    // as usual. Its message is the text expected in the toast below.
    await injectFault(request, { match: { method: "PATCH", path: "/api/v1/account/me/onboarding/profile" }, code: 1500500, msg: "保存失败" });
    await settingPage(page, "setting-save").getByTestId("setting-deactivate-row").click();
    await modePopup(page).locator("[data-mode='invisible']").click();
    await expectToast(page, "保存失败");
    // The refusal has been told, so the save has been answered: no success toast came before or with it.
    expect(await toastTitles(page)).not.toContain("已开启「隐身模式」模式");
  });
});

test.describe("phone number change", () => {
  // Takes the page from the account page through the check of the current number and stops on the
  // page for the new one. Returns the token that the verification handed to that page, or an empty
  // string when there is none, which a caller's length check then rejects.
  async function verifyCurrent(page: Page, request: Parameters<typeof listUsers>[0], me: Awaited<ReturnType<typeof onSettingPage>>): Promise<string> {
    await settingPage(page, "setting-save").getByTestId("setting-phone-row").click();
    await pageArrived(page, PHONE);
    const verify = settingPage(page, "setting-phone");
    const button = verify.getByTestId("sms-code-button");
    await expect(button).toHaveText("获取验证码");
    await button.click();
    await expectToast(page, "发送验证码成功");
    // Accepts 0 to 59 seconds and the exact wording around them, so the button must have changed
    // from its first label to a running countdown.
    await expect(button).toHaveText(/^[1-5]?\ds后重试$/);
    await settledShot(page, "settings-phone-verify");
    await verify.getByTestId("verify-code").locator("input").fill(await settingCode(request, me, ""));
    await verify.getByTestId("setting-bottom-btn").click();
    // The next line reads the options of the topmost page, so the new page has to be on top first;
    // before that, the topmost page would still be the verification.
    await pageArrived(page, PHONE_UPDATE);
    return (await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.options.jwtCode as string)) ?? "";
  }

  test("获取验证码, verify, a new number: the wrong format refused, then 修改手机号成功 and back to the account page", async ({ page, request }) => {
    await page.clock.install();
    const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138021" });
    const token = await verifyCurrent(page, request, me);
    expect(token.length).toBeGreaterThan(20);
    // The token is a credential: it reaches the page whole and no log holds it.
    const logs = JSON.stringify(await page.evaluate(() => window.__kestrin!.app.logs()));
    expect(logs).not.toContain(token);
    // A token passed on in a query could be logged in its encoded form, which the plain search
    // would miss if encoding changes any character.
    expect(logs).not.toContain(encodeURIComponent(token));

    const update = settingPage(page, "setting-phone-update");
    await expect(update).toContainText("当前手机号：13800138021");
    // Eleven digits, as long as a real number, so a check of the length alone would let it
    // through: the refusal has to come from the format.
    await update.getByTestId("new-phone").locator("input").fill("12345678901");
    await update.getByTestId("sms-code-button").click();
    await expectToast(page, "请输入正确的手机号格式");
    // Looked up after the toast, when the page has already made its decision: the refused number
    // must not have cost an SMS.
    expect(await sentRequests(request, { path: "/api/v1/account/sms/send" })).toHaveLength(0);

    await update.getByTestId("new-phone").locator("input").fill("13900139021");
    await update.getByTestId("sms-code-button").click();
    await expect(update.getByTestId("sms-code-button")).toHaveText(/^[1-5]?\ds后重试$/);
    await update.getByTestId("new-phone-code").locator("input").fill(await smsCode(request, "13900139021"));
    await settledShot(page, "settings-phone-update");
    await update.getByTestId("setting-bottom-btn").click();
    await expectToast(page, "修改手机号成功");
    // Lets timers due within the next second fire, so the return to the account page doesn't have
    // to be waited for in real time.
    await page.clock.runFor(1000);
    await expectRoutes(page, [HOST, SAVE]);
    await expect(settingPage(page, "setting-save").getByTestId("setting-phone-value")).toHaveText("13900139021");
    // Asks the service as the user, so the new number is shown to be stored there and not merely
    // displayed.
    expect(((await asUser(request, me, "GET", "/me/meta")) as { phoneNumber: string }).phoneNumber).toBe("13900139021");
  });

  test("with the meta refresh failing after the change it still succeeds and goes back", async ({ page, request }) => {
    await page.clock.install();
    const me = await onSettingPage(page, request, "setting-save", "normal", { phoneNumber: "13800138022" });
    await verifyCurrent(page, request, me);
    const update = settingPage(page, "setting-phone-update");
    await update.getByTestId("new-phone").locator("input").fill("13900139022");
    await update.getByTestId("sms-code-button").click();
    await expect(update.getByTestId("sms-code-button")).toHaveText(/^[1-5]?\ds后重试$/);
    await update.getByTestId("new-phone-code").locator("input").fill(await smsCode(request, "13900139022"));
    // Set up just before the submit, so that meta requests made earlier in the journey can't use
    // up the three failures.
    await injectFault(request, { match: { method: "GET", path: "/api/v1/account/me/meta" }, status: 503, times: 3 });
    await update.getByTestId("setting-bottom-btn").click();
    await expectToast(page, "修改手机号成功");
    await page.clock.runFor(1000);
    await expectRoutes(page, [HOST, SAVE]);
    await expect(shown(page, SAVE).getByTestId("setting-phone-value")).toHaveText("13900139022");
    // The change itself succeeded, so a failure in the refresh that follows must not be reported
    // as a failure of the change.
    expect(await toastTitles(page)).not.toContain("修改手机号失败");
  });
});
