import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedUser, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { shot } from "./support/shots";

// Logout on the phone app: one logout at a time, the login page after it, the
// intro and privacy answers kept and guest mode on. The settings page that
// offers it is not built yet, so the journey calls the logout the settings
// page will call, through the control surface.

const HOST = "views/tab-pages/index";
const LOGIN = "views/onboarding/login/login";

interface LogoutSurface {
  app: {
    logoutAndRelaunch(): Promise<boolean>;
    failNextImLogout(message?: string): Promise<void>;
    miscStore(): Record<string, unknown>;
    userStore(): { isLogin: boolean; userId: string | null };
  };
}

function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

/** A signed-in user on the recommend tab, with some one-time flags already used up. */
async function signedInOnTab(page: Page, seeded: SeededUser): Promise<void> {
  await seedStores(page, {
    misc: { ...CONSENTED_MISC, isFirstTimeEnterSearchPage: false, likeCardPreview: true },
    user: userStoreFor(seeded),
  });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect.poll(() => routes(page)).toEqual([HOST]);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/** What the phone keeps of the signed-in user: the persisted "user" store as text. */
function storedUser(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("user") ?? "");
}

test.describe("logout", () => {
  test("leads to the login page with the intro and privacy answers kept and guest mode on; a second tap meanwhile does nothing", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await signedInOnTab(page, seeded);
    expect(await storedUser(page)).toContain(seeded.token);

    const results = await page.evaluate(() => {
      const app = (window.__kestrin as unknown as LogoutSurface).app;
      return Promise.all([app.logoutAndRelaunch(), app.logoutAndRelaunch()]);
    });
    expect(results).toEqual([true, false]);

    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    await expect(page.locator(`.page-host--active[data-route='${LOGIN}']`)).toBeVisible();
    await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
    const after = await page.evaluate(() => {
      const app = (window.__kestrin as unknown as LogoutSurface).app;
      const misc = app.miscStore();
      return {
        isLogin: app.userStore().isLogin,
        hasPlayedAppIntro: misc.hasPlayedAppIntro,
        hasAgreedPrivacy: misc.hasAgreedPrivacy,
        guestMode: misc.guestMode,
        isFirstTimeEnterSearchPage: misc.isFirstTimeEnterSearchPage,
        likeCardPreview: misc.likeCardPreview,
      };
    });
    expect(after).toEqual({
      isLogin: false,
      hasPlayedAppIntro: true,
      hasAgreedPrivacy: true,
      guestMode: true,
      isFirstTimeEnterSearchPage: true,
      likeCardPreview: false,
    });
    // The session is gone from the phone too, not only from memory.
    await expect.poll(() => storedUser(page)).not.toContain(seeded.token);
    await shot(page, "logout-login-page");
  });

  test("a failing IM logout says 退出登录失败 and leaves the user signed in where they were", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await signedInOnTab(page, seeded);
    await page.evaluate(() => (window.__kestrin as unknown as LogoutSurface).app.failNextImLogout("IM 会话无法关闭"));

    const result = await page.evaluate(() => (window.__kestrin as unknown as LogoutSurface).app.logoutAndRelaunch());
    expect(result).toBe(false);
    await expectToast(page, "退出登录失败");
    expect(await routes(page)).toEqual([HOST]);
    const state = await page.evaluate(() => {
      const app = (window.__kestrin as unknown as LogoutSurface).app;
      return { isLogin: app.userStore().isLogin, userId: app.userStore().userId, guestMode: app.miscStore().guestMode };
    });
    expect(state).toEqual({ isLogin: true, userId: seeded.user.userId, guestMode: false });
    expect(await storedUser(page)).toContain(seeded.token);
    await shot(page, "logout-failed");

    // The failure was one-off: the next logout goes through.
    expect(await page.evaluate(() => (window.__kestrin as unknown as LogoutSurface).app.logoutAndRelaunch())).toBe(true);
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
  });
});
