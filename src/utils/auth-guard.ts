// The entry flow and the stage guards.
//
// `nextStepWithState` is the boot of the web and mini-program runtimes: the
// user store's launch and show hooks, the page shell after the slogan, the
// intro and gender pages and the sign-in call it with the step they are at,
// and it decides where the user goes next. On the phone app only the login
// page's skip reaches it, and that step does nothing.
//
// The stage guards run on every runtime: a banned user may use the tab page
// and read the agreements, a deactivating user is held on the sign-in pages.
// They act only once the boot is done and a meta fetch confirmed the stage.

import { isDeletedAccountLogoutPending } from "@/api/http-client";
import { initImEngine, logoutImEngine } from "@/api/chat/im-engine-loader";
import { getStaticConfig } from "@/api/static-config";
import { UserStage } from "@/constants/enums";
import { TAB_PAGE_ROUTE, PROTOCOL_ROUTE, LOGIN_ROUTE, PHONE_INPUT_ROUTE, PHONE_VERIFICATION_ROUTE, INTRO_ROUTE, PREREQUISITE_ROUTE, PROFILE_WIZARD_ROUTE, MATCH_DETAIL_ROUTE, FRIEND_REVIEW_ROUTE, CAMPAIGN_ACT_STATE_ROUTE, CAMPAIGN_ENROLL_ROUTE } from "@/constants/routes";
import { isAppRuntime, isWebRuntime } from "@/platform/runtime";
import { redirectTo, reLaunch } from "@/platform/shell/router";
import { useMiscStore, type StartupParams } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { userStageConfirmed, useUserStore, type UserStore } from "@/stores/user";
import { getEntryBootStage, mergeStaticConfig, waitForNetwork, type EntryStepResult } from "@/utils/services/app-boot";
import { appBootSteps } from "@/utils/services/app-boot-steps";
import { getLifecycleSnapshot } from "@/utils/services/lifecycle-trace";
import { compactFilterTags, traceRouteAction } from "@/utils/route-trace";
import { reportAttribution, takePendingCampaignEntry, type AttributionQuery } from "@/utils/services/click-attribution";
import { logger, type LogFields } from "@/utils/logger";
import { PictureModalScene, showPictureModal } from "@/utils/services/picture-modal";
import { currentPagePath } from "@/utils/current-page";
import { isImEnabledStage } from "@/utils/user-stage";
import { cancelDeactivation, showCancelDeactivationModal as openDeactivationModal, type Continuation } from "@/utils/services/deactivation";

/** The app-show lifecycle task that is running, if any. */
export interface AuthGuardState {
  /**
   * A finished task can stay here too: after a success with a signed-in user the settled promise
   * is kept, and later shows get it back instead of fetching again. Null means that the next show
   * starts a new run.
   */
  appShowLifecycleTask: Promise<void> | null;
}

/** A fresh process's state. */
export function createAuthGuard(): AuthGuardState {
  return {
    appShowLifecycleTask: null,
  };
}

let currentAuthGuard: AuthGuardState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installAuthGuard(next: AuthGuardState): void {
  // A task started under the former instance is not cancelled. When it ends it compares itself
  // with the task held by the current instance, so it does not clear a newer one.
  currentAuthGuard = next;
}

function state(): AuthGuardState {
  // Creates the instance on first use, so a read before the install works; a later install
  // replaces what was created here.
  return (currentAuthGuard ??= createAuthGuard());
}

/**
 * These names are defined in other modules and passed on, so that callers can import them together
 * with the guards.
 */
export { cancelDeactivation };
export { TAB_PAGE_ROUTE, PROTOCOL_ROUTE, LOGIN_ROUTE, PHONE_INPUT_ROUTE, PHONE_VERIFICATION_ROUTE, INTRO_ROUTE, PREREQUISITE_ROUTE, PROFILE_WIZARD_ROUTE, MATCH_DETAIL_ROUTE, FRIEND_REVIEW_ROUTE, CAMPAIGN_ACT_STATE_ROUTE, CAMPAIGN_ENROLL_ROUTE };

export { takePendingCampaignEntry };

// ---- Routes ----------------------------------------------------------------------

/** Start scenes of a return to a page from the runtime's list of recent apps. */
export const CAMPAIGN_TASKBAR_SCENES: readonly number[] = Object.freeze([1089, 1090]);

// ---- Shapes --------------------------------------------------------------------------

export type EntryEvent = "onAppLaunch" | "onAppShow" | "afterSlogan" | "afterIntro" | "prerequisite" | "afterLogin";

/**
 * A `redirectTo` needs `url` and a `switchTab` needs `tab`. The type does not enforce this; an
 * action that lacks its target starts nothing.
 */
export interface AppEntryAction {
  type: "none" | "redirectTo" | "switchTab";
  url?: string;
  tab?: string;
  /**
   * Written to the route record and returned in the step's result. The text before the colon names
   * the step or trigger, as in "afterSlogan:init-to-intro".
   */
  reason: string;
}

/**
 * Everything the after-slogan decision depends on, passed in as plain values so that the decision
 * reads no store and can be checked as a table.
 */
export interface AfterSloganInput {
  pagePath: string;
  isLogin: boolean;
  userStage: string | null | undefined;
  /**
   * While this is false, the banned and deactivating rules are skipped and the stage is handled by
   * the ordinary signed-in rules.
   */
  userStageConfirmed: boolean;
  isH5Runtime: boolean;
}

const NOOP_RESULT: Readonly<EntryStepResult> = Object.freeze({ revealPage: true, navigated: false, reason: "noop" });

function noop(): EntryStepResult {
  // Hands out a copy, so a caller may change its result without meeting the frozen shared object.
  return { ...NOOP_RESULT };
}

// ---- Actions ---------------------------------------------------------------------------

export function shouldRevealPage(action: AppEntryAction, pagePath: string): boolean {
  // A page stays covered while it is being left. "none" reveals it, and so does a tab switch asked
  // for on the tab page, since the user is already there; a redirect, or a tab switch from another
  // page, gives false.
  return action.type === "none" || (action.type === "switchTab" && pagePath === TAB_PAGE_ROUTE);
}

/**
 * Read at the moment of the call, so a route record shows the user as they were when the
 * navigation began.
 */
function routeUserFields(): { userId: string; userStage: string | null; isLogin: boolean } {
  const user = useUserStore();
  return { userId: user.userId, userStage: user.userStage, isLogin: user.isLogin };
}

interface StartedAction {
  /** A navigation was started. */
  started: boolean;
  /** Whether it landed; a tab switch is not followed and counts as landed. */
  landed: Promise<boolean>;
}

/**
 * The route record is written before the navigation starts, so an attempt that fails is still on
 * record.
 */
function startAppEntryAction(action: AppEntryAction, pagePath: string): StartedAction {
  if (action.type === "redirectTo" && action.url) {
    const url = action.url;
    traceRouteAction({ source: "auth-guard.executeAppEntryAction", method: "redirectTo", url, pagePath, reason: action.reason, ...routeUserFields() });
    // The rejection is turned into false here. A caller that looks only at `started` therefore
    // leaves no unhandled rejection behind.
    const landed = redirectTo({ url }).then(
      () => true,
      (error: unknown) => {
        logger.error("[auth-guard] redirectTo 失败", { data: { url, reason: action.reason }, error });
        return false;
      },
    );
    return { started: true, landed };
  }
  if (action.type === "switchTab" && action.tab) {
    // On the tab page no switch is requested and no route record is written; the action counts as
    // not started.
    if (pagePath === TAB_PAGE_ROUTE) return { started: false, landed: Promise.resolve(false) };
    traceRouteAction({ source: "auth-guard.executeAppEntryAction", method: "switchTab", tab: action.tab, pagePath, reason: action.reason, ...routeUserFields() });
    useTabSystemStore().switchTab(action.tab);
    return { started: true, landed: Promise.resolve(true) };
  }
  // Reached by "none" and by an action whose `url` or `tab` is missing.
  return { started: false, landed: Promise.resolve(false) };
}

/** Runs an entry action; true when it started a navigation. */
export function executeAppEntryAction(action: AppEntryAction, pagePath: string): boolean {
  // The answer comes before a redirect has landed: it stays true even if that redirect fails
  // later, which is then only logged.
  return startAppEntryAction(action, pagePath).started;
}

/**
 * The result of an action for the page shell. A redirect that failed left
 * the user where they were: that page must be revealed, not kept covered.
 */
async function runEntryAction(action: AppEntryAction, pagePath: string): Promise<EntryStepResult> {
  const { started, landed } = startAppEntryAction(action, pagePath);
  // Example: a redirect that rejects gives `started` true and `landed` false, so the result is
  // `revealPage` true and `navigated` false.
  if (started && !(await landed)) return { revealPage: true, navigated: false, reason: action.reason };
  // A landed redirect gives false and true here, while "none" gives true and false.
  return { revealPage: shouldRevealPage(action, pagePath), navigated: started, reason: action.reason };
}

/** A fixed redirect of the entry flow, with its own route record. */
async function redirectWithTrace(source: string, url: string, reason: string, pagePath: string): Promise<EntryStepResult> {
  // Unlike `runEntryAction`, the caller chooses the source, so the record names the step that
  // asked for the redirect.
  traceRouteAction({ source, method: "redirectTo", url, pagePath, reason, ...routeUserFields() });
  try {
    await redirectTo({ url });
    return { revealPage: false, navigated: true, reason };
  } catch (error) {
    // The failure is logged and answered, not thrown; the flow then closes with its normal done
    // record.
    logger.error("[auth-guard] redirectTo 失败", { data: { url, reason }, error });
    return { revealPage: true, navigated: false, reason };
  }
}

/**
 * The first matching rule wins, so the order is part of the behaviour. The function has no side
 * effects; the caller runs the action it returns.
 */
export function resolveAfterSloganAction(input: AfterSloganInput): AppEntryAction {
  const { pagePath, isLogin, userStage, userStageConfirmed: confirmed, isH5Runtime } = input;
  // Stands ahead of the pass-through pages, so a confirmed ban also applies on the campaign and
  // review pages.
  if (confirmed && userStage === UserStage.banned) return { type: "switchTab", tab: "mine", reason: "afterSlogan:banned-to-mine" };
  if (confirmed && userStage === UserStage.deactivating) {
    // Without this case the login page would be redirected to itself.
    if (pagePath === LOGIN_ROUTE) return { type: "none", reason: "afterSlogan:deactivating-stay-login" };
    return { type: "redirectTo", url: LOGIN_ROUTE, reason: "afterSlogan:deactivating-to-login" };
  }
  // This rule and the next come before the login check, so visitors who are not signed in may stay
  // on these two pages as well.
  if (pagePath === CAMPAIGN_ACT_STATE_ROUTE) return { type: "none", reason: "afterSlogan:voyara-act-state-pass-through" };
  if (pagePath === FRIEND_REVIEW_ROUTE) return { type: "none", reason: "afterSlogan:friend-eval-pass-through" };
  if (isLogin) {
    // Inside the signed-in branch on purpose of the order: a signed-out visitor on the match
    // detail page falls through to the anonymous redirects below.
    if (pagePath === MATCH_DETAIL_ROUTE) return { type: "none", reason: "afterSlogan:match-detail-pass-through" };
    if (userStage === UserStage.init) {
      if (pagePath === INTRO_ROUTE) return { type: "none", reason: "afterSlogan:init-stay-intro" };
      return { type: "redirectTo", url: INTRO_ROUTE, reason: "afterSlogan:init-to-intro" };
    }
    if (userStage === UserStage.registering) return { type: "redirectTo", url: PROFILE_WIZARD_ROUTE, reason: "afterSlogan:registering-to-profile" };
    // "banned" is in the list for a stage that is not confirmed yet; a confirmed one has returned
    // above. An unconfirmed "deactivating" is not in it and ends as the unknown-stage
    // pass-through, which also stays on the page.
    const passing: readonly string[] = [UserStage.guest, UserStage.verified, UserStage.banned, UserStage.matched, UserStage.normal];
    if (userStage && passing.includes(userStage)) return { type: "none", reason: "afterSlogan:logged-in-pass-through" };
    return { type: "none", reason: "afterSlogan:unknown-stage-pass-through" };
  }
  if (isH5Runtime) return { type: "redirectTo", url: PHONE_INPUT_ROUTE, reason: "afterSlogan:anonymous-to-phone-input" };
  return { type: "redirectTo", url: PREREQUISITE_ROUTE, reason: "afterSlogan:anonymous-to-prerequisite" };
}

// ---- Stage guards -------------------------------------------------------------------------

function topPagePath(): string {
  // The entry flow reads the path outside its own try block, so an exception here would end the
  // step without an error record.
  try {
    return currentPagePath();
  } catch {
    return "";
  }
}

/** A confirmed banned user outside the tab page and the agreements goes to the mine tab. */
export function guardBannedStage(): boolean {
  // Before the boot is done the entry flow itself decides where the user goes; a guard acting then
  // could start a second navigation. An unconfirmed stage may be out of date.
  if (getEntryBootStage() !== "done" || !userStageConfirmed.value) return false;
  if (useUserStore().userStage !== UserStage.banned) return false;
  const page = topPagePath();
  if (page === TAB_PAGE_ROUTE || page === PROTOCOL_ROUTE) return false;
  // True means that the switch was started, so a caller can stop its own work for the page.
  return executeAppEntryAction({ type: "switchTab", tab: "mine", reason: "pageMounted:banned-to-mine" }, page);
}

/**
 * The pages on which a deactivating user may sign in and answer the cooling-off dialog.
 */
const SIGN_IN_ROUTES: readonly string[] = [LOGIN_ROUTE, PHONE_INPUT_ROUTE, PHONE_VERIFICATION_ROUTE];

/** A confirmed deactivating user outside the sign-in pages goes to the login page. */
export function guardDeactivatingStage(): boolean {
  if (getEntryBootStage() !== "done" || !userStageConfirmed.value) return false;
  if (useUserStore().userStage !== UserStage.deactivating) return false;
  const page = topPagePath();
  // The login page is in this list, which also keeps the guard from redirecting to the page it is
  // on.
  if (SIGN_IN_ROUTES.includes(page)) return false;
  return executeAppEntryAction({ type: "redirectTo", url: LOGIN_ROUTE, reason: "stageWatch:deactivating-to-login" }, page);
}

// ---- Deactivation cooling-off -----------------------------------------------------------------

export type { Continuation } from "@/utils/services/deactivation";

/** The cooling-off dialog; by default a cancelled deactivation goes on with the sign-in entry. */
export function showCancelDeactivationModal(
  userStore: UserStore = useUserStore(),
  continuation: Continuation = () => nextStepWithState("afterLogin"),
): void {
  // The default continuation runs the whole sign-in step again, with a new meta fetch. If that
  // fetch still says "deactivating", the dialog opens once more.
  openDeactivationModal(userStore, continuation);
}

// ---- Guest guard and login ------------------------------------------------------------------

/** Wraps a member-only action: a guest gets the register prompt instead. */
export function withGuard<A extends unknown[], R>(
  handler: (...args: A) => R,
  { needRegister = true }: { needRegister?: boolean } = {},
): (...args: A) => R | undefined {
  return (...args: A): R | undefined => {
    // The stage is read on each call, not when the handler is wrapped, so a wrapper made for a
    // guest lets the action run once the stage has changed.
    if (needRegister && useUserStore().userStage === UserStage.guest) {
      showPictureModal(PictureModalScene.NeedRegister);
      // The caller cannot tell this from a handler that itself returned undefined.
      return undefined;
    }
    return handler(...args);
  };
}

export function navigateToLogin(url: string = LOGIN_ROUTE): void {
  // Returns before the navigation ends; a failure is logged and not reported to the caller.
  redirectTo({ url }).catch((error: unknown) => {
    logger.error("navigateToLogin failed:", { error });
  });
}

// ---- The app-show task of the entry flow ------------------------------------------------------

export function runAppShowLifecycleTask(userStore: UserStore = useUserStore()): Promise<void> {
  const running = state().appShowLifecycleTask;
  // Shows that overlap share one run, so the sign-in and the meta fetch are not sent twice.
  if (running) return running;
  let succeeded = false;
  // The type is written out because the `finally` callback refers to `task` within its own
  // initialiser, where TypeScript cannot infer it.
  const task: Promise<void> = (async () => {
    try {
      if (!userStore.isLogin) await userStore.anonymousLogin();
      // Checked again because the anonymous sign-in may have changed the answer; a user who is
      // still signed out skips the fetches.
      if (userStore.isLogin) {
        await userStore.fetchUserMeta();
        try {
          // Has a catch of its own, so a failed config request does not keep the IM start and the
          // match popup check from running.
          mergeStaticConfig(await getStaticConfig());
        } catch (error) {
          logger.error("onAppShow 拉取静态配置失败:", { error });
        }
        // Comes after the meta fetch, since the fetched stage decides whether IM may start.
        if (isImEnabledStage(userStore.userStage)) initImEngine();
        userStore.checkPopup1v1Match();
      }
      succeeded = true;
    } catch (error) {
      // The error ends here: the task's promise still resolves, and steps that await it go on with
      // whatever the store holds.
      logger.error("onAppShow 生命周期任务失败", {
        data: { userId: userStore.userId, isLogin: userStore.isLogin, userStage: userStore.userStage },
        error,
        filterMsg: compactFilterTags(["entry-flow", "onAppShow-lifecycle-error", userStore.userId]),
      });
    }
  })().finally(() => {
    // If the task was reset or replaced while it ran, the slot no longer belongs to it and is left
    // alone.
    if (state().appShowLifecycleTask !== task) return;
    // After a failure, or with nobody signed in, the slot is emptied so that the next show tries
    // again. Otherwise the settled promise stays and later shows pass straight through.
    if (!(succeeded && userStore.isLogin)) state().appShowLifecycleTask = null;
  });
  state().appShowLifecycleTask = task;
  return task;
}

export function resetAppShowLifecycleTask(): void {
  // Forgets the task without cancelling it. A run still in progress goes on, but the next show
  // starts its own.
  state().appShowLifecycleTask = null;
}

// ---- The entry flow ------------------------------------------------------------------------------

function entryRecord(event: string, from: string, pagePath: string, extra: LogFields = {}): LogFields {
  // The guest flag in the record is derived from the stage and not from the misc store's
  // `guestMode`, so the two can differ. `extra` is spread last and wins over a field of the same
  // name.
  const user = useUserStore();
  return {
    event,
    ...getLifecycleSnapshot(),
    from,
    pagePath,
    userId: user.userId,
    isLogin: user.isLogin,
    userStage: user.userStage,
    guestMode: user.userStage === UserStage.guest,
    matchArea: user.matchArea,
    ...extra,
  };
}

function entryTags(from: string, pagePath: string): string[] {
  // The user id is read anew on each call, so the start and done records of one step can carry
  // different ids after a sign-in.
  return compactFilterTags(["trace-log", "app-lifecycle", "entry-flow", from, pagePath, useUserStore().userId]);
}

function setLoggerUserId(): void {
  // Repeated after steps that may change the user, so that later log lines carry the new id.
  logger.setContext({ userId: useUserStore().userId });
}

async function consumePushLink(): Promise<boolean> {
  try {
    // The step object is looked up at the time of the call, so a push feature bound after this
    // module loaded is used. Any answer other than true counts as not navigated, and so does an
    // exception.
    return (await appBootSteps().push.consumePendingPushLink()) === true;
  } catch (error) {
    logger.error("[auth-guard] consumePendingPushLink 异常", { error });
    return false;
  }
}

/**
 * Used by both the show step and the after-slogan step, so the reason starts with "afterSlogan" in
 * both cases.
 */
const CAMPAIGN_ACTION: Readonly<AppEntryAction> = Object.freeze({
  type: "redirectTo",
  url: CAMPAIGN_ACT_STATE_ROUTE,
  reason: "afterSlogan:voyara-to-act-state",
});

function startupParams(): StartupParams {
  return useMiscStore().startupParams;
}

async function onAppShowStep(query: AttributionQuery, pagePath: string): Promise<EntryStepResult> {
  const user = useUserStore();
  // Must finish first: the checks below need the login state and stage it brings. It does not
  // reject when one of its requests fails.
  await runAppShowLifecycleTask(user);
  setLoggerUserId();
  // While this logout is pending, the page stays covered and no navigation is started from here.
  if (isDeletedAccountLogoutPending()) return { revealPage: false, navigated: false, reason: "onAppShow:deleted-user-session-pending" };

  const params = startupParams();
  // A missing scene becomes NaN, which is not in the list, so the taskbar rule does not apply.
  const scene = Number(params.scene);
  const path = typeof params.path === "string" ? params.path : "";
  // Example: scene 1089 with the path "views/activity/voyara/index" leaves for the tab page,
  // unless the user is already on it. The start path has no leading slash, unlike the route
  // constants.
  if (CAMPAIGN_TASKBAR_SCENES.includes(scene) && path.startsWith("views/activity/voyara") && pagePath !== TAB_PAGE_ROUTE) {
    try {
      await reLaunch({ url: TAB_PAGE_ROUTE });
      return { revealPage: false, navigated: true, reason: "onAppShow:leave-voyara-by-taskbar" };
    } catch (error) {
      logger.error("[auth-guard] reLaunch 失败", { data: { url: TAB_PAGE_ROUTE }, error });
      return { revealPage: true, navigated: false, reason: "onAppShow:leave-voyara-by-taskbar" };
    }
  }

  // Awaited before the mark is taken below, because this report can be what leaves the mark.
  await reportAttribution(query, user.isLogin);
  // Before the boot is done the campaign mark and the push link are left for the after-slogan step.
  if (getEntryBootStage() === "done") {
    // A campaign entry wins over a push link. Returning here leaves the link unconsumed.
    if (takePendingCampaignEntry()) return runEntryAction(CAMPAIGN_ACTION, pagePath);
    if (await consumePushLink()) return { revealPage: false, navigated: true, reason: "onAppShow:notification-open-handled" };
  }
  return noop();
}

async function afterSloganStep(pagePath: string): Promise<EntryStepResult> {
  // Waits for a show task still in progress, so the decision uses the stage it fetched; with an
  // empty slot there is nothing to wait for.
  if (state().appShowLifecycleTask) await state().appShowLifecycleTask;
  if (isDeletedAccountLogoutPending()) return { revealPage: false, navigated: false, reason: "afterSlogan:deleted-user-session-pending" };
  // Taken ahead of the stage rules, so a marked campaign start goes to its page whatever the
  // user's stage is.
  if (takePendingCampaignEntry()) return runEntryAction(CAMPAIGN_ACTION, pagePath);
  const user = useUserStore();
  const action = resolveAfterSloganAction({
    pagePath,
    isLogin: user.isLogin,
    userStage: user.userStage,
    userStageConfirmed: userStageConfirmed.value,
    isH5Runtime: isWebRuntime(),
  });
  // The entry action is finished before the push link is tried, so the page the link opens is the
  // last navigation, not one that the redirect replaces.
  const outcome = await runEntryAction(action, pagePath);
  // A link that navigated replaces the outcome of the entry action, including its `revealPage`.
  if (await consumePushLink()) return { revealPage: true, navigated: true, reason: "afterSlogan:notification-open-handled" };
  return outcome;
}

async function prerequisiteStep(): Promise<EntryStepResult> {
  const user = useUserStore();
  useMiscStore().setMiscInfo({ guestMode: true });
  // Both requests must succeed. If either rejects, the tab switch is not reached, guest mode stays
  // set and the caller writes the error record.
  await Promise.all([user.fetchUserMeta(), user.getUserMatchAreaWhenGuest()]);
  setLoggerUserId();
  useTabSystemStore().switchTab("search");
  return { revealPage: false, navigated: true, reason: "prerequisite:to-recommend" };
}

/**
 * A null stage and the stages without a case, such as normal, matched and verified, go to the
 * recommend tab.
 */
function afterLoginAction(stage: string | null): AppEntryAction {
  switch (stage) {
    case UserStage.init:
      return { type: "redirectTo", url: PREREQUISITE_ROUTE, reason: "afterLogin:init-to-prerequisite" };
    case UserStage.guest:
    case UserStage.registering:
      return { type: "redirectTo", url: PROFILE_WIZARD_ROUTE, reason: "afterLogin:profile-required" };
    case UserStage.banned:
      return { type: "switchTab", tab: "mine", reason: "afterLogin:banned-to-mine" };
    default:
      return { type: "switchTab", tab: "recommend", reason: "afterLogin:default-to-recommend" };
  }
}

async function afterLoginStep(pagePath: string): Promise<EntryStepResult> {
  const user = useUserStore();
  const misc = useMiscStore();
  misc.setMiscInfo({ guestMode: false });
  // The search store is the search tab's: a start that never signs in does not load it.
  const { useSearchStore } = await import("@/stores/search");
  useSearchStore().setDescribe("");
  // Everything below decides on the stage, so it has to be the one of the account that has just
  // signed in. A rejection ends the step.
  await user.fetchUserMeta();
  // Returns before IM is touched and before any navigation. The dialog's continuation enters this
  // step again once the deactivation is cancelled.
  if (user.userStage === UserStage.deactivating) {
    showCancelDeactivationModal(user);
    return { revealPage: true, navigated: false, reason: "afterLogin:deactivating" };
  }
  setLoggerUserId();
  try {
    // The session of the former identity is closed before a new one starts. A failed logout is
    // only logged, since it should not block the sign-in.
    await logoutImEngine();
  } catch (error) {
    logger.warn("正式登录前登出旧 IM 会话失败，忽略", { error });
  }
  if (isImEnabledStage(user.userStage)) initImEngine();
  user.checkPopup1v1Match();

  const channel = startupParams().query?.channel;
  // Both conditions are needed: a campaign visitor who still has to complete a profile takes the
  // ordinary route for that stage.
  if (user.userStage === UserStage.normal && channel === "voyara") {
    return redirectWithTrace("auth-guard.nextStepWithState.afterLogin", CAMPAIGN_ENROLL_ROUTE, "afterLogin:voyara-to-enroll", pagePath);
  }
  return runEntryAction(afterLoginAction(user.userStage), pagePath);
}

/** One step of the entry flow; rejects only when a step failed (after its error record). */
export async function nextStepWithState(event: string, query: AttributionQuery = {}): Promise<EntryStepResult> {
  // Comes before the page path is read, as the top page may change during the wait.
  if (isAppRuntime()) await waitForNetwork();
  // Read once and used for the decisions and both records, so the done record names the page on
  // which the step began.
  const pagePath = topPagePath();
  const user = useUserStore();
  // The user info is applied only on a show, because the first condition stops the check for other
  // events. When it reports a change, the kept task belongs to the former user and is dropped, so
  // the show fetches again.
  if (event === "onAppShow" && user.applyCurrentEnvUserInfo()) resetAppShowLifecycleTask();
  setLoggerUserId();
  logger.info("[trace log] 入口流程开始", {
    data: entryRecord("app.auth_guard.next_step.start", event, pagePath),
    filterMsg: entryTags(event, pagePath),
  });
  try {
    let outcome: EntryStepResult;
    switch (event) {
      case "onAppShow":
        // The parameter's default covers undefined alone; this also turns an explicit null into an
        // empty query.
        outcome = await onAppShowStep(query ?? {}, pagePath);
        break;
      case "afterSlogan":
        outcome = await afterSloganStep(pagePath);
        break;
      case "afterIntro":
        outcome = await redirectWithTrace("auth-guard.nextStepWithState.afterIntro", PREREQUISITE_ROUTE, "afterIntro:to-prerequisite", pagePath);
        break;
      case "prerequisite":
        outcome = await prerequisiteStep();
        break;
      case "afterLogin":
        outcome = await afterLoginStep(pagePath);
        break;
      default:
        // "onAppLaunch" and every other event (the login page's skip among them).
        outcome = noop();
    }
    // Reads the store again, so the user fields show the state after the step, next to its result.
    logger.info("[trace log] 入口流程完成", {
      data: entryRecord("app.auth_guard.next_step.done", event, pagePath, { result: outcome }),
      filterMsg: entryTags(event, pagePath),
    });
    return outcome;
  } catch (error) {
    logger.error("[trace log] 入口流程异常", {
      data: entryRecord("app.auth_guard.next_step.error", event, pagePath),
      error,
      filterMsg: entryTags(event, pagePath),
    });
    if (event === "onAppLaunch") logger.error("onAppLaunch error: ", { error });
    // Passed on after the record, so the caller has to deal with the failed step; no result is
    // made up for it.
    throw error;
  }
}

// ---- Tests -------------------------------------------------------------------------------------

