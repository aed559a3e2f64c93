// The boot's own waits, each shared by every caller that reaches it: the one
// network wait per process, the app-show task of a show, the privacy consent,
// and the hot-update check. The boot after the slogan (app-boot.ts) orders
// itself by these, never by the order of the application's events.

import { getStaticConfig } from "@/api/static-config";
import { initImEngine } from "@/api/chat/im-engine-loader";
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus, type NetworkType } from "@/platform/network";
import { isAndroid, isAppRuntime } from "@/platform/runtime";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import {
  appBoot,
  entryStepResult,
  logAppBoot,
  mergeStaticConfig,
  relaunchPage,
  routeAppUpgrade,
  type EntryStepResult,
} from "@/utils/services/app-boot-state";
import { appBootSteps, type HotUpdateRecord } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";

// ---- Network -----------------------------------------------------------------------------

function usableType(type: NetworkType | string | null | undefined): boolean {
  return typeof type === "string" && type !== "" && type !== "none" && type !== "unknown";
}

/** One wait per process for a usable network, shared by every caller; no time-out, never rejects. */
export function waitForNetwork(): Promise<void> {
  const boot = appBoot();
  if (boot.networkReadyPromise) return boot.networkReadyPromise;
  boot.networkReadyPromise = new Promise<void>((resolve) => {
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
  return boot.networkReadyPromise;
}

// ---- App-show tasks ---------------------------------------------------------------------

/**
 * The work of a show for a signed-in user, once per sign-in: a task that
 * succeeded while signed in is kept, so later shows return it; a failed task
 * or one that ran signed out is forgotten, so the next show runs again.
 */
export function runAppShowTasks(): Promise<void> {
  const boot = appBoot();
  if (boot.appShowTask) return boot.appShowTask;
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
    if (boot.appShowTask !== task) return;
    if (!(succeeded && useUserStore().isLogin)) boot.appShowTask = null;
  });
  boot.appShowTask = task;
  return task;
}

/** The next show runs the tasks again (logout, developer identity switch). */
export function resetAppShowTask(): void {
  const boot = appBoot();
  boot.appShowTask = null;
  boot.appShowPrelude = null;
}

// A show first refreshes the permission cache and saves the notification's
// link, and only then starts its app-show task. The slogan's minimum counts
// from the document's paint, so on a slow start the after-slogan boot can get
// here while the show is still in that prelude: it must wait for the task to
// exist, or it lands without the user meta.
/** The show is on its way to its app-show task until `prelude` settles. */
export function noteAppShowPrelude(prelude: Promise<unknown>): void {
  const boot = appBoot();
  const settled = prelude.then(
    () => undefined,
    () => undefined,
  );
  boot.appShowPrelude = settled;
  void settled.then(() => {
    if (boot.appShowPrelude === settled) boot.appShowPrelude = null;
  });
}

// ---- Privacy consent -------------------------------------------------------------------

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
  const boot = appBoot();
  useMiscStore().setMiscInfo({ hasAgreedPrivacy: true });
  agreePrivacy();
  boot.privacyConsentVisible.value = false;
  const resolve = boot.privacyConsentResolver;
  boot.privacyConsentResolver = null;
  boot.privacyConsentPromise = null;
  resolve?.();
}

/** Waits until the user consented, unless the runtime or an earlier run already has the answer. */
export async function ensurePrivacyConsent(): Promise<void> {
  const boot = appBoot();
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
  if (!boot.privacyConsentPromise) {
    boot.privacyConsentPromise = new Promise<void>((resolve) => {
      boot.privacyConsentResolver = resolve;
    });
    boot.privacyConsentVisible.value = true;
  }
  await boot.privacyConsentPromise;
}

// ---- Hot update ------------------------------------------------------------------------

/**
 * Starts this boot's hot-update check as soon as there is a network, while
 * the slogan stands, so that the boot after the slogan finds the record there
 * instead of fetching it then. What the record leads to is still decided
 * after the slogan, in the boot's own order. Only for a user who has already
 * consented: before that, the boot asks first and checks after.
 */
export function startUpgradeCheckAhead(): void {
  const boot = appBoot();
  if (boot.upgradeCheckAhead || boot.skipUpgradeCheck) return;
  const steps = appBootSteps();
  if (!useMiscStore().hasAgreedPrivacy && !steps.privacy.isAgreed()) return;
  const upgrade = steps.upgrade;
  if (!upgrade.canInstallPackages()) return;
  const check = waitForNetwork().then(() => upgrade.checkUpgrade());
  // A failure is read (and logged) by the boot that takes the check.
  check.catch(() => undefined);
  boot.upgradeCheckAhead = check;
}

/** The upgrade page takes the record the boot found, once. */
export function takePendingUpgradeInfo(): HotUpdateRecord | null {
  const boot = appBoot();
  const info = boot.pendingUpgradeInfo;
  boot.pendingUpgradeInfo = null;
  return info;
}

/** Set by the upgrade page when the user postpones: no further check in this process. */
export function setSkipUpgradeCheck(skip = true): void {
  const boot = appBoot();
  boot.skipUpgradeCheck = skip;
}

export function isUpgradeCheckSkipped(): boolean {
  const boot = appBoot();
  return boot.skipUpgradeCheck;
}

/** The upgrade page result when a newer version was found and opened, else null. */
export async function openUpgradeWhenNewer(): Promise<EntryStepResult | null> {
  const boot = appBoot();
  const upgrade = appBootSteps().upgrade;
  const ahead = boot.upgradeCheckAhead;
  boot.upgradeCheckAhead = null;
  if (boot.skipUpgradeCheck || !upgrade.canInstallPackages()) return null;
  let record: HotUpdateRecord | null = null;
  try {
    record = await (ahead ?? upgrade.checkUpgrade());
  } catch (error) {
    logger.error("[app-boot] checkUpgrade 异常，按无更新放行", { error });
    return null;
  }
  if (!record) return null;
  boot.pendingUpgradeInfo = record;
  if (!(await relaunchPage(routeAppUpgrade))) {
    // The upgrade page could not open: start as if there were no update.
    boot.pendingUpgradeInfo = null;
    return null;
  }
  logAppBoot("afterSlogan:app-upgrade");
  return entryStepResult(false, true, "app-boot:afterSlogan:app-upgrade");
}

