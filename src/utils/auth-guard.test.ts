/*
 * Checks the stage guards, the cooling-off dialog, the after-slogan decision table, the
 * event-driven entry flow and the guest wrapper against a mounted page stack. Before a test, the
 * setup replaces the store container and the app's installed singletons, then mounts a new stack,
 * so state from one test does not steer the next. A test opens its pages, signs a user in and sets
 * the confirmed flag and boot stage where the guards need them. It then reads the effects back as
 * the route list, shown modals, toasts, loading feedback and the route records copied out of the
 * logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

// Vitest hoists these mocks above the imports, so the guard module receives the stubs although its
// import stands further down. The logout stub returns a promise because the sign-in step awaits
// it.
vi.mock("@/api/chat/im-engine-loader", () => ({ initImEngine: vi.fn(), logoutImEngine: vi.fn(async () => {}) }));
vi.mock("@/api/static-config", () => ({ getStaticConfig: vi.fn(async () => ({})) }));

import { httpClient, createHttpClient } from "@/api/http-client";
import { initImEngine } from "@/api/chat/im-engine-loader";
import { setNetworkTypeOverride } from "@/platform/network";
import { setRuntimeFlags } from "@/platform/runtime";
import { useMiscStore } from "@/stores/misc";
import { useSearchStore } from "@/stores/search";
import { useTabSystemStore } from "@/stores/tab-system";
import { userStageConfirmed, useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { showModal } from "@/utils/modal";
import { mountPageStack, type MountedPageStack, type ShownModal } from "@/test-support";
import { entryBootStage } from "./services/app-boot";
import { createAppBoot, installAppBoot } from "./services/app-boot-state";
import { reportAttribution, } from "./services/click-attribution";
import {
  guardBannedStage,
  guardDeactivatingStage,
  nextStepWithState,
  resolveAfterSloganAction,
  showCancelDeactivationModal,
  withGuard,
  type AfterSloganInput,
} from "./auth-guard";
import { createClickAttribution, installClickAttribution } from "@/utils/services/click-attribution";
import { createAuthGuard, installAuthGuard } from "@/utils/auth-guard";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";
import { freshAppBootSteps } from "@/test-support/fresh-boot-steps";

// ---- harness: the real page stack, whose pages register a fake toast and modal, as x-page does ----

let shell: MountedPageStack;
/**
 * These are functions, not stored values, because the setup assigns a new shell for each test and
 * the stack changes while a test runs.
 */
const routes = (): string[] => shell.routes();
const lastModal = (): ShownModal => shell.lastModal();

/**
 * Gives the store a token that runs out 3600 seconds from now; the expiry is counted in seconds,
 * hence the division by 1000. The caller's fields are spread last and so override the defaults. It
 * leaves `userStageConfirmed` alone, so a guard test must set that itself.
 */
function signIn(fields: Record<string, unknown> = {}): ReturnType<typeof useUserStore> {
  const user = useUserStore();
  user.$patch({ jwtCode: "jwt-test", expiresIn: Math.floor(Date.now() / 1000) + 3600, userId: "100001", ...fields });
  return user;
}

let routeTraces: unknown[] = [];

// The new pinia comes first because the stores used by the installers, the page stack and the
// tests resolve to the active one.
beforeEach(async () => {
  setActivePinia(createPinia());
  setRuntimeFlags({ runtime: "app", os: "ios" });
  installAppBoot(createAppBoot());
  installAuthGuard(createAuthGuard());
  freshAppBootSteps();
  installClickAttribution(createClickAttribution());
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  createHttpClient();
  setNetworkTypeOverride("wifi");
  // This ref is exported beside the store and is not a field of it, so a new pinia does not reset
  // it.
  userStageConfirmed.value = false;
  routeTraces = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The real method is bound before the spy replaces it. Calling `logger.info` from inside the
  // mock would call the mock again without end.
  const info = logger.info.bind(logger);
  vi.spyOn(logger, "info").mockImplementation((message, options) => {
    // Keeps the data of route records alone; the message must match exactly. Whatever the message,
    // the call still goes on to the real logger.
    if (message === "[trace log][route] action") routeTraces.push(options?.data);
    info(message, options);
  });
  // No start page is given, so each test opens the stack it needs with `shell.open`.
  shell = await mountPageStack({ start: null });
});

afterEach(() => {
  shell.unmount();
  // Clears the "wifi" override from the setup, which lives outside the stores and the page stack.
  setNetworkTypeOverride(undefined);
});

// ---- stage guards -----------------------------------------------------------------------------------

describe("guardBannedStage", () => {
  // The columns are the page stack, the boot stage, the confirmed flag and the expected answer.
  // The first row meets the conditions for a move; each later row changes one of them, so a
  // failing row points at the check that broke.
  it.each([
    ["the match detail page above the tab host", ["/views/tab-pages/index", "/views/pages/match/detail/detail"], "done", true, true],
    ["the agreement page", ["/views/tab-pages/index", "/packageProtocol/pages/protocol"], "done", true, false],
    ["the tab page itself", ["/views/tab-pages/index"], "done", true, false],
    ["a page before the boot is done", ["/views/tab-pages/index", "/views/pages/match/detail/detail"], "showing", true, false],
    ["a stage not confirmed by a fetch", ["/views/tab-pages/index", "/views/pages/match/detail/detail"], "done", false, false],
  ] as const)("on %s: sends to the mine tab: %s", async (_name, stack, boot, confirmed, sends) => {
    await shell.open(...stack);
    signIn({ userStage: "banned" });
    userStageConfirmed.value = confirmed;
    entryBootStage.value = boot;
    // The guard answers at once, when it has started the switch. The stack changes later, which is
    // why the promises are flushed before the routes are read.
    expect(guardBannedStage()).toBe(sends);
    await flushPromises();
    if (sends) {
      expect(routes()).toEqual(["/views/tab-pages/index"]);
      // The detail page is gone from the stack, and the wanted tab is left as a request in the tab
      // store.
      expect(useTabSystemStore().pendingSwitchRequest?.tab).toBe("mine");
      expect(routeTraces).toContainEqual(
        expect.objectContaining({ source: "auth-guard.executeAppEntryAction", method: "switchTab", tab: "mine", reason: "pageMounted:banned-to-mine" }),
      );
    } else {
      // When the guard declines, the stack must be exactly the one that was opened.
      expect(routes()).toEqual([...stack]);
    }
  });
});

describe("guardDeactivatingStage", () => {
  // Two sign-in pages keep the user where they are; the settings page stands for the pages that do
  // not.
  it.each([
    ["/views/onboarding/phone-verification/phone-verification", false],
    ["/views/onboarding/login/login", false],
    ["/views/my/setting/setting", true],
  ])("on %s redirects to login: %s", async (page, sends) => {
    await shell.open("/views/tab-pages/index", page);
    signIn({ userStage: "deactivating" });
    userStageConfirmed.value = true;
    entryBootStage.value = "done";
    expect(guardDeactivatingStage()).toBe(sends);
    await flushPromises();
    // Only the top entry is compared, since a redirect replaces the top page and leaves the tab
    // page beneath it.
    expect(routes().at(-1)).toBe(sends ? "/views/onboarding/login/login" : page);
    if (sends) expect(routeTraces).toContainEqual(expect.objectContaining({ method: "redirectTo", reason: "stageWatch:deactivating-to-login" }));
  });
});

// ---- cooling-off modal ----------------------------------------------------------------------------

describe("showCancelDeactivationModal", () => {
  // Runs after the outer setup, so the shell it uses is already the new one.
  beforeEach(async () => {
    await shell.open("/views/onboarding/phone-verification/phone-verification");
  });

  it("shows the cooling-off question, not closable by mask or back", () => {
    // An explicit continuation is passed because the default one would start the real sign-in
    // step.
    showCancelDeactivationModal(signIn({ userStage: "deactivating" }), vi.fn());
    expect(lastModal().options).toMatchObject({
      title: "是否撤销注销?",
      content:
        "当前处于 15 天注销冷静期，你的资料已经下架，无法被查看。冷静期结束后，账号将被彻底删除。\n确认撤销后，账号将恢复正常使用状态。",
      contentAlign: "left",
      maskClosable: false,
      backClosable: false,
      cancelText: "继续注销",
      confirmText: "撤销注销",
    });
  });

  it("撤销注销 reactivates the account, then runs the continuation", async () => {
    const post = vi.spyOn(httpClient, "post").mockResolvedValue({ code: 0, msg: "ok", hint: "", data: null });
    const continuation = vi.fn();
    showCancelDeactivationModal(signIn({ userStage: "deactivating" }), continuation);
    // The tap is not awaited; flushing lets the request, the toast and the continuation finish
    // before the checks.
    void lastModal().tap("confirm");
    await flushPromises();
    expect(post).toHaveBeenCalledWith("/me/account/reactivate");
    // Compares the whole feedback list, so a second loading sign or a missing hide would fail
    // here.
    expect(shell.feedback).toEqual([{ kind: "loading", title: "处理中", mask: true }, { kind: "hideLoading" }]);
    expect(shell.toastTitles()).toEqual(["已撤销注销，账号恢复正常"]);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("a failed reactivation toasts and stops: no continuation, no second modal", async () => {
    vi.spyOn(httpClient, "post").mockRejectedValue(new Error("offline"));
    const continuation = vi.fn();
    showCancelDeactivationModal(signIn({ userStage: "deactivating" }), continuation);
    void lastModal().tap("confirm");
    await flushPromises();
    expect(shell.toastTitles()).toEqual(["撤销注销失败，请重试"]);
    // The loading sign must come down on the failure path too, or its mask would stay over the
    // page.
    expect(shell.feedback.at(-1)).toEqual({ kind: "hideLoading" });
    expect(continuation).not.toHaveBeenCalled();
    // The count of one is the cooling-off dialog itself.
    expect(shell.modals).toHaveLength(1);
  });

  // The phone app replaces the sign-in page with the login page, while the web runtime stays where
  // it was.
  it.each([
    ["app", ["/views/onboarding/login/login"]],
    ["web", ["/views/onboarding/phone-verification/phone-verification"]],
  ] as const)("继续注销 logs out (IM errors ignored); on the %s runtime the stack becomes %o", async (runtime, stack) => {
    setRuntimeFlags({ runtime });
    const user = signIn({ userStage: "deactivating" });
    // The store's logout is stubbed, so the test checks the argument it gets and the navigation
    // that follows, not the logout itself.
    const logout = vi.spyOn(user, "onAfterLogout").mockResolvedValue();
    const post = vi.spyOn(httpClient, "post");
    showCancelDeactivationModal(user, vi.fn());
    void lastModal().tap("cancel");
    await flushPromises();
    expect(logout).toHaveBeenCalledWith({ ignoreIMLogoutError: true });
    expect(post).not.toHaveBeenCalled();
    expect(routes()).toEqual(stack);
  });

  // The dialog has three endings: confirm, cancel and being replaced. The last one must not be
  // taken for a cancel, which would log the user out without their asking.
  it("a modal that another one replaced neither logs out nor reactivates", async () => {
    const user = signIn({ userStage: "deactivating" });
    const logout = vi.spyOn(user, "onAfterLogout").mockResolvedValue();
    const post = vi.spyOn(httpClient, "post");
    const continuation = vi.fn();
    showCancelDeactivationModal(user, continuation);
    showModal({ title: "请求错误" });
    await flushPromises();
    expect(logout).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(continuation).not.toHaveBeenCalled();
  });
});

// ---- entry flow (web and mini-program runtimes) ----------------------------------------------------------

describe("resolveAfterSloganAction", () => {
  // A confirmed, signed-in, normal user on the tab page of the web runtime. Each row overrides the
  // fields it is about; the signed-out rows still carry the stage "normal", which shows that this
  // stage counts for nothing without a login.
  const base: AfterSloganInput = { pagePath: "/views/tab-pages/index", isLogin: true, userStage: "normal", userStageConfirmed: true, isH5Runtime: true };
  // The second row traces the confirmed flag: an unconfirmed ban skips the first rule, reaches the
  // signed-in branch and passes through with type "none".
  it.each([
    [{ userStage: "banned" }, "switchTab", "afterSlogan:banned-to-mine"],
    [{ userStage: "banned", userStageConfirmed: false }, "none", "afterSlogan:logged-in-pass-through"],
    [{ userStage: "deactivating", pagePath: "/views/onboarding/login/login" }, "none", "afterSlogan:deactivating-stay-login"],
    [{ userStage: "deactivating" }, "redirectTo", "afterSlogan:deactivating-to-login"],
    [{ pagePath: "/views/activity/voyara/act-state", isLogin: false }, "none", "afterSlogan:voyara-act-state-pass-through"],
    [{ pagePath: "/views/pages/match/detail/detail", userStage: "init" }, "none", "afterSlogan:match-detail-pass-through"],
    [{ userStage: "init", pagePath: "/views/public/intro/intro" }, "none", "afterSlogan:init-stay-intro"],
    [{ userStage: "init" }, "redirectTo", "afterSlogan:init-to-intro"],
    [{ userStage: "registering" }, "redirectTo", "afterSlogan:registering-to-profile"],
    [{ userStage: null }, "none", "afterSlogan:unknown-stage-pass-through"],
    [{ isLogin: false }, "redirectTo", "afterSlogan:anonymous-to-phone-input"],
    [{ isLogin: false, isH5Runtime: false }, "redirectTo", "afterSlogan:anonymous-to-prerequisite"],
  ] as const)("%o → %s %s", (input, type, reason) => {
    expect(resolveAfterSloganAction({ ...base, ...input })).toMatchObject({ type, reason });
  });
});

describe("nextStepWithState on the web runtime", () => {
  beforeEach(() => {
    // Replaces the outer "app" runtime. The entry flow then does not wait for the network, and a
    // signed-out user is sent to the phone input instead of the prerequisite page.
    setRuntimeFlags({ runtime: "web" });
  });

  it("afterSlogan, still signed out: redirects to the phone input and writes its start and end records", async () => {
    await shell.open("/views/tab-pages/index");
    const outcome = await nextStepWithState("afterSlogan");
    expect(outcome).toEqual({ revealPage: false, navigated: true, reason: "afterSlogan:anonymous-to-phone-input" });
    expect(routes()).toEqual(["/views/onboarding/phone-input/phone-input"]);
    const messages = vi.mocked(logger.info).mock.calls.map((c) => c[0]);
    expect(messages).toContain("[trace log] 入口流程开始");
    // The path in the closing record is still the tab page although the redirect has landed,
    // because the flow reads it once at the start.
    expect(vi.mocked(logger.info).mock.calls.find((c) => c[0] === "[trace log] 入口流程完成")?.[1]?.data).toMatchObject({
      event: "app.auth_guard.next_step.done",
      from: "afterSlogan",
      pagePath: "/views/tab-pages/index",
      result: outcome,
    });
  });

  it("a campaign start marked by the show leads to the act-state page after the slogan", async () => {
    await shell.open("/views/tab-pages/index");
    useMiscStore().setMiscInfo({ startupParams: { path: "views/activity/voyara/index", query: { channel: "voyara" } } });
    // Stands in for the attribution report of the show step, which leaves the campaign mark that
    // the after-slogan step takes.
    await reportAttribution({ channel: "voyara" }, false);
    // Nobody is signed in here, so without the mark the outcome would be the phone input; the mark
    // is looked at before the stage rules.
    expect(await nextStepWithState("afterSlogan")).toEqual({ revealPage: false, navigated: true, reason: "afterSlogan:voyara-to-act-state" });
    expect(routes()).toEqual(["/views/activity/voyara/act-state"]);
  });

  it("afterLogin: a normal user from the campaign goes to its enrolment page, after the IM restart", async () => {
    await shell.open("/views/onboarding/phone-verification/phone-verification");
    const user = signIn();
    // The stage is set inside the fetch because the step must decide on what the fetch brought,
    // not on what the store held before.
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      user.userStage = "normal";
    });
    useSearchStore().setDescribe("想找个爱笑的");
    // Guest mode starts as true so that the later check for false proves the step changed it.
    useMiscStore().setMiscInfo({ guestMode: true, startupParams: { query: { channel: "voyara" } } });
    expect(await nextStepWithState("afterLogin")).toEqual({ revealPage: false, navigated: true, reason: "afterLogin:voyara-to-enroll" });
    expect(routes()).toEqual(["/views/activity/voyara/index"]);
    expect(useMiscStore().guestMode).toBe(false);
    expect(useSearchStore().describe).toBe("");
    expect(initImEngine).toHaveBeenCalled();
    // The source names the step itself, since this redirect writes its own record instead of going
    // through the shared entry action.
    expect(routeTraces).toContainEqual(expect.objectContaining({ source: "auth-guard.nextStepWithState.afterLogin", reason: "afterLogin:voyara-to-enroll" }));
  });

  it("a failing step writes the error record and rejects", async () => {
    await shell.open("/views/my/user-profile/prerequisite");
    const user = signIn();
    vi.spyOn(user, "fetchUserMeta").mockRejectedValue(new Error("offline"));
    // The two requests run side by side; this one succeeds so that the rejection can come from the
    // meta fetch alone.
    vi.spyOn(user, "getUserMatchAreaWhenGuest").mockResolvedValue();
    const error = vi.spyOn(logger, "error");
    await expect(nextStepWithState("prerequisite")).rejects.toThrow("offline");
    expect(error).toHaveBeenCalledWith(
      "[trace log] 入口流程异常",
      expect.objectContaining({ data: expect.objectContaining({ event: "app.auth_guard.next_step.error", from: "prerequisite" }) }),
    );
  });

  it("an unknown event, such as the login page's skip, changes nothing", async () => {
    await shell.open("/views/onboarding/login/login");
    // The page is revealed, so an event without a step of its own does not leave it covered.
    expect(await nextStepWithState("skipLogin")).toEqual({ revealPage: true, navigated: false, reason: "noop" });
    expect(routes()).toEqual(["/views/onboarding/login/login"]);
  });
});

describe("withGuard", () => {
  it("gives a guest the register prompt instead of the action; needRegister false lets it run", async () => {
    await shell.open("/views/tab-pages/index");
    signIn({ userStage: "guest" });
    // The doubling shows that both the argument and the return value pass through the wrapper: 2
    // gives 4, and 3 gives 6.
    const action = vi.fn((n: number) => n * 2);
    expect(withGuard(action)(2)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(lastModal().options.content).toBe("登录后可使用该功能");
    // The user is still a guest here, so it is the option that lets the call through.
    expect(withGuard(action, { needRegister: false })(2)).toBe(4);
    useUserStore().userStage = "normal";
    expect(withGuard(action)(3)).toBe(6);
  });
});
