/*
 * Drives three settings pages against a local service: the notification switch, the privacy
 * choices and the about page. The tests act through the page's controls, then check the result in
 * two places: what the screen shows, and what the app's `window.__kestrin` surface or the
 * service's list of sent requests recorded. State has to be prepared before the step that reads
 * it, so permissions are pinned before the app loads, and recording and faults are set before the
 * privacy page opens. The notification and about tests let `onSettingPage` do the whole opening,
 * while the privacy tests seed and boot separately to fit their preparation in between.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, seedUser, sentRequests } from "./support/control";
import { HOST, shown, systemBack } from "./support/pages";
import { pageArrived } from "./support/settle";
import { asUser, bootAs, expectRoutes, onSettingPage, openSetting, settingPage, settledShot } from "./support/settings";

// 消息通知管理, 隐私管理 and 关于Kestrin.

const PRIVACY_PATH = "/api/v1/account/me/setting/privacy";

/** Pins what the phone's system knows of the notification permission before the app's launch reads it. */
async function notificationsAtStart(page: Page, state: "granted" | "prompt"): Promise<void> {
  // An init script runs before the page's own scripts, which is why this helper must be called
  // before the page is opened. The function runs in the browser and cannot see `state`, so the
  // value is passed as its argument.
  await page.addInitScript((pinned) => {
    // The spread keeps boot fields set by an earlier init script; `os` and `runtimePrivacy` come
    // last and win over them.
    window.__KESTRIN_BOOT__ = { ...(window.__KESTRIN_BOOT__ ?? {}), os: "android", runtimePrivacy: "agreed" };
    let surface: unknown;
    // The app's control object does not exist yet, so an accessor stands in its place and catches
    // the moment it is assigned.
    Object.defineProperty(window, "__kestrin", {
      configurable: true,
      get: () => surface,
      // Runs inside the app's own assignment, so the permission is set before the statement after
      // it executes. The assigned object must already carry `permissions`. It is stored in
      // `surface` first, because later reads of `window.__kestrin` go through the getter.
      set: (value: { permissions: { set(scene: string, state: string): void } }) => {
        surface = value;
        value.permissions.set("notification", pinned);
      },
    });
  }, state);
}

/**
 * The pattern is anchored at both ends so that the whole chip text must match, give or take
 * spaces; a plain string would also accept a longer label containing it. The label goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const chip = (page: Page, testid: string, label: string) =>
  settingPage(page, "setting-privacy-management").getByTestId(testid).getByTestId("choice-chip").filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });

test.describe("notifications", () => {
  test("已开启 opens the system settings", async ({ page, request }) => {
    await notificationsAtStart(page, "granted");
    await onSettingPage(page, request, "setting-notice-manage");
    const cell = settingPage(page, "setting-notice-manage").getByTestId("notice-tag");
    await expect(cell).toHaveText("已开启");
    await settledShot(page, "settings-notice-on");
    await cell.click();
    // Polled because the click may return before the app has reacted. The value 1 also rules out a
    // second opening.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.permissions.settingsOpened())).toBe(1);
  });

  test("推荐开启 asks for the permission, and reads 已开启 once it is granted", async ({ page, request }) => {
    await notificationsAtStart(page, "prompt");
    await onSettingPage(page, request, "setting-notice-manage");
    const tag = settingPage(page, "setting-notice-manage").getByTestId("notice-tag");
    await expect(tag).toHaveText("推荐开启");
    await settledShot(page, "settings-notice-off");
    // Both settings must be in place before the tap, since the permission request reads its answer
    // from here. Android asks for notifications at run time from version 13 on.
    await page.evaluate(() => {
      window.__kestrin!.system.set({ osVersion: "13" });
      window.__kestrin!.permissions.answer("notification", "grant");
    });
    await tag.click();
    const purpose = page.locator(".x-modal .x-popup__panel").filter({ hasText: "通知授权" });
    await expect(purpose).toBeVisible();
    await purpose.getByRole("button", { name: "去授权" }).click();
    await expect(tag).toHaveText("已开启");
    // The full list is compared, so a second request, or one made by another route than
    // `requestPermissions`, fails the test.
    expect(await page.evaluate(() => window.__kestrin!.permissions.requests())).toEqual([{ scene: "notification", via: "requestPermissions", answer: "granted" }]);
  });
});

test.describe("privacy", () => {
  test("年收入 to 双向匹配可见 saves all four with 更新成功; weight offers no 双向匹配可见; the AI clone 关闭; leaving sends info-edit-fetch", async ({ page, request }) => {
    const me = await seedUser(request, "normal");
    // Opens the clone on the account before the app starts, so that the later 关闭 is a real change
    // from a known state.
    await asUser(request, me, "PUT", "/ai_avatar/settings/open", { isOpen: true });
    await bootAs(page, me);
    await page.evaluate(() => window.__kestrin!.eventBus.record("info-edit-fetch"));
    // The checks below take the first matching request. Without this, the PUT made in the setup to
    // the same clone address could be taken for the app's own.
    await clearSentRequests(request);
    await openSetting(page, "setting-privacy-management");
    const privacy = settingPage(page, "setting-privacy-management");
    await expect(privacy.getByTestId("privacy-friend-mode")).toContainText("积极营业");
    await expect(chip(page, "privacy-annualIncomePrivacy", "仅自己可见")).toHaveAttribute("data-chosen", "true");
    await expect(chip(page, "privacy-ai-clone", "开启")).toHaveAttribute("data-chosen", "true");
    // An array makes `toHaveText` compare count and order too, so an extra third chip on weight
    // would fail here.
    await expect(privacy.getByTestId("privacy-weightPrivacy").getByTestId("choice-chip")).toHaveText(["公开", "仅自己可见"]);
    await expect(privacy.getByTestId("privacy-companyPrivacy").getByTestId("choice-chip")).toHaveText(["公开", "仅自己可见", "双向匹配可见"]);
    await settledShot(page, "settings-privacy");

    await chip(page, "privacy-annualIncomePrivacy", "双向匹配可见").click();
    await expectToast(page, "更新成功");
    const [put] = await sentRequests(request, { method: "PUT", path: PRIVACY_PATH });
    // One chip was tapped, yet the body holds all four fields: annual income carries the new value
    // and the other three go along with the values they had. A body with just the changed field
    // would fail.
    expect(put?.body).toEqual({ weightPrivacy: "public", maritalStatusPrivacy: "public", annualIncomePrivacy: "mutual_after_match", companyPrivacy: "mutual_after_match" });

    await chip(page, "privacy-ai-clone", "关闭").click();
    await expectToast(page, "AI分身隐私设置成功");
    await expect(chip(page, "privacy-ai-clone", "关闭")).toHaveAttribute("data-chosen", "true");
    const [open] = await sentRequests(request, { method: "PUT", path: "/api/v1/account/ai_avatar/settings/open" });
    expect(open?.body).toEqual({ isOpen: false });
    await settledShot(page, "settings-privacy-saved");

    // Taken after both saves and before leaving, so the count going from 0 to 1 ties the event to
    // leaving the page and not to saving.
    expect(await page.evaluate(() => window.__kestrin!.eventBus.recorded("info-edit-fetch"))).toHaveLength(0);
    await systemBack(page);
    // The count below is read once without retrying, so the route change has to be complete first.
    await expectRoutes(page, [HOST]);
    expect(await page.evaluate(() => window.__kestrin!.eventBus.recorded("info-edit-fetch"))).toHaveLength(1);
  });

  test("a failed load saves nothing: only a retry shows, and the retry brings the stored choices", async ({ page, request }) => {
    await bootAs(page, await seedUser(request, "normal"));
    // Set after the boot and before the page opens, and matched on GET, so a PUT to the same path
    // is not affected. The test does not lift the fault; the retry is expected to get through by
    // itself.
    await injectFault(request, { match: { method: "GET", path: PRIVACY_PATH }, code: 1500500, msg: "服务繁忙" });
    await openSetting(page, "setting-privacy-management");
    const privacy = settingPage(page, "setting-privacy-management");
    await expect(privacy.getByTestId("load-failed")).toBeVisible();
    // A count of zero means the choices are absent from the page, not just hidden, so no default
    // value can be tapped and saved over the stored one.
    await expect(privacy.getByTestId("privacy-weightPrivacy")).toHaveCount(0);
    await settledShot(page, "settings-privacy-load-failed");
    await privacy.getByTestId("load-retry").click();
    await expect(chip(page, "privacy-companyPrivacy", "双向匹配可见")).toHaveAttribute("data-chosen", "true");
    expect(await sentRequests(request, { method: "PUT", path: PRIVACY_PATH })).toHaveLength(0);
  });
});

test.describe("about", () => {
  test("version, the build's date in the phone's time zone, and the agreements", async ({ page, request }) => {
    await onSettingPage(page, request, "setting-aboutus");
    const about = settingPage(page, "setting-aboutus");
    await expect(about.getByTestId("about-version")).toHaveText("version 1.0.78");
    // The journeys' phone keeps Shanghai time.
    const built = await page.evaluate(() => window.__kestrin!.app.buildTime);
    // The `en-CA` locale writes year-month-day with hyphens, which become slashes to match the
    // page. The zone matters near midnight: a build at 17:00 UTC is 01:00 of the next day in
    // Shanghai, so formatting in the test machine's zone could be a day off.
    const date = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(built)).replace(/-/g, "/");
    await expect(about.getByTestId("about-build-date")).toHaveText(`更新时间: ${date}`);
    await expect(about.getByTestId("about-protocol")).toHaveText(["用户协议", "隐私政策", "用户行为规范", "第三方共享清单"]);
    await expect(about.getByTestId("about-filing")).not.toBeEmpty();
    await settledShot(page, "settings-about");
    await about.getByTestId("about-protocol").filter({ hasText: "隐私政策" }).click();
    await pageArrived(page, "packageProtocol/pages/protocol");
    // The four agreements share one page, so the route alone does not tell which was opened; the
    // `name` in the top page's address does.
    await expect.poll(() => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toContain("name=privacyPolicy");
    await expect(shown(page, "packageProtocol/pages/protocol")).toContainText("Kestrin隐私政策");
  });
});
