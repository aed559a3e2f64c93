// The application's lifecycle: the handlers of the process-wide events
// (launch, show, hide, uncaught error, unhandled rejection, exit). The trace
// records they write are kept in lifecycle-trace.ts and passed on from here;
// the error records in error-trace.ts.

import { computed, effectScope, watch, type EffectScope } from "vue";
import { isDeletedAccountLogoutPending } from "@/api/http-client";
import { ClientStatus } from "@/api/chat/im";
import { UserStage } from "@/constants/enums";
import { isAppRuntime } from "@/platform/runtime";
import type { UnhandledRejectionEvent } from "@/platform/shell/app-events";
import { useMiscStore, type StartupParams } from "@/stores/misc";
import { userStageConfirmed, useUserStore } from "@/stores/user";
import { getEntryBootStage, logAppBoot, noteAppShowPrelude, runAppShowTasks, waitForNetwork } from "@/utils/services/app-boot";
import { appBootSteps, waitAtMost } from "@/utils/services/app-boot-steps";
import { guardBannedStage, guardDeactivatingStage } from "@/utils/auth-guard";
import { reportAttribution } from "@/utils/services/click-attribution";
import { isSensitiveKey, logger } from "@/utils/logger";

export { compactFilterTags, traceRouteAction, type RouteTraceRecord } from "@/utils/route-trace";
export * from "@/utils/services/lifecycle-trace";
import { logAppError, logUnhandledRejection } from "@/utils/services/error-trace";
import { setLoggerUser, traceAppLifecycle, type LifecycleOptions, type StartQuery } from "@/utils/services/lifecycle-trace";
import { tickScheduler } from "@/utils/tick-scheduler";

// ---- The application's event handlers -----------------------------------------------------

/** The stage watchers once the launch has started them. */
export interface AppLifecycleState {
  stageWatchers: EffectScope | null;
}

/** A process that has not launched yet. */
export function createAppLifecycle(): AppLifecycleState {
  return { stageWatchers: null };
}

let currentAppLifecycle: AppLifecycleState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installAppLifecycle(next: AppLifecycleState): void {
  currentAppLifecycle = next;
}

function state(): AppLifecycleState {
  return (currentAppLifecycle ??= createAppLifecycle());
}

/**
 * Once per process: a ban or a deactivation confirmed while the app runs
 * sends the user off the pages they may no longer use.
 */
function installStageWatchers(): void {
  const lifecycle = state();
  if (lifecycle.stageWatchers) return;
  const user = useUserStore();
  const scope = effectScope(true);
  scope.run(() => {
    const confirmedStage = computed(() => (userStageConfirmed.value ? user.userStage : null));
    watch(confirmedStage, (stage) => {
      if (stage === UserStage.banned) guardBannedStage();
    });
    watch(confirmedStage, (stage) => {
      if (stage === UserStage.deactivating) guardDeactivatingStage();
    });
  });
  lifecycle.stageWatchers = scope;
}

export function stageWatchersInstalled(): boolean {
  return state().stageWatchers !== null;
}

/** Registered once at launch: the system prompts on iOS come from these channels. */
function registerPermissionTriggers(): void {
  const { permissions, recorder, push } = appBootSteps();
  permissions.registerPermissionTrigger("microphone", { trigger: () => recorder.warmUpRecorderPermission() });
  permissions.registerPermissionTrigger("notification", {
    trigger: async () => {
      await appBootSteps().push.ensurePushRegistered({ forceTrigger: true });
      return (await appBootSteps().push.readNotificationAuthStatus()) === "authorized";
    },
    refresh: () => push.readNotificationAuthStatus(),
  });
}

/** The permission cache refresh, bounded: a silent plugin must not hold the show. */
async function refreshPermissionCacheBounded(tag: "[App.onLaunch]" | "[App.onShow]"): Promise<void> {
  try {
    const outcome = await waitAtMost(appBootSteps().permissions.refreshPermissionCache());
    if (!outcome.settled) logger.warn(`${tag} refreshPermissionCache 超时，继续启动`, { filterMsg: ["app-lifecycle", "plugin-timeout"] });
  } catch (error) {
    logger.error(`${tag} refreshPermissionCache 异常`, { data: { err: error } });
  }
}

/**
 * Asks the push plugin at once for the notification that opened the app and
 * gives back the step that saves its link. The question does not depend on
 * the permission cache, so it goes out beside the refresh instead of after it;
 * the link is still saved once the refresh is done, in the show's order.
 */
function askOpeningNotification(): () => Promise<void> {
  const push = appBootSteps().push;
  let asked: Promise<{ settled: true; value: unknown } | { settled: false }>;
  try {
    asked = waitAtMost(push.getNotificationExtInfo());
  } catch (err) {
    asked = Promise.reject(err);
  }
  // Read below; a rejection before then is not left unhandled.
  asked.catch(() => undefined);
  return async () => {
    try {
      const outcome = await asked;
      if (!outcome.settled) {
        logger.warn("[App.onShow] getNotificationExtInfo 超时，已跳过", { filterMsg: ["app-lifecycle", "plugin-timeout"] });
        return;
      }
      push.savePendingPushLink(outcome.value);
    } catch (err) {
      logger.error("[App.onShow] getNotificationExtInfo 异常（已隔离，不影响启动主流程）", { data: { err } });
    }
  };
}

function queryOf(options: LifecycleOptions | null | undefined): StartQuery {
  const query = options?.query;
  return query && typeof query === "object" ? query : {};
}

export async function handleAppLaunch(options?: LifecycleOptions | null): Promise<void> {
  const user = useUserStore();
  setLoggerUser(user);
  try {
    traceAppLifecycle("launch", user, options);
    registerPermissionTriggers();
    void refreshPermissionCacheBounded("[App.onLaunch]");
    tickScheduler.start();
    installStageWatchers();
    if (isAppRuntime()) {
      logAppBoot("onAppLaunch");
      await waitForNetwork();
    } else {
      await user.onAppLaunch();
    }
  } finally {
    setLoggerUser(useUserStore());
  }
}

/**
 * The opening options as the store keeps them: a link's credentials (a review
 * invitation's token, a phone number) are used by the page that opens and
 * never written down with the rest.
 */
export function storableStartupParams(options: LifecycleOptions): StartupParams {
  const query = options.query;
  if (!query || typeof query !== "object") return { ...options };
  return { ...options, query: Object.fromEntries(Object.entries(query).filter(([key, value]) => !isSensitiveKey(key, value))) };
}

export async function handleAppShow(options?: LifecycleOptions | null): Promise<void> {
  const user = useUserStore();
  try {
    if (options) useMiscStore().setMiscInfo({ startupParams: storableStartupParams(options) });
    traceAppLifecycle("show", user, options);
    const prelude = (async () => {
      const savePushLink = askOpeningNotification();
      await refreshPermissionCacheBounded("[App.onShow]");
      await savePushLink();
    })();
    noteAppShowPrelude(prelude);
    await prelude;
    setLoggerUser(user);
    const steps = appBootSteps();
    if (user.isLogin && steps.permissions.isPermissionAuthorized("notification")) {
      steps.push.ensurePushRegistered().catch((err: unknown) => {
        logger.error("[App.onShow] registerTencentPushIfPermitted 异常", { data: { err } });
      });
    }
    const query = queryOf(options);
    if (!isAppRuntime()) {
      await user.onAppShow(query);
      return;
    }
    logAppBoot("onAppShow");
    await runAppShowTasks();
    const current = useUserStore();
    if (!current.isLogin) return;
    if (isDeletedAccountLogoutPending()) {
      logAppBoot("onAppShow:deleted-user-session-pending");
      return;
    }
    await reportAttribution(query, current.isLogin);
    current.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGIN);
    if (getEntryBootStage() === "done") {
      try {
        await appBootSteps().push.consumePendingPushLink();
      } catch (error) {
        logger.error("[App.onShow] consumePendingPushLink 异常", { error });
      }
    }
  } finally {
    setLoggerUser(useUserStore());
  }
}

export function handleAppHide(): void {
  const user = useUserStore();
  traceAppLifecycle("hide", user);
  if (!isAppRuntime()) {
    user.onAppHide();
    return;
  }
  logAppBoot("onAppHide");
  if (user.isLogin) user.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGOUT);
}

export function handleAppError(error: unknown): void {
  logAppError(error);
}

export function handleUnhandledRejection(event: UnhandledRejectionEvent): void {
  logUnhandledRejection(event);
}

export function handleAppExit(): void {
  tickScheduler.stop();
}
