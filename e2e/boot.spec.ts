import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedStores, offlineFromStart } from "./support/phone";
import { injectFault, seedUser, sentRequests, type SeededUser, type UserStage } from "./support/control";
import { requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";

// Cold starts and the after-sign-in boot of the phone app, against the local
// service. The consent popup and the sign-in pages are not part of the app
// yet, so a journey starts the way a returning user's phone does: consent
// given and the intro played (the misc store), and, when signed in, the
// credentials of the "user" store, both as the persisted stores keep them.

const HOST = "views/tab-pages/index";
/** The screen each built tab shows (interaction: for a user not in an exclusive match). */
const BUILT_PANES: Readonly<Record<string, string>> = { recommend: "match-list", search: "page-search", interaction: "interaction", mine: "page-user-center" };
const LOGIN = "views/onboarding/login/login";
const META = "/api/v1/account/me/meta";

function signedIn(seeded: SeededUser): Record<string, unknown> {
  const credentials = { userId: seeded.user.userId, expiresIn: seeded.expiresIn, jwtCode: seeded.token, tokenType: seeded.tokenType };
  return {
    ...credentials,
    activeAuthEnvVersion: "release",
    envUserInfo: {
      develop: null,
      trial: null,
      release: {
        ...credentials,
        guestToken: null,
        useUserIdRequest: false,
        apiBaseUrl: null,
        matchBaseUrl: null,
        chatAgentBaseUrl: null,
        chatAgentWssUrl: null,
      },
    },
  };
}

const CONSENTED = { hasAgreedPrivacy: true, hasPlayedAppIntro: true };

/** A returning user's phone: consent given, intro played and, with a seeded user, signed in. */
async function returningUser(page: Page, seeded?: SeededUser): Promise<void> {
  await seedStores(page, seeded ? { misc: CONSENTED, user: signedIn(seeded) } : { misc: CONSENTED });
}

/** The page stack's routes, bottom first. */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

const host = (page: Page) => page.locator(`.page-host[data-route='${HOST}']`);
const slogan = (page: Page) => page.getByTestId("boot-slogan");

async function bootDone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
}

/** The tab host on top, the boot done and the given tab shown with its pane. */
async function onTab(page: Page, tab: string, label: string): Promise<void> {
  await bootDone(page);
  await expect.poll(() => routes(page)).toEqual([HOST]);
  await expect(slogan(page)).toHaveCount(0);
  const bar = host(page).getByTestId("x-tabbar");
  await expect(bar.locator(`[data-name='${tab}']`)).toHaveAttribute("aria-selected", "true");
  const pane = host(page).getByTestId(`tab-pane-${tab}`);
  // Every tab holds its own screen; the interaction tab of a user in an exclusive match (labelled 匹配) is the matched pane.
  const screen = tab === "interaction" && label === "匹配" ? "matched-pane" : BUILT_PANES[tab];
  if (screen) await expect(pane.getByTestId(screen)).toBeVisible();
  else await expect(pane.getByTestId("tab-pane-placeholder")).toContainText(label);
}

async function tabLabels(page: Page): Promise<string[]> {
  return host(page).getByTestId("x-tabbar").getByRole("tab").allInnerTexts();
}

async function metaRequests(request: APIRequestContext): Promise<number> {
  return (await sentRequests(request, { method: "GET", path: META })).length;
}

test.describe("cold start of a signed-in user", () => {
  const tabLandings: Array<{ stage: UserStage; tab: string; label: string; labels: string[] }> = [
    { stage: "normal", tab: "recommend", label: "推荐", labels: ["推荐", "搜索", "互动", "我的"] },
    { stage: "verified", tab: "recommend", label: "推荐", labels: ["推荐", "搜索", "互动", "我的"] },
    { stage: "matched", tab: "interaction", label: "匹配", labels: ["匹配", "我的"] },
    { stage: "guest", tab: "search", label: "搜索", labels: ["推荐", "搜索", "互动", "我的"] },
    { stage: "banned", tab: "mine", label: "我的", labels: ["推荐", "搜索", "互动", "我的"] },
  ];

  for (const landing of tabLandings) {
    test(`a signed-in ${landing.stage} user lands on the ${landing.tab} tab`, async ({ page, request }) => {
      const seeded = await seedUser(request, landing.stage, { nickName: "启动测试" });
      await returningUser(page, seeded);
      await page.goto("/");

      await onTab(page, landing.tab, landing.label);
      expect(await tabLabels(page)).toEqual(landing.labels);
      // A banned user's ban details come from the service (its default three-day ban).
      if (landing.stage === "banned") await expect(page.getByTestId("popup-banned-area")).toContainText("发布违规内容");
      // A guest is told so, with the way into registration; nobody else sees the banner.
      await expect(host(page).getByTestId("guest-mode-notice")).toHaveCount(landing.stage === "guest" ? 1 : 0);
      if (landing.stage === "guest") {
        await expect(host(page).getByTestId("guest-mode-notice")).toContainText("当前处于游客模式，默认地区为深圳");
        expect(await page.evaluate(() => window.__kestrin?.app.miscStore().guestMode)).toBe(true);
      }
      await settled(page);
      await shot(page, `boot-landing-${landing.stage}`);
    });
  }

  const pageLandings: Array<{ stage: UserStage; route: string }> = [
    { stage: "init", route: "views/my/user-profile/prerequisite" },
    { stage: "registering", route: "views/my/user-profile/user-profile" },
    { stage: "deactivating", route: LOGIN },
  ];

  for (const landing of pageLandings) {
    test(`a signed-in ${landing.stage} user is sent to ${landing.route}`, async ({ page, request }) => {
      const seeded = await seedUser(request, landing.stage);
      await returningUser(page, seeded);
      await page.goto("/");
      await bootDone(page);
      await expect.poll(() => routes(page)).toEqual([landing.route]);
      await expect(page.locator(`.page-host--active[data-route='${landing.route}']`)).toBeVisible();
    });
  }
});

test.describe("what holds the boot", () => {
  test("without a network the slogan stays until one comes, then the boot goes on by itself", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await returningUser(page, seeded);
    // Offline from the first line of the app: the control surface is pinned the moment it is installed.
    await offlineFromStart(page);
    await page.clock.install();
    await page.goto("/");

    await expect(slogan(page)).toBeVisible();
    await page.clock.fastForward(2500); // well past the slogan's minimum second
    await expect(slogan(page)).toBeVisible();
    expect(await page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("showing");
    await expect(host(page).locator(".x-page__content")).toHaveCSS("visibility", "hidden");
    await shot(page, "boot-offline-slogan");

    await page.evaluate(() => window.__kestrin?.network.setType("wifi"));
    await onTab(page, "recommend", "推荐");
  });

  test("the deleted-account notice keeps the slogan until its confirm, then logs out to the login page", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await injectFault(request, { match: { method: "GET", path: META }, code: 1501001, msg: "账号已删除" });
    await returningUser(page, seeded);
    await page.clock.install();
    await page.goto("/");

    const notice = page.getByText("您的账号已被删除，退出后将以游客模式重新进入");
    await expect(notice).toBeVisible();
    await bootDone(page);
    // Whatever the app would do on its timers after the boot (the slogan's leave among them) is done by now.
    await page.clock.fastForward(1500);
    await expect(slogan(page)).toBeVisible();
    await expect(notice).toBeVisible();
    expect(await routes(page)).toEqual([HOST]);
    await shot(page, "boot-deleted-account");

    await page.getByText("确定", { exact: true }).click();
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    await expect(slogan(page)).toHaveCount(0);
    const after = await page.evaluate(() => {
      const s = window.__kestrin!.app.userStore();
      const m = window.__kestrin!.app.miscStore();
      return { isLogin: s.isLogin, hasPlayedAppIntro: m.hasPlayedAppIntro, hasAgreedPrivacy: m.hasAgreedPrivacy };
    });
    expect(after).toEqual({ isLogin: false, hasPlayedAppIntro: true, hasAgreedPrivacy: true });
  });
});

test.describe("ban while the app runs", () => {
  test("ban codes refetch the meta at most once a minute; a banned meta sends another page to the mine tab", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await returningUser(page, seeded);
    await page.goto("/");
    await onTab(page, "recommend", "推荐");

    await page.evaluate(() => window.__kestrin?.shell.navigateTo("/views/my/setting/setting"));
    await expect.poll(() => routes(page)).toEqual([HOST, "views/my/setting/setting"]);

    await seedUser(request, "banned", { userId: seeded.user.userId });
    await injectFault(request, {
      match: { method: "GET", path: "/api/v1/account/me/static_config" },
      code: 1501002,
      msg: "账号已封禁",
      times: 3,
    });
    const metaBefore = await metaRequests(request);
    const bannedCall = () => page.evaluate(() => window.__kestrin!.app.http.get("/me/static_config").then(() => "resolved", () => "rejected"));

    expect(await bannedCall()).toBe("rejected");
    await expect.poll(() => routes(page)).toEqual([HOST]);
    await onTab(page, "mine", "我的");
    // The ban's refetch, and the mine tab's own on each of its shows.
    await requestsAnswered(page);
    const metaOnMine = await metaRequests(request);
    expect(metaOnMine).toBeGreaterThan(metaBefore + 1);

    // A second ban reply within the minute does not ask again; one after it does.
    expect(await bannedCall()).toBe("rejected");
    await requestsAnswered(page);
    expect(await metaRequests(request)).toBe(metaOnMine);
    await page.evaluate(() => window.__kestrin?.clock.advance(60_000));
    expect(await bannedCall()).toBe("rejected");
    await expect.poll(() => metaRequests(request)).toBe(metaOnMine + 1);
    await shot(page, "boot-banned-mine");
  });
});

test.describe("after a sign-in", () => {
  const COOLING_OFF = "当前处于 15 天注销冷静期，你的资料已经下架，无法被查看。冷静期结束后，账号将被彻底删除。";

  /**
   * The sign-in pages that run this boot are not built yet. The journey runs it
   * on the entry page while the start-up waits for a network (the stage guards
   * act only once the start-up is done), signed in as a deactivating user.
   */
  async function deactivatingAfterSignIn(page: Page, request: APIRequestContext): Promise<SeededUser> {
    const seeded = await seedUser(request, "deactivating");
    await returningUser(page);
    await offlineFromStart(page);
    await page.goto("/");
    await expect(host(page)).toBeVisible();
    await page.evaluate(
      (s) => {
        const k = window.__kestrin!;
        k.app.userStore().setUserInfo({ jwtCode: s.token, userId: s.user.userId, tokenType: "Bearer", expiresIn: s.expiresIn });
        void k.app.boot.runAfterLoginBoot();
      },
      seeded,
    );
    await expect(page.getByText("是否撤销注销?")).toBeVisible();
    await expect(page.getByText(COOLING_OFF)).toBeVisible();
    await expect(page.getByText("确认撤销后，账号将恢复正常使用状态。")).toBeVisible();
    return seeded;
  }

  test("撤销注销 reactivates the account and the boot runs again to the recommend tab", async ({ page, request }) => {
    await deactivatingAfterSignIn(page, request);
    await settled(page);
    await shot(page, "boot-cancel-deactivation");
    const metaBefore = await metaRequests(request);
    await page.getByText("撤销注销", { exact: true }).click();

    await expectToast(page, "已撤销注销，账号恢复正常");
    await expect(page.getByText("是否撤销注销?")).toBeHidden();
    expect(await sentRequests(request, { method: "POST", path: "/api/v1/account/me/account/reactivate" })).toHaveLength(1);
    // The continuation is the after-sign-in boot itself: a fresh meta, now normal, and the landing.
    await expect.poll(() => metaRequests(request)).toBeGreaterThan(metaBefore);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("normal");
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("recommend");
  });

  test("继续注销 logs out to the login page", async ({ page, request }) => {
    await deactivatingAfterSignIn(page, request);
    await page.getByText("继续注销", { exact: true }).click();
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().isLogin)).toBe(false);
    expect(await sentRequests(request, { method: "POST", path: "/api/v1/account/me/account/reactivate" })).toHaveLength(0);
  });

  test("a failed reactivation says so and goes no further", async ({ page, request }) => {
    await injectFault(request, { match: { method: "POST", path: "/api/v1/account/me/account/reactivate" }, code: 1500500, msg: "服务繁忙" });
    await deactivatingAfterSignIn(page, request);
    const metaBefore = await metaRequests(request);
    await page.getByText("撤销注销", { exact: true }).click();

    await expectToast(page, "撤销注销失败，请重试");
    await expect(page.getByText("是否撤销注销?")).toBeHidden();
    await requestsAnswered(page);
    expect(await metaRequests(request)).toBe(metaBefore);
    expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("deactivating");
    expect(await routes(page)).toEqual([HOST]);
  });

  test("a meta that cannot be read: three tries under one 加载中, then the retry dialog", async ({ page, request }) => {
    const seeded = await seedUser(request, "normal");
    await returningUser(page, seeded);
    await page.goto("/");
    await onTab(page, "recommend", "推荐");
    // The boot's own meta and the tab's loads have their answers before the count is taken.
    await requestsAnswered(page);

    const dialog = page.getByText("网络不好，请确认网络后重试");
    const metaBefore = await metaRequests(request);
    await injectFault(request, { match: { method: "GET", path: META }, code: 1500500, msg: "服务繁忙", times: 3 });
    await page.evaluate(() => {
      window.__kestrin!.feedback.clear();
      void window.__kestrin!.app.boot.runAfterLoginBoot();
    });
    await expect(dialog).toBeVisible();
    expect(await metaRequests(request)).toBe(metaBefore + 3);
    const loadings = await page.evaluate(() => window.__kestrin!.feedback.loadings().map((l) => l.title));
    expect(loadings).toEqual(["加载中"]);
    expect(await page.evaluate(() => window.__kestrin!.feedback.visible().loading)).toBeUndefined();
    await expect(page.locator(".x-toast")).toBeHidden(); // the service's own message of the last try has gone
    await shot(page, "boot-after-login-retry");

    // 重试: another series of three under a new indicator, failing again.
    await injectFault(request, { match: { method: "GET", path: META }, code: 1500500, msg: "服务繁忙", times: 3 });
    await page.getByText("重试", { exact: true }).click();
    await expect.poll(() => metaRequests(request)).toBe(metaBefore + 6);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => window.__kestrin!.feedback.loadings().map((l) => l.title))).toEqual(["加载中", "加载中"]);

    // 取消: the boot ends where the user is.
    await page.getByText("取消", { exact: true }).click();
    await expect(dialog).toBeHidden();
    await requestsAnswered(page);
    expect(await metaRequests(request)).toBe(metaBefore + 6);
    expect(await routes(page)).toEqual([HOST]);
  });
});
