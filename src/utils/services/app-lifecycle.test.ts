import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { nextTick } from "vue";
import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

// Vitest hoists these two mocks above the imports, so app-boot and other importers receive the
// stubs although their import statements stand higher or lower. No IM engine starts, and the
// static configuration resolves to an empty object.
vi.mock("@/api/chat/im-engine-loader", () => ({ initImEngine: vi.fn(), logoutImEngine: vi.fn(async () => {}) }));
vi.mock("@/api/static-config", () => ({ getStaticConfig: vi.fn(async () => ({})) }));

import { httpClient, createHttpClient, showDeletedAccountModal } from "@/api/http-client";
import { setNetworkTypeOverride } from "@/platform/network";
import { setRuntimeFlags } from "@/platform/runtime";
import { shellControl } from "@/platform/control/shell";
import { useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { userStageConfirmed, useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { tickScheduler } from "@/utils/tick-scheduler";
import { entryBootStage, runAfterSloganBoot, waitForNetwork } from "./app-boot";
import { createAppBoot, installAppBoot } from "./app-boot-state";
import { bindAppBootSteps, PLUGIN_WAIT_TIMEOUT_MS, type PushStep } from "./app-boot-steps";
import { DEVTOOL_INTERNAL_PREFIX, consoleCaptureState, earlyConsoleBuffer, takeEarlyConsoleBuffer } from "@/components/x-devtool/early-console";
import { installEarlyConsoleCapture } from "@/components/x-devtool/install-early-console";
import { describeErrorReason } from "@/utils/guarded-reads";
import { logUnhandledRejection } from "./error-trace";
import {
  handleAppExit,
  handleAppHide,
  handleAppLaunch,
  handleAppShow,
  createAppLifecycle,
  createLifecycleTrace,
  installAppLifecycle,
  installLifecycleTrace,
  type AppLifecycleState,
  traceAppLifecycle,
  type AppLifecycleTraceRecord,
} from "./app-lifecycle";
import { createAuthGuard, installAuthGuard } from "@/utils/auth-guard";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";
import { freshAppBootSteps } from "@/test-support/fresh-boot-steps";

let shell: MountedPageStack;
/**
 * Held outside the setup hook so that the next setup can still reach the watchers the previous
 * test installed. It is undefined only until the first setup has run.
 */
let lifecycle: AppLifecycleState | undefined;

/**
 * Signs in by patching the store of the active Pinia, without any request. Since the store is
 * shared, spies placed on it before this call stay in force. The given fields are spread last, so
 * a test can set the stage or override a default.
 */
function signIn(fields: Record<string, unknown> = {}): ReturnType<typeof useUserStore> {
  const user = useUserStore();
  // The expiry is in epoch seconds, hence the division by 1000, and lies one hour ahead so that
  // the session does not lapse during a test.
  user.$patch({ jwtCode: "jwt-test", expiresIn: Math.floor(Date.now() / 1000) + 3600, userId: "100001", ...fields });
  return user;
}

/**
 * Builds a push step that has no notification to offer and no link to follow. The spies are
 * created anew on each call, so call counts belong to one test, and overrides come last to replace
 * single members.
 */
function pushStep(overrides: Partial<PushStep> = {}): PushStep {
  return {
    getNotificationExtInfo: async () => undefined,
    savePendingPushLink: vi.fn(),
    consumePendingPushLink: vi.fn(async () => false),
    ensurePushRegistered: vi.fn(async () => true),
    readNotificationAuthStatus: async () => "authorized",
    ...overrides,
  };
}

// Order matters here: Pinia must be active before a store is used outside a component, and the
// runtime flags and registries are in place before the page stack mounts last.
beforeEach(async () => {
  createHttpClient();
  connectHttpPorts();
  setActivePinia(createPinia());
  setRuntimeFlags({ runtime: "app", os: "ios" });
  // The old watchers must stop before the variable is reassigned, since afterwards nothing here
  // could reach them and they could react to the next test's stage changes. The optional chaining
  // covers the first test and a test that installed no watchers.
  lifecycle?.stageWatchers?.stop();
  lifecycle = createAppLifecycle();
  installAppLifecycle(lifecycle);
  installLifecycleTrace(createLifecycleTrace());
  installAppBoot(createAppBoot());
  installAuthGuard(createAuthGuard());
  freshAppBootSteps();
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  setNetworkTypeOverride("wifi");
  // This ref belongs to the store's module and not to a Pinia instance, so a new Pinia does not
  // reset it.
  userStageConfirmed.value = false;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  shell = await mountPageStack();
});

afterEach(() => {
  vi.useRealTimers();
  shell.unmount();
  // The scheduler is shared across the module, so it is stopped here as well: a launch test that
  // fails before its exit call would otherwise leave the timer running for the next one.
  tickScheduler.stop();
  setNetworkTypeOverride(undefined);
});

// ---- lifecycle records ---------------------------------------------------------------------------

describe("traceAppLifecycle", () => {
  it("counts events and measures the time since launch, show and hide", () => {
    // A fixed fake clock makes the durations exact. Counted from launch, the events fall at 0,
    // 200, 5200 and 65200 ms.
    vi.useFakeTimers({ now: new Date("2026-03-01T08:00:00+08:00") });
    const user = { userId: "100001", isLogin: true, userStage: "normal", activeAuthEnvVersion: "release" };
    const launch = traceAppLifecycle("launch", user, { scene: 1001, query: { channel: "xhs", click_id: "ck-1" } });
    vi.advanceTimersByTime(200);
    const show = traceAppLifecycle("show", user, { scene: 1001, query: {} });
    vi.advanceTimersByTime(5000);
    const hide = traceAppLifecycle("hide", user);
    vi.advanceTimersByTime(60_000);
    const back = traceAppLifecycle("show", user, {});

    expect(launch).toMatchObject<Partial<AppLifecycleTraceRecord>>({
      event: "app.lifecycle.launch",
      lifecycleSeq: 1,
      previousEvent: null,
      currentVisibility: "foreground",
      pagePath: "/views/tab-pages/index",
      scene: 1001,
      queryKeys: ["channel", "click_id"],
      userId: "100001",
      durationSinceLaunch: null,
      foregroundDuration: null,
      backgroundDuration: null,
    });
    // The record names the query keys but must not carry their values, so the click id may not
    // appear anywhere in its serialised form.
    expect(JSON.stringify(launch)).not.toContain("ck-1");
    expect(show).toMatchObject({ lifecycleSeq: 2, previousEvent: "app.lifecycle.launch", durationSinceLaunch: 200, backgroundDuration: null });
    expect(hide).toMatchObject({ currentVisibility: "background", scene: null, queryKeys: [], foregroundDuration: 5000, backgroundDuration: null });
    // The second show comes at 65200 ms: less the first show at 200 that gives 65000, and less the
    // hide at 5200 it gives 60000. The first show had no hide before it, which is why its
    // background duration is null rather than 0.
    expect(back).toMatchObject({ lifecycleSeq: 4, scene: null, queryKeys: [], durationSinceLastShow: 65_000, backgroundDuration: 60_000 });
  });
});

// ---- error records ---------------------------------------------------------------------------------

describe("describeErrorReason", () => {
  // Keys such as k0 are not integer-like, so they keep insertion order and the expected cut to 20
  // is exactly k0 to k19.
  const thirtyKeys = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]));
  const throwingMessage = {
    code: 5,
    // The getter is an own enumerable property, so the key is still listed while reading its value
    // throws. The description must survive that with empty texts.
    get message(): string {
      throw new Error("getter");
    },
  };
  // The match is partial, so a row names only the fields it cares about, but an expected array
  // must match in full. That is how the secret-keys row proves that jwtCode and phoneNumber are
  // dropped and only code remains. The runtime-failure row fixes the precedence: errMsg wins over
  // message as the reason text.
  it.each([
    ["a text", "boom", { reasonType: "string", reasonText: "boom", reasonKeys: [], reasonObjectTag: "[object String]" }],
    ["a number", 42, { reasonType: "number", reasonText: "42" }],
    [
      "an error object",
      Object.assign(new TypeError("bad value"), { errorCode: 1001 }),
      { reasonType: "object", reasonObjectTag: "[object Error]", reasonConstructorName: "TypeError", reasonName: "TypeError", reasonText: "bad value", reasonErrorCode: 1001 },
    ],
    ["a runtime failure", { errMsg: "request:fail timeout", message: "other" }, { reasonText: "request:fail timeout", reasonErrMsg: "request:fail timeout", reasonMessage: "other" }],
    ["secret keys", { jwtCode: "x", phoneNumber: "13800000000", code: 0 }, { reasonKeys: ["code"] }],
    ["thirty keys", thirtyKeys, { reasonKeys: Object.keys(thirtyKeys).slice(0, 20) }],
    ["a message getter that throws", throwingMessage, { reasonMessage: "", reasonText: "", reasonKeys: ["code", "message"] }],
    ["nothing", undefined, { reasonType: "undefined", reasonText: "", reasonKeys: [], reasonConstructorName: "" }],
  ])("%s", (_name, reason, expected) => {
    expect(describeErrorReason(reason)).toMatchObject(expected);
  });
});

describe("logUnhandledRejection", () => {
  it("tags the record with the first 120 characters of the reason and describes the promise", () => {
    const error = vi.spyOn(logger, "error");
    signIn();
    // At 300 characters the reason exceeds the 120 kept in the filter tag, while the error option
    // must still hold it uncut.
    const reason = "x".repeat(300);
    logUnhandledRejection({ reason, promise: Promise.resolve() });
    const [message, options] = error.mock.calls.at(-1) ?? [];
    expect(message).toBe("[trace log] App 未处理 Promise 拒绝");
    expect(options?.error).toBe(reason);
    expect(options?.filterMsg).toEqual(["trace-log", "app-unhandled-rejection", "/views/tab-pages/index", "x".repeat(120), "100001"]);
    const data = options?.data as Record<string, unknown>;
    expect(data.promiseSnapshot).toMatchObject({ hasPromise: true, promiseObjectTag: "[object Promise]", promiseThenable: true, promiseCatchable: true });
    expect(data.pageStack).toEqual([{ route: "views/tab-pages/index", fullPath: "/views/tab-pages/index" }]);
    // String keys keep insertion order, so comparing indexes pins the layout of the record: the
    // promise snapshot sits after the reason fields and before the user fields.
    const keys = Object.keys(data);
    expect(keys.indexOf("promiseSnapshot")).toBeGreaterThan(keys.indexOf("reasonKeys"));
    expect(keys.indexOf("promiseSnapshot")).toBeLessThan(keys.indexOf("userId"));
  });
});

// ---- early console capture ----------------------------------------------------------------------------

describe("installEarlyConsoleCapture", () => {
  function fakeConsole(): Console & { printed: unknown[][] } {
    const printed: unknown[][] = [];
    const record = (...args: unknown[]): void => void printed.push(args);
    return { printed, log: record, info: record, warn: record, error: record, debug: record } as unknown as Console & { printed: unknown[][] };
  }

  // Buffer and flags are module state that outlives a test. Without the reset, an install flag
  // left over from the previous test would make the next install answer false.
  beforeEach(() => {
    takeEarlyConsoleBuffer();
    consoleCaptureState.earlyCaptureInstalled = false;
    consoleCaptureState.devtoolProxyInstalled = false;
  });

  it("keeps the last 200 calls, and prints an internal line without its prefix and without capturing it", () => {
    const target = fakeConsole();
    expect(installEarlyConsoleCapture(true, target)).toBe(true);
    expect(installEarlyConsoleCapture(true, target)).toBe(false);
    for (let i = 0; i < 201; i++) target.log(`line ${i}`, { i });
    expect(earlyConsoleBuffer).toHaveLength(200);
    expect(earlyConsoleBuffer[0]).toMatchObject({ level: "log", args: ["line 1", { i: 1 }] });
    target.warn(`${DEVTOOL_INTERNAL_PREFIX}tool says`, 1);
    expect(earlyConsoleBuffer).toHaveLength(200);
    expect(target.printed.at(-1)).toEqual(["tool says", 1]);
    expect(target.printed[0]?.[0]).toBe("line 0");
    expect(consoleCaptureState.earlyCaptureActive).toBe(true);
    // Taking the buffer also ends the capture, as the active flag checked before and after shows.
    expect(takeEarlyConsoleBuffer()).toHaveLength(200);
    expect(consoleCaptureState.earlyCaptureActive).toBe(false);
  });

  it("still prints a value it cannot copy, and installs nothing when the tool is hidden or already proxies", () => {
    const target = fakeConsole();
    installEarlyConsoleCapture(true, target);
    // A BigInt has no JSON form, so the call cannot be copied into the buffer. It must still reach
    // the console with its original value.
    target.error("big", 10n);
    expect(earlyConsoleBuffer).toHaveLength(0);
    expect(target.printed[0]?.slice(0, 2)).toEqual(["big", 10n]);

    // Clearing the flag makes the refusal below come from the hidden tool and not from the install
    // made above.
    consoleCaptureState.earlyCaptureInstalled = false;
    expect(installEarlyConsoleCapture(false, fakeConsole())).toBe(false);
    consoleCaptureState.devtoolProxyInstalled = true;
    expect(installEarlyConsoleCapture(true, fakeConsole())).toBe(false);
  });
});

// ---- the application's handlers ---------------------------------------------------------------------

describe("handleAppShow on the app runtime", () => {
  it("signed out: no attribution, no client status, no push registration", async () => {
    const push = pushStep();
    bindAppBootSteps({ push, permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: async () => {}, isPermissionAuthorized: () => true } });
    const post = vi.spyOn(httpClient, "post");
    await handleAppShow({ path: "views/tab-pages/index", query: { channel: "xhs", click_id: "ck-1" }, scene: 1001 });
    expect(post).not.toHaveBeenCalled();
    expect(push.ensurePushRegistered).not.toHaveBeenCalled();
    expect(push.consumePendingPushLink).not.toHaveBeenCalled();
    // The opening options are stored even for a signed-out user; only the reporting and push work
    // depends on the session.
    expect(useMiscStore().startupParams).toEqual({ path: "views/tab-pages/index", query: { channel: "xhs", click_id: "ck-1" }, scene: 1001 });
  });

  it("keeps the opening options without a link's credentials", async () => {
    bindAppBootSteps({ push: pushStep(), permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: async () => {}, isPermissionAuthorized: () => true } });
    await handleAppShow({ path: "views/pages/info-edit/info-edit-friend-eval", query: { hostToken: "t-123", channel: "wx", phone: "13800138000", userId: "7" }, scene: 1007 });
    // The token and phone number are stripped from the stored query, while channel and userId pass
    // through.
    expect(useMiscStore().startupParams).toEqual({ path: "views/pages/info-edit/info-edit-friend-eval", query: { channel: "wx", userId: "7" }, scene: 1007 });
  });

  it("signed in: reports the attribution and LOGIN, and follows the push link only once the boot is done", async () => {
    const push = pushStep();
    bindAppBootSteps({ push, permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: async () => {}, isPermissionAuthorized: () => true } });
    const user = signIn({ userStage: "normal" });
    vi.spyOn(user, "fetchUserMeta").mockResolvedValue();
    const report = vi.spyOn(user, "reportClientStatus").mockImplementation(() => {});
    const post = vi.spyOn(httpClient, "post").mockResolvedValue({ code: 0, msg: "ok", hint: "", data: null });
    await handleAppShow({ path: "views/tab-pages/index", query: { channel: "xhs", click_id: "ck-1" }, scene: 1001 });
    expect(post).toHaveBeenCalledWith("/attribution/click", { clickId: "ck-1", channelType: 1 });
    expect(report).toHaveBeenCalledWith("CLIENT_STATUS_LOGIN");
    expect(push.ensurePushRegistered).toHaveBeenCalledTimes(1);
    expect(push.consumePendingPushLink).not.toHaveBeenCalled();
    // The first show left the push link alone because the boot was not done. With the stage set to
    // done, the next show consumes it, giving exactly one call over both shows.
    entryBootStage.value = "done";
    await handleAppShow(undefined);
    expect(push.consumePendingPushLink).toHaveBeenCalledTimes(1);
    // The second show brought no options, and the options stored by the first must survive it.
    expect(useMiscStore().startupParams).toMatchObject({ query: { channel: "xhs" } });
  });

  it("while a deleted-account logout is pending it reports nothing and leaves the push link", async () => {
    const push = pushStep();
    bindAppBootSteps({ push });
    const user = signIn({ userStage: "normal" });
    vi.spyOn(user, "fetchUserMeta").mockResolvedValue();
    const report = vi.spyOn(user, "reportClientStatus").mockImplementation(() => {});
    const post = vi.spyOn(httpClient, "post");
    // Signed in, boot done and a click id present are the conditions under which the reports and
    // the push link would otherwise go ahead, so the silence checked below comes from the pending
    // logout.
    entryBootStage.value = "done";
    showDeletedAccountModal();
    await handleAppShow({ path: "", query: { channel: "xhs", click_id: "ck-1" }, scene: 1001 });
    expect(post).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    expect(push.consumePendingPushLink).not.toHaveBeenCalled();
  });

  it("does not wait for ever on a permission refresh or a push read that never answers", async () => {
    // Fake timers must be in place before the handler runs, or its time-outs would be set on the
    // real clock.
    vi.useFakeTimers();
    const never = new Promise<never>(() => {});
    const savePendingPushLink = vi.fn();
    bindAppBootSteps({
      push: pushStep({ getNotificationExtInfo: () => never, savePendingPushLink }),
      permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: () => never, isPermissionAuthorized: () => false },
    });
    const warn = vi.spyOn(logger, "warn");
    let done = false;
    void handleAppShow({ path: "", query: {}, scene: 1001 }).then(() => (done = true));
    // The two plugin questions are asked together, so the show is held back by one time-out, not two.
    await vi.advanceTimersByTimeAsync(PLUGIN_WAIT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    // The async advance also runs promise callbacks, so the show's completion is visible at once.
    // Two waits in sequence would need twice the time-out and leave done false here.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(savePendingPushLink).not.toHaveBeenCalled();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(["[App.onShow] refreshPermissionCache 超时，继续启动", "[App.onShow] getNotificationExtInfo 超时，已跳过"]),
    );
  });

  it("a boot that gets past the slogan while the show still refreshes permissions waits for the show's user meta", async () => {
    // The slogan's minimum may be over before the show reaches its app-show task (a slow start).
    let refreshed!: () => void;
    const refresh = new Promise<void>((resolve) => (refreshed = resolve));
    bindAppBootSteps({
      push: pushStep(),
      permissions: { registerPermissionTrigger: () => {}, refreshPermissionCache: () => refresh, isPermissionAuthorized: () => false },
      upgrade: { canInstallPackages: () => false, checkUpgrade: async () => null },
    });
    // With consent already given, the privacy wait does not hold the boot, and the null upgrade
    // answer lets it go on to the landing.
    useMiscStore().setMiscInfo({ hasAgreedPrivacy: true, hasPlayedAppIntro: true });
    // The stage starts as null, so a landing that did not wait would take the unknown-stage plan
    // and stay on the page with revealPage true.
    const user = signIn({ userStage: null });
    // The meta's reply comes back later than the task starts, as over the wire.
    let answered!: () => void;
    const reply = new Promise<void>((resolve) => (answered = resolve));
    vi.spyOn(user, "fetchUserMeta").mockImplementation(async () => {
      await reply;
      user.$patch({ userStage: "registering" });
    });
    vi.spyOn(user, "reportClientStatus").mockImplementation(() => {});
    // The network wait is shared per process. Settling it first leaves the permission refresh as
    // what holds the show back when the boot starts.
    await waitForNetwork();
    const show = handleAppShow({ path: "views/tab-pages/index", query: {}, scene: 1001 });
    let landed = false;
    const boot = runAfterSloganBoot().finally(() => (landed = true));
    await flushPromises();
    refreshed();
    await flushPromises();
    // The prelude is over and the task has started: the boot waits for the task, not only for the prelude.
    expect(landed).toBe(false);
    answered();
    // The reply sets the stage to registering, whose plan is a redirect to the profile page. A
    // redirect that succeeded gives navigated true and therefore revealPage false.
    expect(await boot).toEqual({ revealPage: false, navigated: true, reason: "app-boot:afterSlogan:registering-to-profile" });
    await show;
  });

  it("a push read that throws is isolated and the show goes on", async () => {
    bindAppBootSteps({ push: pushStep({ getNotificationExtInfo: async () => Promise.reject(new Error("plugin gone")) }) });
    const error = vi.spyOn(logger, "error");
    await expect(handleAppShow({ path: "", query: {}, scene: 1001 })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("[App.onShow] getNotificationExtInfo 异常（已隔离，不影响启动主流程）", { data: { err: expect.any(Error) } });
  });
});

describe("handleAppLaunch, hide and exit", () => {
  it("starts the tick scheduler, installs the stage watchers once, and exit stops the scheduler", async () => {
    await shellControl.navigateTo("/views/pages/match/detail/detail");
    const user = signIn({ userStage: "normal" });
    await handleAppLaunch({ path: "views/tab-pages/index", query: {}, scene: 1001 });
    // The repeated launch is deliberate: a second set of watchers would raise the switch count
    // below to 2.
    await handleAppLaunch({ path: "views/tab-pages/index", query: {}, scene: 1001 });
    // Started: a timer scheduled now has the platform timer running for it.
    tickScheduler.setTimeout(() => {}, 60_000);
    expect(tickScheduler.getHeatMemorySnapshot().nativeRunning).toBe(true);

    entryBootStage.value = "done";
    userStageConfirmed.value = true;
    // The stage changes last, once the boot is done and the stage confirmed, so the watchers see
    // the step from normal to banned with both already in place.
    user.userStage = "banned";
    // Vue runs watchers asynchronously by default, so the tick lets them fire and the flush lets
    // their promise work finish before the store is read.
    await nextTick();
    await flushPromises();
    // One watcher pair: the ban sends to the mine tab once.
    expect(useTabSystemStore().pendingSwitchSeq).toBe(1);
    expect(useTabSystemStore().pendingSwitchRequest?.tab).toBe("mine");

    handleAppExit();
    // The 60-second timer is still pending at this point, so the platform timer ended because of
    // the exit and not because the work ran out.
    expect(tickScheduler.getHeatMemorySnapshot().nativeRunning).toBe(false);
  });

  it("a hide reports LOGOUT only when signed in; the web runtime goes through the user store's hooks", () => {
    const user = useUserStore();
    const report = vi.spyOn(user, "reportClientStatus").mockImplementation(() => {});
    handleAppHide();
    expect(report).not.toHaveBeenCalled();
    signIn();
    handleAppHide();
    expect(report).toHaveBeenCalledWith("CLIENT_STATUS_LOGOUT");

    // The runtime is switched between two hides in one test, so the handler has to read it on each
    // call. The next setup puts the app runtime back.
    setRuntimeFlags({ runtime: "web" });
    const onAppHide = vi.spyOn(user, "onAppHide").mockImplementation(() => {});
    handleAppHide();
    expect(onAppHide).toHaveBeenCalledTimes(1);
  });
});
