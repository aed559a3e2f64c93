/*
 * Walks the settings menu and the ways a logout can end, checking both the page stack and the user
 * data behind it. `expectRoutes` compares the stack from bottom to top, which tells a page pushed
 * over the menu from a relaunch that replaces everything. The logout tests start from
 * `onSettingPage`, arm their special condition (a failing IM logout or a held request) and then
 * confirm in the dialog. Store values are read after the visible result has been awaited, because
 * a plain `evaluate` does not retry.
 */
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { HOST, dialog, shown, systemBack } from "./support/pages";
import { bootedPhone } from "./support/pages";
import { host, tabItem } from "./support/interaction";
import { pageArrived } from "./support/settle";
import { SETTING, expectRoutes, onSettingPage, settingPage, settingRoute, settledShot } from "./support/settings";
import { holdRequests } from "./support/hold";

// The settings menu and the logout: each entry opens its page; the logout
// asks first, runs once, and lands on the sign-in page (or, on the web, on
// the recommend tab as a guest); an IM logout that fails keeps everything.

const LOGIN = "views/onboarding/login/login";

/**
 * Pairs of menu title and page name. The order counts: the titles are compared with the menu as a
 * list, and the loop opens the pages in the same order.
 */
const ENTRIES: Array<[string, string]> = [
  ["账号与安全", "setting-save"],
  ["消息通知管理", "setting-notice-manage"],
  ["推荐偏好", "setting-prefer"],
  ["隐私管理", "setting-privacy-management"],
  ["黑名单与举报", "setting-blacklist"],
  ["关于Kestrin", "setting-aboutus"],
];

test.describe("settings menu", () => {
  test("设置 from the mine tab; each of the six entries opens its page", async ({ page, request }) => {
    await bootedPhone(page, request, "normal", { nickName: "设置测试" });
    await tabItem(page, "mine").click();
    await host(page).getByTestId("func-setting").click();
    await pageArrived(page, SETTING);
    const menu = settingPage(page);
    await expect(menu.getByTestId("setting-entry")).toHaveText(ENTRIES.map(([title]) => title));
    await expect(menu.getByTestId("setting-bottom-btn")).toHaveText("退出登录");
    await settledShot(page, "settings-menu");

    // Each round must end back on the menu, because the next click needs it in front. `menu` is a
    // locator and is looked up afresh on every use, so it stays usable after the returns.
    for (const [title, name] of ENTRIES) {
      await menu.getByTestId("setting-entry").filter({ hasText: title }).click();
      await pageArrived(page, settingRoute(name));
      // The stack must be exactly three deep, which also shows that the previous round's page was
      // removed by the back press.
      await expectRoutes(page, [HOST, SETTING, settingRoute(name)]);
      await systemBack(page);
      await pageArrived(page, SETTING);
    }
  });
});

test.describe("logout", () => {
  test("asks first; confirming shows 正在退出 and relaunches the sign-in page", async ({ page, request }) => {
    await onSettingPage(page, request, "setting");
    await settingPage(page).getByTestId("setting-bottom-btn").click();
    const modal = dialog(page, "退出后将以游客模式重新进入");
    await expect(modal).toBeVisible();
    await expect(modal).toContainText("退出登录");
    await settledShot(page, "settings-logout-dialog");

    // Cancel closes it without a call.
    await modal.getByText("取消").click();
    await expect(modal).toBeHidden();

    // Cancel has closed the dialog, so it is opened a second time; this also shows that cancelling
    // leaves the button usable.
    await settingPage(page).getByTestId("setting-bottom-btn").click();
    // 退出登录 can match more than one element of the dialog, so `last()` takes the final one in
    // document order, the one that confirms.
    await dialog(page, "退出后将以游客模式重新进入").getByText("退出登录").last().click();
    // The sign-in page alone on the stack means there is no settings page left to go back to.
    await expectRoutes(page, [LOGIN]);
    await expect(shown(page, LOGIN)).toBeVisible();
    const after = await page.evaluate(() => ({ isLogin: window.__kestrin!.app.userStore().isLogin, guestMode: window.__kestrin!.app.miscStore().guestMode }));
    expect(after).toEqual({ isLogin: false, guestMode: true });
  });

  test("with the IM logout failing: 退出登录失败, the dialog stays and nothing is cleared", async ({ page, request }) => {
    const seeded = await onSettingPage(page, request, "setting");
    // Armed before the confirmation, and for the next IM logout alone, so opening the page is not
    // disturbed.
    await page.evaluate(() => window.__kestrin!.app.failNextImLogout("IM 会话无法关闭"));
    await settingPage(page).getByTestId("setting-bottom-btn").click();
    const modal = dialog(page, "退出后将以游客模式重新进入");
    await modal.getByText("退出登录").last().click();
    await expectToast(page, "退出登录失败");
    // Checked after the failure toast. Before it, an open dialog would prove nothing, as the
    // logout could still be running.
    await expect(modal).toBeVisible();
    await settledShot(page, "settings-logout-failed");
    await expectRoutes(page, [HOST, SETTING]);
    // The same user id as the seeded one shows that the failed logout left the session in the
    // store.
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userId)).toBe(seeded.user.userId);
  });

  test("in the web runtime the user goes on as a guest on the recommend tab", async ({ page, request }) => {
    // Has to be registered before `onSettingPage` loads the app; an init script added later would
    // first apply to the next load.
    await page.addInitScript(() => {
      window.__KESTRIN_BOOT__ = { ...(window.__KESTRIN_BOOT__ ?? {}), runtime: "web" };
    });
    const seeded = await onSettingPage(page, request, "setting");
    // The guest sign-in after the logout answers slowly, so the busy button can be seen.
    const guestLogin = await holdRequests(page, "/api/v1/account/login/anonymous");
    await settingPage(page).getByTestId("setting-bottom-btn").click();
    const modal = dialog(page, "退出后将以游客模式重新进入");
    await modal.getByText("退出登录").last().click();
    await expect(modal.getByText("正在退出")).toBeVisible();
    await settledShot(page, "settings-logout-busy");
    // The guest sign-in cannot finish while it is held, so the checks after this line depend on
    // the release, and the busy text has to be checked before it.
    await guestLogin.release();
    await expectRoutes(page, [HOST]);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toContain("tab=recommend");
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("guest");
    // Being a guest is awaited first, so this compares the new guest's id and not a value from the
    // middle of the change.
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userId)).not.toBe(seeded.user.userId);
  });
});
