// The boot of the phone app: what happens between the process start and the
// first screen the user can use, what runs on every return to the
// foreground for a signed-in user, what follows a phone sign-in, and the
// logout that returns to the login page.
//
// The boot orders itself by its own waits (one network wait per process,
// one privacy-consent wait, the running app-show task), never by the order
// of the application's events: the shell fires launch and show without
// waiting, and the first page may mount while both still wait.
//
// Every step answers the page shell that ran it with an `EntryStepResult`;
// a step that could not leave the page answers `revealPage` true, so the
// slogan never covers a page for good.

import { ref, shallowRef } from "vue";
import { isDeletedAccountLogoutPending } from "@/api/http-client";
import { ClientStatus } from "@/api/chat/im";
import { initImEngine, logoutImEngine } from "@/api/chat/im-engine-loader";
import { getStaticConfig } from "@/api/static-config";
import { UserStage } from "@/constants/enums";
import { FRIEND_REVIEW_ROUTE } from "@/constants/routes";
import { hideLoading, showLoading } from "@/platform/feedback";
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus, type NetworkType } from "@/platform/network";
import { isAndroid, isAppRuntime, isIos } from "@/platform/runtime";
import { quitApp } from "@/platform/shell/quit";
import { redirectTo, reLaunch } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { appBootSteps, type HotUpdateRecord } from "@/utils/services/app-boot-steps";
import { showCancelDeactivationModal } from "@/utils/services/deactivation";
import { logger } from "@/utils/logger";
import { openModal, type ModalOptions } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { currentPagePath } from "@/utils/current-page";

// ---- Routes ------------------------------------------------------------------

export const routeIntro = "/views/public/intro/intro";
export const routeLogin = "/views/onboarding/login/login";
export const routePrerequisite = "/views/my/user-profile/prerequisite";
export const routeUserProfile = "/views/my/user-profile/user-profile";
export const routeTabIndex = "/views/tab-pages/index";
export const routeAppUpgrade = "/views/public/app-upgrade/app-upgrade";

// ---- State shared with the page shell ---------------------------------------------

/** The answer of a boot step to the page shell that ran it. */
export interface EntryStepResult {
  /** True lifts the slogan layer; false keeps it over a page that is being left. */
  revealPage: boolean;
  /** The step started a navigation. */
  navigated: boolean;
  reason: string;
}

export type EntryBootStage = "idle" | "showing" | "done";

/** "idle" before the slogan, "showing" while it and the after-slogan boot run, "done" after them. */
export const entryBootStage = ref<EntryBootStage>("idle");
/** The minimum slogan time; created and cleared by the page shell that starts the slogan. */
export const entryBootTimer = shallowRef<ReturnType<typeof setTimeout> | null>(null);
/** Resolved by `entryBootTimer`; the page shell waits for it before it runs the boot. */
export const entryBootPromise = shallowRef<Promise<void> | null>(null);
/** While set, every page shell shows the app's privacy consent popup. */
export const privacyConsentVisible = ref(false);

export function getEntryBootStage(): EntryBootStage {
  return entryBootStage.value;
}

/** Back to "idle": the next page shell with the slogan enabled runs the boot again. */
export function resetEntryBootStage(): void {
  entryBootStage.value = "idle";
}

function result(revealPage: boolean, navigated: boolean, reason: string): EntryStepResult {
  return { revealPage, navigated, reason };
}

// ---- Boot records ------------------------------------------------------------------

export function logAppBoot(event: string, extra: Record<string, unknown> = {}): void {
  try {
    const user = useUserStore();
    const misc = useMiscStore();
    logger.info(`[app-boot] ${event}`, {
      data: {
        isLogin: user.isLogin,
        userStage: user.userStage,
        hasPlayedAppIntro: misc.hasPlayedAppIntro,
        hasGender: user.gender !== null && user.gender !== undefined && (user.gender as string) !== "",
        ...extra,
      },
    });
  } catch {
    // A record never changes what the boot does.
  }
}

// ---- Navigation helpers ---------------------------------------------------------------

/** Replaces the top page; true when the new page is in place. A failure is logged. */
export async function redirectToPage(url: string): Promise<boolean> {
  try {
    await redirectTo({ url });
    return true;
  } catch (error) {
    logger.error("[app-boot] redirectTo 失败", { data: { url }, error });
    return false;
  }
}

async function relaunchPage(url: string): Promise<boolean> {
  try {
    await reLaunch({ url });
    return true;
  } catch (error) {
    logger.error("[app-boot] reLaunch 失败", { data: { url }, error });
    return false;
  }
}

// ---- Dialogs ----------------------------------------------------------------------------

/** A fatal boot step: the user is asked to restart, and closing the dialog quits the app (iOS: asks to restart). */
export function showRestartDialog(message: string, step: string, error: unknown): void {
  logger.error(`[app-boot] afterLogin 致命步骤失败，提示重启：${step}`, { error });
  const options: ModalOptions = {
    title: "提示",
    content: `${message}，请重新启动 App`,
    showCancelButton: false,
    confirmText: "知道了",
    maskClosable: false,
  };
  openModal(options, {
    // Only the user's own close quits: a dialog that never showed, or that a newer one replaced, must not end the app.
    onSettled: (outcome) => {
      if (outcome.kind !== "completed") return;
      if (isIos()) showToast({ title: "请自行重新启动", icon: "none" });
      else quitApp();
    },
  });
}

/** True only when the user chose "重试"; any other end of the dialog stays put. */
export function askNetworkRetry(): Promise<boolean> {
  return new Promise((resolve) => {
    openModal(
      {
        title: "提示",
        content: "网络不好，请确认网络后重试",
        cancelText: "取消",
        confirmText: "重试",
        maskClosable: false,
      },
      { onSettled: (outcome) => resolve(outcome.kind === "completed" && outcome.result.confirm) },
    );
  });
}

// ---- Static configuration -----------------------------------------------------------------

export interface StaticConfig {
  wxMiniProgramAppId: string;
  [field: string]: unknown;
}

export const staticConfig: StaticConfig = { wxMiniProgramAppId: "" };

/** Each fetch is laid over what is known; an absent or malformed result changes nothing. */
export function mergeStaticConfig(config: unknown): void {
  if (!config || typeof config !== "object" || Array.isArray(config)) return;
  Object.assign(staticConfig, config);
}

// ---- Network -----------------------------------------------------------------------------

let networkReadyPromise: Promise<void> | null = null;

function usableType(type: NetworkType | string | null | undefined): boolean {
  return typeof type === "string" && type !== "" && type !== "none" && type !== "unknown";
}

/** One wait per process for a usable network, shared by every caller; no time-out, never rejects. */
export function waitForNetwork(): Promise<void> {
  if (networkReadyPromise) return networkReadyPromise;
  networkReadyPromise = new Promise<void>((resolve) => {
    let done = false;
    const listener = (status: NetworkStatus): void => {
      if (status?.isConnected && usableType(status.networkType)) finish();
    };
    function finish(): void {
      if (done) return;
      done = true;
      try {
        offNetworkStatusChange(listener);
      } catch {
        // The listener goes with the process anyway.
      }
      resolve();
    }
    try {
      onNetworkStatusChange(listener);
    } catch {
      // The one-off query may still find a network.
    }
    getNetworkType().then(
      (answer) => {
        if (usableType(answer?.networkType)) finish();
      },
      () => {},
    );
  });
  return networkReadyPromise;
}

// ---- App-show tasks ---------------------------------------------------------------------

let appShowTask: Promise<void> | null = null;

/**
 * The work of a show for a signed-in user, once per sign-in: a task that
 * succeeded while signed in is kept, so later shows return it; a failed task
 * or one that ran signed out is forgotten, so the next show runs again.
 */
export function runAppShowTasks(): Promise<void> {
  if (appShowTask) return appShowTask;
  let succeeded = false;
  const task: Promise<void> = (async () => {
    const user = useUserStore();
    if (!user.isLogin) return;
    try {
      user.syncReviewTestEnv();
      await user.fetchUserMeta();
      try {
        mergeStaticConfig(await getStaticConfig());
      } catch (error) {
        logger.error("[app-boot] onShow 拉取静态配置失败", { error });
      }
      if (!user.guestLoginResp) initImEngine();
      user.checkPopup1v1Match();
      succeeded = true;
    } catch (error) {
      logger.error("[app-boot] onShow 生命周期任务失败", { error });
    }
  })().finally(() => {
    if (appShowTask !== task) return;
    if (!(succeeded && useUserStore().isLogin)) appShowTask = null;
  });
  appShowTask = task;
  return task;
}

/** The next show runs the tasks again (logout, developer identity switch). */
export function resetAppShowTask(): void {
  appShowTask = null;
  appShowPrelude = null;
}

// A show first refreshes the permission cache and saves the notification's
// link, and only then starts its app-show task. The slogan's minimum counts
// from the document's paint, so on a slow start the after-slogan boot can get
// here while the show is still in that prelude: it must wait for the task to
// exist, or it lands without the user meta.
let appShowPrelude: Promise<void> | null = null;

/** The show is on its way to its app-show task until `prelude` settles. */
export function noteAppShowPrelude(prelude: Promise<unknown>): void {
  const settled = prelude.then(
    () => undefined,
    () => undefined,
  );
  appShowPrelude = settled;
  void settled.then(() => {
    if (appShowPrelude === settled) appShowPrelude = null;
  });
}

// ---- Privacy consent -------------------------------------------------------------------

let privacyConsentPromise: Promise<void> | null = null;
let privacyConsentResolver: (() => void) | null = null;

/** Tells the runtime that the policy was accepted (the phone runtime keeps its own record). */
export function agreePrivacy(): void {
  if (!isAppRuntime()) return;
  appBootSteps().privacy.setAgreed();
}

/**
 * The consent popup's "同意": stores the answer, tells the runtime, removes
 * the popup from every page and lets the waiting boot go on.
 */
export function resolvePrivacyConsent(): void {
  useMiscStore().setMiscInfo({ hasAgreedPrivacy: true });
  agreePrivacy();
  privacyConsentVisible.value = false;
  const resolve = privacyConsentResolver;
  privacyConsentResolver = null;
  privacyConsentPromise = null;
  resolve?.();
}

async function ensurePrivacyConsent(): Promise<void> {
  const misc = useMiscStore();
  const runtime = appBootSteps().privacy;
  // Android shows its own first-run dialog before the app runs: the boot only copies the answer.
  if (runtime.isAgreed()) {
    misc.setMiscInfo({ hasAgreedPrivacy: true });
    return;
  }
  if (isAndroid()) return;
  if (misc.hasAgreedPrivacy) {
    agreePrivacy();
    return;
  }
  if (!privacyConsentPromise) {
    privacyConsentPromise = new Promise<void>((resolve) => {
      privacyConsentResolver = resolve;
    });
    privacyConsentVisible.value = true;
  }
  await privacyConsentPromise;
}

// ---- Hot update ------------------------------------------------------------------------

let pendingUpgradeInfo: HotUpdateRecord | null = null;
let skipUpgradeCheck = false;
/** The check started while the slogan stands, taken by the boot after it. */
let upgradeCheckAhead: Promise<HotUpdateRecord | null> | null = null;

/**
 * Starts this boot's hot-update check as soon as there is a network, while
 * the slogan stands, so that the boot after the slogan finds the record there
 * instead of fetching it then. What the record leads to is still decided
 * after the slogan, in the boot's own order. Only for a user who has already
 * consented: before that, the boot asks first and checks after.
 */
export function startUpgradeCheckAhead(): void {
  if (upgradeCheckAhead || skipUpgradeCheck) return;
  const steps = appBootSteps();
  if (!useMiscStore().hasAgreedPrivacy && !steps.privacy.isAgreed()) return;
  const upgrade = steps.upgrade;
  if (!upgrade.canInstallPackages()) return;
  const check = waitForNetwork().then(() => upgrade.checkUpgrade());
  // A failure is read (and logged) by the boot that takes the check.
  check.catch(() => undefined);
  upgradeCheckAhead = check;
}

/** The upgrade page takes the record the boot found, once. */
export function takePendingUpgradeInfo(): HotUpdateRecord | null {
  const info = pendingUpgradeInfo;
  pendingUpgradeInfo = null;
  return info;
}

/** Set by the upgrade page when the user postpones: no further check in this process. */
export function setSkipUpgradeCheck(skip = true): void {
  skipUpgradeCheck = skip;
}

export function isUpgradeCheckSkipped(): boolean {
  return skipUpgradeCheck;
}

/** The upgrade page result when a newer version was found and opened, else null. */
async function openUpgradeWhenNewer(): Promise<EntryStepResult | null> {
  const upgrade = appBootSteps().upgrade;
  const ahead = upgradeCheckAhead;
  upgradeCheckAhead = null;
  if (skipUpgradeCheck || !upgrade.canInstallPackages()) return null;
  let record: HotUpdateRecord | null = null;
  try {
    record = await (ahead ?? upgrade.checkUpgrade());
  } catch (error) {
    logger.error("[app-boot] checkUpgrade 异常，按无更新放行", { error });
    return null;
  }
  if (!record) return null;
  pendingUpgradeInfo = record;
  if (!(await relaunchPage(routeAppUpgrade))) {
    // The upgrade page could not open: start as if there were no update.
    pendingUpgradeInfo = null;
    return null;
  }
  logAppBoot("afterSlogan:app-upgrade");
  return result(false, true, "app-boot:afterSlogan:app-upgrade");
}

// ---- After the slogan --------------------------------------------------------------------

/** Called by the first page shell once the slogan has shown long enough; never rejects. */
export async function runAfterSloganBoot(): Promise<EntryStepResult> {
  try {
    try {
      await waitForNetwork();
    } catch (error) {
      showRestartDialog("网络初始化失败", "afterSlogan:network", error);
      return result(true, false, "app-boot:afterSlogan:network-error");
    }

    try {
      await ensurePrivacyConsent();
    } catch (error) {
      showRestartDialog("初始化失败", "afterSlogan:privacy", error);
      return result(true, false, "app-boot:afterSlogan:privacy-error");
    }

    if (appShowPrelude) await appShowPrelude;
    if (appShowTask) {
      try {
        await appShowTask;
      } catch (error) {
        logger.error("[app-boot] afterSlogan 等待 onShow 重活失败（非致命，继续）", { error });
      }
    }

    if (isDeletedAccountLogoutPending()) {
      logAppBoot("afterSlogan:deleted-user-session-pending");
      return result(false, false, "app-boot:afterSlogan:deleted-user-session-pending");
    }

    const upgrade = await openUpgradeWhenNewer();
    if (upgrade) return upgrade;

    const user = useUserStore();
    // A friend opens the review page from a shared link, with or without an account of their own;
    // only the visitor's own ban or deactivation takes precedence.
    if (currentPagePath() === FRIEND_REVIEW_ROUTE && user.userStage !== UserStage.banned && user.userStage !== UserStage.deactivating) {
      logAppBoot("afterSlogan:friend-eval-pass-through");
      return result(true, false, "app-boot:afterSlogan:friend-eval-pass-through");
    }
    if (!user.isLogin) {
      const toLogin = useMiscStore().hasPlayedAppIntro;
      const reason = toLogin ? "app-boot:afterSlogan:anonymous-to-login" : "app-boot:afterSlogan:anonymous-to-intro";
      logAppBoot(toLogin ? "afterSlogan:anonymous-to-login" : "afterSlogan:anonymous-to-intro");
      const left = await redirectToPage(toLogin ? routeLogin : routeIntro);
      return result(!left, left, reason);
    }

    try {
      return await landByUserStage("afterSlogan");
    } catch (error) {
      showRestartDialog("进入主页面失败", "afterSlogan:landing", error);
      return result(true, false, "app-boot:afterSlogan:landing-error");
    }
  } catch (error) {
    logger.error("[app-boot] afterSlogan 异常，兜底停留当前页", { error });
    return result(true, false, "app-boot:afterSlogan:error-fallback");
  }
}

// ---- Landing -------------------------------------------------------------------------------

export type LandingFrom = "afterSlogan" | "afterLogin";

export interface LandingPlan {
  type: "redirect" | "switchTab" | "stay";
  url?: string;
  tab?: string;
  guestMode?: boolean;
  fetchGuestMatchArea?: boolean;
  reason: string;
}

/** Where each user stage lands. */
export function landingPlanFor(stage: string | null | undefined): LandingPlan {
  switch (stage) {
    case UserStage.init:
      return { type: "redirect", url: routePrerequisite, reason: "init-to-prerequisite" };
    case UserStage.guest:
      return { type: "switchTab", tab: "search", guestMode: true, fetchGuestMatchArea: true, reason: "guest-to-search" };
    case UserStage.registering:
      return { type: "redirect", url: routeUserProfile, guestMode: false, reason: "registering-to-profile" };
    case UserStage.verified:
      return { type: "switchTab", tab: "recommend", guestMode: false, reason: "verified-to-recommend" };
    case UserStage.normal:
      return { type: "switchTab", tab: "recommend", guestMode: false, reason: "normal-to-recommend" };
    case UserStage.matched:
      return { type: "switchTab", tab: "interaction", guestMode: false, reason: "matched-to-interaction" };
    case UserStage.banned:
      return { type: "switchTab", tab: "mine", guestMode: false, reason: "banned-to-mine" };
    case UserStage.deactivating:
      return { type: "redirect", url: routeLogin, reason: "deactivating-to-login" };
    default:
      return { type: "stay", reason: "unknown-stage" };
  }
}

async function consumePushLinkSafely(): Promise<boolean> {
  try {
    return (await appBootSteps().push.consumePendingPushLink()) === true;
  } catch (error) {
    logger.error("[app-boot] consumePendingPushLink 异常", { error });
    return false;
  }
}

/** Lands the signed-in user on the page of the stage, then follows a pending push link. */
export async function landByUserStage(from: LandingFrom): Promise<EntryStepResult> {
  const user = useUserStore();
  const plan = landingPlanFor(user.userStage);
  logAppBoot(`${from}:landing`, { landing: plan.reason });
  if (plan.guestMode !== undefined) useMiscStore().setMiscInfo({ guestMode: plan.guestMode });
  if (plan.fetchGuestMatchArea) {
    user.getUserMatchAreaWhenGuest().catch((error: unknown) => {
      logger.error("[app-boot] 游客 matchArea 拉取失败（不阻塞落地）", { error });
    });
  }

  let revealPage = true;
  let navigated = false;
  if (plan.type === "switchTab" && plan.tab) {
    useTabSystemStore().switchTab(plan.tab);
    // With the tab page on top the switch is only recorded for its host, and the page stays.
    const onTabPage = currentPagePath() === routeTabIndex;
    navigated = !onTabPage;
    revealPage = onTabPage;
  } else if (plan.type === "redirect" && plan.url) {
    navigated = await redirectToPage(plan.url);
    revealPage = !navigated;
  }

  if (await consumePushLinkSafely()) return result(false, true, `app-boot:${from}:notification-open-handled`);
  return result(revealPage, navigated, `app-boot:${from}:${plan.reason}`);
}

// ---- After sign-in ------------------------------------------------------------------------

const META_TRIES = 3;

/**
 * One series of user-meta tries behind one loading indicator. Only a fetch
 * that succeeded and left a stage counts: a failed fetch over a stage kept
 * from an earlier session proves nothing about this one.
 */
async function fetchMetaSeries(): Promise<boolean> {
  const user = useUserStore();
  showLoading({ title: "加载中", mask: true });
  try {
    for (let attempt = 1; attempt <= META_TRIES; attempt++) {
      try {
        await user.fetchUserMeta();
        if (user.userStage) return true;
      } catch (error) {
        logger.error(`[app-boot] afterLogin fetchUserMeta 第 ${attempt}/${META_TRIES} 次失败`, { error });
      }
    }
    return false;
  } finally {
    hideLoading();
  }
}

/** Called by the phone-verification page after a sign-in; never rejects. */
export async function runAfterLoginBoot(): Promise<void> {
  try {
    logAppBoot("afterLogin:start");
    while (!(await fetchMetaSeries())) {
      if (!(await askNetworkRetry())) {
        logAppBoot("afterLogin:fetch-meta-cancelled");
        return;
      }
    }
    const user = useUserStore();

    if (user.userStage === UserStage.deactivating) {
      logAppBoot("afterLogin:deactivating");
      showCancelDeactivationModal(user, runAfterLoginBoot);
      return;
    }

    getStaticConfig().then(mergeStaticConfig, (error: unknown) => {
      logger.error("[app-boot] afterLogin 拉取静态配置失败（非致命，继续）", { error });
    });

    try {
      user.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGIN);
    } catch (error) {
      logger.error("[app-boot] afterLogin 补发 LOGIN 失败（非致命，继续）", { error });
    }

    // The old IM session ends before the new one starts; the landing does not wait for either.
    void (async () => {
      try {
        await logoutImEngine();
      } catch (error) {
        logger.warn("[app-boot] afterLogin 登出旧 IM 会话失败（非致命，继续）", { error });
      }
      try {
        if (!useUserStore().guestLoginResp) initImEngine();
      } catch (error) {
        logger.error("[app-boot] afterLogin 连接 IM 失败（非致命，继续）", { error });
      }
    })();

    try {
      user.checkPopup1v1Match();
    } catch (error) {
      logger.error("[app-boot] afterLogin 1v1 匹配弹窗检查失败（非致命，继续）", { error });
    }

    try {
      await landByUserStage("afterLogin");
    } catch (error) {
      showRestartDialog("进入主页面失败", "afterLogin:landing", error);
    }
  } catch (error) {
    logger.error("[app-boot] afterLogin 异常", { error });
  }
}

// ---- Logout -------------------------------------------------------------------------------

let logoutRelaunchInFlight = false;

/** One logout at a time, then the login page; true when both happened. */
export async function logoutAndRelaunch(): Promise<boolean> {
  if (logoutRelaunchInFlight) return false;
  logoutRelaunchInFlight = true;
  try {
    // An IM logout that fails aborts the logout: the session is not left half closed.
    await useUserStore().onAfterLogout();
    await reLaunch({ url: isAppRuntime() ? routeLogin : `${routeTabIndex}?tab=recommend` });
    return true;
  } catch (error) {
    logger.error("退出登录失败", { error });
    showToast({ title: "退出登录失败", icon: "none" });
    return false;
  } finally {
    logoutRelaunchInFlight = false;
  }
}

// ---- Tests ----------------------------------------------------------------------------------

/** Tests: the boot of a fresh process. */
export function resetAppBootForTest(): void {
  entryBootStage.value = "idle";
  entryBootTimer.value = null;
  entryBootPromise.value = null;
  privacyConsentVisible.value = false;
  privacyConsentPromise = null;
  privacyConsentResolver = null;
  appShowTask = null;
  appShowPrelude = null;
  networkReadyPromise = null;
  pendingUpgradeInfo = null;
  skipUpgradeCheck = false;
  upgradeCheckAhead = null;
  logoutRelaunchInFlight = false;
  for (const key of Object.keys(staticConfig)) delete staticConfig[key];
  staticConfig.wxMiniProgramAppId = "";
}
