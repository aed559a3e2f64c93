/*
 * Runs the boot after the slogan, the app-show tasks, the boot after sign-in and the logout
 * against real stores and a real page stack, with the IM loader, the static config and the service
 * faked. Each test starts signed out on iOS with consent given and wifi on, sets the user stage it
 * needs, calls one boot function and reads the outcome, the routes and the pending tab switch.
 * Tests of a wait start the boot without awaiting it, flush, check that it has no outcome yet,
 * then release what it waits for. The boot's state outlives a call, so a new one is installed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

// Vitest hoists these mocks above the imports, so the boot modules and this file share the same
// fake functions.
vi.mock("@/api/chat/im-engine-loader", () => ({ initImEngine: vi.fn(), logoutImEngine: vi.fn(async () => {}) }));
vi.mock("@/api/static-config", () => ({ getStaticConfig: vi.fn(async () => ({ wxMiniProgramAppId: "wx-app" })) }));

import { initImEngine, logoutImEngine } from "@/api/chat/im-engine-loader";
import { getStaticConfig } from "@/api/static-config";
import { createHttpClient, showDeletedAccountModal } from "@/api/http-client";
import { offNetworkStatusChange, networkListenerCount, setNetworkTypeOverride } from "@/platform/network";
import { setRuntimeFlags } from "@/platform/runtime";
import { quitState } from "@/platform/shell/quit";
import { pageStack } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { installFakeService, mountPageStack, type MountedPageStack, type ShownModal } from "@/test-support";
import { bindAppBootSteps, type HotUpdateRecord } from "./app-boot-steps";
import {
  landByUserStage,
  logoutAndRelaunch,
  privacyConsentVisible,
  resetAppShowTask,
  resolvePrivacyConsent,
  runAfterLoginBoot,
  runAfterSloganBoot,
  runAppShowTasks,
  setSkipUpgradeCheck,
  startUpgradeCheckAhead,
  staticConfig,
  takePendingUpgradeInfo,
  type EntryStepResult,
} from "./app-boot";
import { createAppBoot, installAppBoot } from "./app-boot-state";
import { createAuthGuard, installAuthGuard } from "@/utils/auth-guard";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";
import { freshAppBootSteps } from "@/test-support/fresh-boot-steps";

// ---- harness: the real page stack, whose pages register a fake toast and modal, as x-page does ----

let shell: MountedPageStack;
/**
 * Reads `shell` at call time, since each test mounts a new stack into it.
 */
const routes = (): string[] => shell.routes();
const lastModal = (): ShownModal => shell.lastModal();

/**
 * Signs in by patching the store, with no login request. The expiry is an absolute time in
 * seconds, one hour ahead, and `fields` is spread last so that a test can override any default.
 */
function signIn(fields: Record<string, unknown> = {}): ReturnType<typeof useUserStore> {
  const user = useUserStore();
  user.$patch({ jwtCode: "jwt-test", expiresIn: Math.floor(Date.now() / 1000) + 3600, userId: "100001", ...fields });
  return user;
}

// The order matters: the new Pinia must be active before a store is used, and the boot state,
// guard and registries are replaced before the page stack mounts. Only then is the stored consent
// written, so a test about consent or the intro has to overwrite it.
beforeEach(async () => {
  createHttpClient();
  connectHttpPorts();
  setActivePinia(createPinia());
  setRuntimeFlags({ runtime: "app", os: "ios" });
  installAppBoot(createAppBoot());
  installAuthGuard(createAuthGuard());
  freshAppBootSteps();
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  setNetworkTypeOverride("wifi");
  // The mocks are module-wide, so call counts would add up across tests. The reset also drops a
  // rejection left by an earlier test, which is why the two async fakes get their answers again.
  vi.mocked(initImEngine).mockReset();
  vi.mocked(logoutImEngine).mockReset().mockResolvedValue(undefined);
  vi.mocked(getStaticConfig).mockReset().mockResolvedValue({ wxMiniProgramAppId: "wx-app" });
  // Client-status reports and the like go nowhere: the service answers every request with success.
  installFakeService({ body: { code: 0, msg: "ok", hint: "", data: null } });
  // Silences the console only. Tests that check logging spy on `logger` itself.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});

  // This is a module object that a new Pinia does not touch: the Android restart case leaves it
  // true, and the next test must not inherit that.
  quitState.quit = false;
  shell = await mountPageStack();
  // The consent was given in an earlier run: the boot passes the privacy step.
  useMiscStore().setMiscInfo({ hasAgreedPrivacy: true, hasPlayedAppIntro: true });
});

// The network override is kept outside the stores, so it has to be undone by hand or the next file
// state would start from this test's network.
afterEach(() => {
  vi.unstubAllGlobals();
  shell.unmount();
  offNetworkStatusChange();
  setNetworkTypeOverride(undefined);
});

// ---- landing -------------------------------------------------------------------------------

describe("landing by user stage after the slogan", () => {
  // Columns are the stage, the target, the end of the reason and the expected guest mode. Only the
  // guest row turns guest mode on and loads the match area.
  it.each([
    ["normal", { tab: "recommend" }, "normal-to-recommend", false],
    ["verified", { tab: "recommend" }, "verified-to-recommend", false],
    ["matched", { tab: "interaction" }, "matched-to-interaction", false],
    ["guest", { tab: "search" }, "guest-to-search", true],
    ["banned", { tab: "mine" }, "banned-to-mine", false],
  ])("%s: the tab host on top only records the switch to %o and is revealed", async (stage, target, reason, guestMode) => {
    const user = signIn({ userStage: stage });
    // Stubbed for every row, so that the guest row makes no real call and the other rows can prove
    // that they make none.
    const matchArea = vi.spyOn(user, "getUserMatchAreaWhenGuest").mockResolvedValue();
    const outcome = await runAfterSloganBoot();
    // The tab host is already on top, so nothing navigates: the switch is left in the tab store
    // for the host to pick up, and the page may be shown at once.
    expect(outcome).toEqual({ revealPage: true, navigated: false, reason: `app-boot:afterSlogan:${reason}` });
    expect(useTabSystemStore().pendingSwitchRequest?.tab).toBe(target.tab);
    expect(routes()).toEqual(["/views/tab-pages/index"]);
    expect(useMiscStore().guestMode).toBe(guestMode);
    expect(matchArea).toHaveBeenCalledTimes(stage === "guest" ? 1 : 0);
  });

  // These stages leave the tab host. The redirect replaces it, so the stack still holds one page,
  // and `revealPage` stays false so that the old page does not flash up on the way out.
  it.each([
    ["init", "/views/my/user-profile/prerequisite", "init-to-prerequisite"],
    ["registering", "/views/my/user-profile/user-profile", "registering-to-profile"],
    ["deactivating", "/views/onboarding/login/login", "deactivating-to-login"],
  ])("%s: redirects to %s and keeps the slogan over the page being left", async (stage, url, reason) => {
    signIn({ userStage: stage });
    const outcome = await runAfterSloganBoot();
    expect(outcome).toEqual({ revealPage: false, navigated: true, reason: `app-boot:afterSlogan:${reason}` });
    expect(routes()).toEqual([url]);
  });

  // Starts with two pages, the tab host and the detail page above it. The result now counts as a
  // navigation, unlike the same stage with the host on top, and one page is left.
  it("a switch from a page above the tab host goes back to it and leaves that page covered", async () => {
    await pageStack.navigateTo({ url: "/views/pages/match/detail/detail" });
    signIn({ userStage: "normal" });
    const outcome = await runAfterSloganBoot();
    expect(outcome).toEqual({ revealPage: false, navigated: true, reason: "app-boot:afterSlogan:normal-to-recommend" });
    // The stack is read after a flush, so the test does not demand that the going back is finished
    // when the outcome arrives.
    await flushPromises();
    expect(routes()).toEqual(["/views/tab-pages/index"]);
  });

  it("with no stage the page stays and is revealed", async () => {
    signIn({ userStage: null });
    expect(await runAfterSloganBoot()).toEqual({ revealPage: true, navigated: false, reason: "app-boot:afterSlogan:unknown-stage" });
  });

  it("a redirect that fails reveals the page it could not leave", async () => {
    signIn({ userStage: "init" });
    // Makes the target page fail to load. The outcome keeps the reason of the attempted redirect
    // but flips both flags: with `revealPage` false the user would be left behind the slogan on a
    // page that never changes.
    shell.failLoading("/views/my/user-profile/prerequisite");
    const error = vi.spyOn(logger, "error");
    const outcome = await runAfterSloganBoot();
    expect(outcome).toEqual({ revealPage: true, navigated: false, reason: "app-boot:afterSlogan:init-to-prerequisite" });
    expect(routes()).toEqual(["/views/tab-pages/index"]);
    expect(error).toHaveBeenCalledWith("[app-boot] redirectTo 失败", expect.objectContaining({ data: { url: "/views/my/user-profile/prerequisite" } }));
  });

  it("a notification link followed after the landing takes over the result", async () => {
    signIn({ userStage: "normal" });
    // `consumePendingPushLink` answering true means a link was followed. Without it this user
    // would get `normal-to-recommend` with the page revealed; with it the landing must report a
    // navigation and keep the page covered.
    bindAppBootSteps({
      push: {
        getNotificationExtInfo: async () => undefined,
        savePendingPushLink: () => {},
        consumePendingPushLink: async () => true,
        ensurePushRegistered: async () => false,
        readNotificationAuthStatus: async () => "unknown",
      },
    });
    expect(await landByUserStage("afterSlogan")).toEqual({
      revealPage: false,
      navigated: true,
      reason: "app-boot:afterSlogan:notification-open-handled",
    });
  });

  // Nobody signs in here, so the intro flag alone picks the page. The setup stores it as true, and
  // the first row has to set it back.
  it.each([
    [false, "/views/public/intro/intro", "anonymous-to-intro"],
    [true, "/views/onboarding/login/login", "anonymous-to-login"],
  ])("signed out (intro played: %s) goes to %s", async (played, url, reason) => {
    useMiscStore().setMiscInfo({ hasPlayedAppIntro: played });
    expect(await runAfterSloganBoot()).toEqual({ revealPage: false, navigated: true, reason: `app-boot:afterSlogan:${reason}` });
    expect(routes()).toEqual([url]);
  });
});

// ---- the boot's waits -------------------------------------------------------------------------

describe("the boot waits for what it needs", () => {
  // The first query answers `none` and the listener then hears `unknown`; `usableType` refuses
  // both, so the wait goes on. `4g` passes, which resolves the shared promise.
  it("without a network at start it waits on the slogan and goes on when one comes", async () => {
    setNetworkTypeOverride("none");
    signIn({ userStage: "normal" });
    let outcome: EntryStepResult | undefined;
    // Awaiting this would hang the test, as the wait has no time-out. The callback fills
    // `outcome`, so undefined means the boot is still waiting.
    void runAfterSloganBoot().then((r) => (outcome = r));
    await flushPromises();
    setNetworkTypeOverride("unknown");
    await flushPromises();
    expect(outcome).toBeUndefined();
    setNetworkTypeOverride("4g");
    await flushPromises();
    expect(outcome).toEqual({ revealPage: true, navigated: false, reason: "app-boot:afterSlogan:normal-to-recommend" });
    // The wait removes its listener when it finishes, so none may be left.
    expect(networkListenerCount()).toBe(0);
  });

  // Both flags are false: the boot neither lands nor uncovers the page, and no tab switch may be
  // recorded that would take effect later.
  it("stops with the page covered while a deleted-account logout is pending", async () => {
    signIn({ userStage: "normal" });
    showDeletedAccountModal();
    expect(await runAfterSloganBoot()).toEqual({
      revealPage: false,
      navigated: false,
      reason: "app-boot:afterSlogan:deleted-user-session-pending",
    });
    expect(useTabSystemStore().pendingSwitchRequest).toBeNull();
    expect(routes()).toEqual(["/views/tab-pages/index"]);
  });

  // Two boots run at once on iOS and share one consent promise, so a single answer has to release
  // both. The popup is raised only by the boot that creates the promise.
  it("iOS without consent shows the popup and waits for its 同意; Android never waits", async () => {
    useMiscStore().setMiscInfo({ hasAgreedPrivacy: false });
    signIn({ userStage: "normal" });
    let outcome: EntryStepResult | undefined;
    void runAfterSloganBoot().then((r) => (outcome = r));
    const second = runAfterSloganBoot();
    await flushPromises();
    expect(privacyConsentVisible.value).toBe(true);
    expect(outcome).toBeUndefined();
    resolvePrivacyConsent();
    await flushPromises();
    expect(outcome?.reason).toBe("app-boot:afterSlogan:normal-to-recommend");
    expect((await second).reason).toBe("app-boot:afterSlogan:normal-to-recommend");
    expect(privacyConsentVisible.value).toBe(false);
    expect(useMiscStore().hasAgreedPrivacy).toBe(true);

    // A new boot state keeps the first half's waits out of the Android half. The consent is taken
    // back as well, or the boot would pass on the stored answer and prove nothing about Android.
    installAppBoot(createAppBoot());
    setRuntimeFlags({ os: "android" });
    useMiscStore().setMiscInfo({ hasAgreedPrivacy: false });
    // Awaited directly: nobody answers a popup here, so a boot that waited for one would time the
    // test out.
    expect((await runAfterSloganBoot()).reason).toBe("app-boot:afterSlogan:normal-to-recommend");
    expect(privacyConsentVisible.value).toBe(false);
  });

  // The stored stage `verified` would land on recommend. The fetch turns it into `matched` before
  // it resolves, so landing on interaction proves that the boot waited for the task and read the
  // stage afterwards.
  it("waits for the running app-show task, so the landing uses the fresh meta", async () => {
    const user = signIn({ userStage: "verified" });
    let release!: () => void;
    vi.spyOn(user, "fetchUserMeta").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            user.userStage = "matched";
            resolve();
          };
        }),
    );
    // The task is stored synchronously and reaches `fetchUserMeta` in the same run, so `release`
    // is set and the boot started below finds the task.
    void runAppShowTasks();
    let outcome: EntryStepResult | undefined;
    void runAfterSloganBoot().then((r) => (outcome = r));
    await flushPromises();
    expect(outcome).toBeUndefined();
    release();
    await flushPromises();
    expect(outcome?.reason).toBe("app-boot:afterSlogan:matched-to-interaction");
  });

  // The first boot stores the record and opens the upgrade page, which may take the record once; a
  // second take gives null. After the postponement the boot returns before it asks, so the count
  // stays at 1.
  it("a newer hot update opens the upgrade page instead of the landing, unless the check was postponed", async () => {
    const record: HotUpdateRecord = { versionCode: 179, versionName: "1.0.79", wgtUrl: "https://oss/x.wgt", isNativeUpdate: false, forceUpdate: false };
    const checkUpgrade = vi.fn(async () => record);
    bindAppBootSteps({ upgrade: { canInstallPackages: () => true, checkUpgrade } });
    signIn({ userStage: "normal" });
    expect(await runAfterSloganBoot()).toEqual({ revealPage: false, navigated: true, reason: "app-boot:afterSlogan:app-upgrade" });
    expect(routes()).toEqual(["/views/public/app-upgrade/app-upgrade"]);
    expect(takePendingUpgradeInfo()).toEqual(record);
    expect(takePendingUpgradeInfo()).toBeNull();

    setSkipUpgradeCheck();
    // Only the reason is compared, because this boot starts from the upgrade page and not from the
    // tab host.
    expect((await runAfterSloganBoot()).reason).toBe("app-boot:afterSlogan:normal-to-recommend");
    expect(checkUpgrade).toHaveBeenCalledTimes(1);
  });

  it("the check started while the slogan stands is the boot's one check, and none starts before consent", async () => {
    const record: HotUpdateRecord = { versionCode: 179, versionName: "1.0.79", wgtUrl: "https://oss/x.wgt", isNativeUpdate: false, forceUpdate: false };
    // Assigned only when `checkUpgrade` runs, which is after the network wait resolves, so a flush
    // must come before `answer` is called.
    let answer!: (r: HotUpdateRecord | null) => void;
    const checkUpgrade = vi.fn(() => new Promise<HotUpdateRecord | null>((resolve) => (answer = resolve)));
    bindAppBootSteps({ upgrade: { canInstallPackages: () => true, checkUpgrade } });
    signIn({ userStage: "normal" });

    useMiscStore().setMiscInfo({ hasAgreedPrivacy: false });
    // Returns before it stores a check, so this early call does not block the one made after the
    // consent.
    startUpgradeCheckAhead();
    await flushPromises();
    expect(checkUpgrade).not.toHaveBeenCalled();

    useMiscStore().setMiscInfo({ hasAgreedPrivacy: true });
    startUpgradeCheckAhead();
    // Finds the check of the call above and returns, so there is still one request.
    startUpgradeCheckAhead();
    await flushPromises();
    expect(checkUpgrade).toHaveBeenCalledTimes(1);

    // The boot takes the check already under way and waits for its answer. The count stays at 1 to
    // the end because it asks anew only when no such check exists.
    let outcome: EntryStepResult | undefined;
    void runAfterSloganBoot().then((r) => (outcome = r));
    await flushPromises();
    expect(outcome).toBeUndefined();
    answer(record);
    await flushPromises();
    expect(outcome?.reason).toBe("app-boot:afterSlogan:app-upgrade");
    expect(checkUpgrade).toHaveBeenCalledTimes(1);
    expect(takePendingUpgradeInfo()).toEqual(record);
  });
});

// ---- app-show tasks ------------------------------------------------------------------------------

describe("runAppShowTasks", () => {
  // Traced by fetch count: the first run fails and is forgotten (1), the second succeeds and is
  // kept (2), the third returns the kept promise (still 2). After the reset the tasks run again
  // (3).
  it("runs once per sign-in: a success is kept, a failure runs again, a logout resets it", async () => {
    const user = signIn({ userStage: "normal" });
    const fetch = vi.spyOn(user, "fetchUserMeta").mockRejectedValueOnce(new Error("offline")).mockResolvedValue();
    const popup = vi.spyOn(user, "checkPopup1v1Match");
    // Resolves although the fetch rejects, as the task logs its errors and does not pass them on.
    // The failure comes before the IM start, so the engine is untouched.
    await runAppShowTasks();
    expect(initImEngine).not.toHaveBeenCalled();
    await runAppShowTasks();
    await runAppShowTasks();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(initImEngine).toHaveBeenCalledTimes(1);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(staticConfig.wxMiniProgramAppId).toBe("wx-app");
    resetAppShowTask();
    await runAppShowTasks();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The signed-out run must not be kept, or the call after the sign-in would return it and never
  // fetch. A `guestLoginResp` then skips only the IM start; the meta is still fetched.
  it("does nothing signed out and keeps nothing; a guest sign-up session starts no IM", async () => {
    const user = useUserStore();
    const fetch = vi.spyOn(user, "fetchUserMeta").mockResolvedValue();
    await runAppShowTasks();
    expect(fetch).not.toHaveBeenCalled();
    signIn({ userStage: "guest", guestLoginResp: { jwtCode: "g", expiresIn: 1, tokenType: "Bearer" } });
    await runAppShowTasks();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(initImEngine).not.toHaveBeenCalled();
  });
});

// ---- after sign-in -----------------------------------------------------------------------------------

describe("runAfterLoginBoot", () => {
  // Hide events are left out, so each title stands for one indicator that was shown.
  const loadings = (): string[] => shell.feedback.filter((e) => e.kind === "loading").map((e) => (e as { title: string }).title);

  // Calls 1 to 3 fail and lead to the dialog; after 重试, call 4 fails and call 5 succeeds, which
  // ends the second round early. Each round shows one indicator, hence two titles.
  it("tries the meta three times under one indicator, then asks; 重试 gives three more", async () => {
    const user = signIn();
    let calls = 0;
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      calls += 1;
      if (calls < 5) throw new Error("offline");
      user.userStage = "normal";
    });
    const error = vi.spyOn(logger, "error");
    const report = vi.spyOn(user, "reportClientStatus");
    // Not awaited yet, since the boot stays pending until the dialog is answered.
    const boot = runAfterLoginBoot();
    await flushPromises();
    expect(calls).toBe(3);
    expect(loadings()).toEqual(["加载中"]);
    expect(error.mock.calls.map((c) => c[0]).filter((m) => m.includes("fetchUserMeta"))).toEqual([
      "[app-boot] afterLogin fetchUserMeta 第 1/3 次失败",
      "[app-boot] afterLogin fetchUserMeta 第 2/3 次失败",
      "[app-boot] afterLogin fetchUserMeta 第 3/3 次失败",
    ]);
    expect(lastModal().options).toMatchObject({ title: "提示", content: "网络不好，请确认网络后重试", confirmText: "重试", cancelText: "取消" });
    void lastModal().tap("confirm");
    await boot;
    expect(calls).toBe(5);
    expect(loadings()).toEqual(["加载中", "加载中"]);
    expect(useTabSystemStore().pendingSwitchRequest?.tab).toBe("recommend");
    expect(report).toHaveBeenCalledWith("CLIENT_STATUS_LOGIN");
    // The IM restart is checked after one more flush, so the boot need not have waited for it.
    await flushPromises();
    expect(logoutImEngine).toHaveBeenCalled();
    expect(initImEngine).toHaveBeenCalled();
  });

  // The store already holds a stage that could land. The boot has to go by the fetch itself, so
  // after 取消 no tab switch may be pending and the last feedback must be the hidden indicator.
  it("a stage kept from before does not pass for a fetch that failed; 取消 stays on the sign-in page", async () => {
    const user = signIn({ userStage: "normal" });
    vi.spyOn(user, "fetchUserMeta").mockRejectedValue(new Error("offline"));
    const info = vi.spyOn(logger, "info");
    const boot = runAfterLoginBoot();
    await flushPromises();
    void lastModal().tap("cancel");
    await boot;
    expect(info).toHaveBeenCalledWith("[app-boot] afterLogin:fetch-meta-cancelled", expect.anything());
    expect(useTabSystemStore().pendingSwitchRequest).toBeNull();
    expect(shell.feedback.at(-1)?.kind).toBe("hideLoading");
  });

  // After the slogan the same stage redirects to the login page; here the user has just signed in,
  // so a modal asks instead, and neither the landing nor the IM engine may start.
  it("a deactivating user gets the cooling-off modal instead of the landing", async () => {
    const user = signIn();
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      user.userStage = "deactivating";
    });
    await runAfterLoginBoot();
    expect(lastModal().options.title).toBe("是否撤销注销?");
    expect(useTabSystemStore().pendingSwitchRequest).toBeNull();
    expect(initImEngine).not.toHaveBeenCalled();
  });

  // Columns are the system, whether closing the dialog quits, and the toasts expected. iOS does
  // not quit and tells the user to restart by hand.
  it.each([
    ["ios", false, ["请自行重新启动"]],
    ["android", true, []],
  ])("a failed landing shows the restart dialog; closing it on %s quits: %s", async (os, quits, toastTexts) => {
    setRuntimeFlags({ os });
    const user = signIn();
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      user.userStage = "normal";
    });
    // Makes the landing throw. It is replaced only now because the setup needs the real method to
    // store the consent.
    vi.spyOn(useMiscStore(), "setMiscInfo").mockImplementation(() => {
      throw new Error("storage full");
    });
    await runAfterLoginBoot();
    expect(lastModal().options).toMatchObject({
      title: "提示",
      content: "进入主页面失败，请重新启动 App",
      confirmText: "知道了",
      showCancelButton: false,
      maskClosable: false,
    });
    expect(quitState.quit).toBe(false);
    // The results are read with no flush in between, so the quit or the toast has to happen
    // synchronously in the tap.
    void lastModal().tap("confirm");
    expect(quitState.quit).toBe(quits);
    expect(shell.toastTitles()).toEqual(toastTexts);
  });
});

// ---- logout --------------------------------------------------------------------------------------------

describe("logoutAndRelaunch", () => {
  // The second call comes while the first is still running and gets false at once, without joining
  // it. The extra page on the stack shows that the relaunch clears every page, not just the top
  // one.
  it("runs one logout at a time and relaunches the login page", async () => {
    signIn({ userStage: "normal" });
    await pageStack.navigateTo({ url: "/views/my/setting/setting" });
    const first = logoutAndRelaunch();
    expect(await logoutAndRelaunch()).toBe(false);
    expect(await first).toBe(true);
    expect(routes()).toEqual(["/views/onboarding/login/login"]);
    expect(useUserStore().isLogin).toBe(false);
  });

  // A failed IM logout must leave the user signed in on the same page.
  it("an IM logout failure aborts the logout with the toast 退出登录失败", async () => {
    signIn({ userStage: "normal" });
    vi.mocked(logoutImEngine).mockRejectedValue(new Error("im down"));
    expect(await logoutAndRelaunch()).toBe(false);
    expect(shell.toastTitles()).toEqual(["退出登录失败"]);
    expect(useUserStore().isLogin).toBe(true);
    expect(routes()).toEqual(["/views/tab-pages/index"]);
    // The second try also proves that a failure releases the one-at-a-time hold; otherwise every
    // later logout would return false.
    vi.mocked(logoutImEngine).mockResolvedValue(undefined);
    expect(await logoutAndRelaunch()).toBe(true);
  });
});
