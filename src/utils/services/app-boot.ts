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
//
// The process's boot state and the pieces the steps share are in
// app-boot-state.ts, the boot's waits in app-boot-waits.ts; both are reached
// through this module by the rest of the app.

import { isDeletedAccountLogoutPending } from "@/api/http-client";
import { ClientStatus } from "@/api/chat/im";
import { initImEngine, logoutImEngine } from "@/api/chat/im-engine-loader";
import { getStaticConfig } from "@/api/static-config";
import { UserStage } from "@/constants/enums";
import { FRIEND_REVIEW_ROUTE } from "@/constants/routes";
import { hideLoading, showLoading } from "@/platform/feedback";
import { isAppRuntime, isIos } from "@/platform/runtime";
import { quitApp } from "@/platform/shell/quit";
import { reLaunch } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import {
  appBoot,
  entryStepResult,
  logAppBoot,
  mergeStaticConfig,
  redirectToPage,
  routeIntro,
  routeLogin,
  routePrerequisite,
  routeTabIndex,
  routeUserProfile,
  type EntryStepResult,
} from "@/utils/services/app-boot-state";
import { ensurePrivacyConsent, openUpgradeWhenNewer, waitForNetwork } from "@/utils/services/app-boot-waits";
import { appBootSteps } from "@/utils/services/app-boot-steps";
import { showCancelDeactivationModal } from "@/utils/services/deactivation";
import { logger } from "@/utils/logger";
import type { ModalOptions } from "@/utils/modal-options";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { currentPagePath } from "@/utils/current-page";

export {
  entryBootPromise,
  entryBootStage,
  entryBootTimer,
  getEntryBootStage,
  logAppBoot,
  mergeStaticConfig,
  privacyConsentVisible,
  redirectToPage,
  resetEntryBootStage,
  routeAppUpgrade,
  routeIntro,
  routeLogin,
  routePrerequisite,
  routeTabIndex,
  routeUserProfile,
  staticConfig,
  type EntryBootStage,
  type EntryStepResult,
  type StaticConfig,
} from "@/utils/services/app-boot-state";
export {
  agreePrivacy,
  isUpgradeCheckSkipped,
  noteAppShowPrelude,
  resetAppShowTask,
  resolvePrivacyConsent,
  runAppShowTasks,
  setSkipUpgradeCheck,
  startUpgradeCheckAhead,
  takePendingUpgradeInfo,
  waitForNetwork,
} from "@/utils/services/app-boot-waits";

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

// ---- After the slogan --------------------------------------------------------------------

/** Called by the first page shell once the slogan has shown long enough; never rejects. */
export async function runAfterSloganBoot(): Promise<EntryStepResult> {
  try {
    try {
      await waitForNetwork();
    } catch (error) {
      showRestartDialog("网络初始化失败", "afterSlogan:network", error);
      return entryStepResult(true, false, "app-boot:afterSlogan:network-error");
    }

    try {
      await ensurePrivacyConsent();
    } catch (error) {
      showRestartDialog("初始化失败", "afterSlogan:privacy", error);
      return entryStepResult(true, false, "app-boot:afterSlogan:privacy-error");
    }

    // The task is read only once the show's prelude is over: the show starts it then, so a
    // task read before would be missing and the landing would go without the user meta.
    const boot = appBoot();
    for (let prelude = boot.appShowPrelude; prelude; prelude = boot.appShowPrelude) {
      await prelude;
      if (boot.appShowPrelude === prelude) break;
    }
    const appShowTask = boot.appShowTask;
    if (appShowTask) {
      try {
        await appShowTask;
      } catch (error) {
        logger.error("[app-boot] afterSlogan 等待 onShow 重活失败（非致命，继续）", { error });
      }
    }

    if (isDeletedAccountLogoutPending()) {
      logAppBoot("afterSlogan:deleted-user-session-pending");
      return entryStepResult(false, false, "app-boot:afterSlogan:deleted-user-session-pending");
    }

    const upgrade = await openUpgradeWhenNewer();
    if (upgrade) return upgrade;

    const user = useUserStore();
    // A friend opens the review page from a shared link, with or without an account of their own;
    // only the visitor's own ban or deactivation takes precedence.
    if (currentPagePath() === FRIEND_REVIEW_ROUTE && user.userStage !== UserStage.banned && user.userStage !== UserStage.deactivating) {
      logAppBoot("afterSlogan:friend-eval-pass-through");
      return entryStepResult(true, false, "app-boot:afterSlogan:friend-eval-pass-through");
    }
    if (!user.isLogin) {
      const toLogin = useMiscStore().hasPlayedAppIntro;
      const reason = toLogin ? "app-boot:afterSlogan:anonymous-to-login" : "app-boot:afterSlogan:anonymous-to-intro";
      logAppBoot(toLogin ? "afterSlogan:anonymous-to-login" : "afterSlogan:anonymous-to-intro");
      const left = await redirectToPage(toLogin ? routeLogin : routeIntro);
      return entryStepResult(!left, left, reason);
    }

    try {
      return await landByUserStage("afterSlogan");
    } catch (error) {
      showRestartDialog("进入主页面失败", "afterSlogan:landing", error);
      return entryStepResult(true, false, "app-boot:afterSlogan:landing-error");
    }
  } catch (error) {
    logger.error("[app-boot] afterSlogan 异常，兜底停留当前页", { error });
    return entryStepResult(true, false, "app-boot:afterSlogan:error-fallback");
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

  if (await consumePushLinkSafely()) return entryStepResult(false, true, `app-boot:${from}:notification-open-handled`);
  return entryStepResult(revealPage, navigated, `app-boot:${from}:${plan.reason}`);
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

/** One logout at a time, then the login page; true when both happened. */
export async function logoutAndRelaunch(): Promise<boolean> {
  const boot = appBoot();
  if (boot.logoutRelaunchInFlight) return false;
  boot.logoutRelaunchInFlight = true;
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
    boot.logoutRelaunchInFlight = false;
  }
}
