// What the boot keeps for the whole process, and the small pieces every boot
// step shares: the routes it lands on, the answer a step gives the page shell,
// the boot record, the navigations that report failure instead of throwing,
// and the server's static configuration.
//
// The state is one record made by `createAppBoot`; the start installs the
// app's one instance. The shell's observable values (`entryBootStage` and the
// rest) are views onto the installed record, so the shell and the pages keep
// reading and writing them by name while a test can start from a fresh record.

import { computed, ref, shallowRef, type Ref, type ShallowRef, type WritableComputedRef } from "vue";
import type { StaticConfigFields } from "@/api/static-config";
import { reLaunch, redirectTo } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import type { HotUpdateRecord } from "@/utils/services/app-boot-steps";
import { logger, type LogFields } from "@/utils/logger";

// ---- Routes ------------------------------------------------------------------

export const routeIntro = "/views/public/intro/intro";
export const routeLogin = "/views/onboarding/login/login";
export const routePrerequisite = "/views/my/user-profile/prerequisite";
export const routeUserProfile = "/views/my/user-profile/user-profile";
export const routeTabIndex = "/views/tab-pages/index";
export const routeAppUpgrade = "/views/public/app-upgrade/app-upgrade";

// ---- The answer of a step ------------------------------------------------------

/** The answer of a boot step to the page shell that ran it. */
export interface EntryStepResult {
  /** True lifts the slogan layer; false keeps it over a page that is being left. */
  revealPage: boolean;
  /** The step started a navigation. */
  navigated: boolean;
  reason: string;
}

export function entryStepResult(revealPage: boolean, navigated: boolean, reason: string): EntryStepResult {
  return { revealPage, navigated, reason };
}

// ---- The process's boot state ----------------------------------------------------

export type EntryBootStage = "idle" | "showing" | "done";

/** The static configuration as known so far. */
export interface StaticConfig {
  wxMiniProgramAppId: string;
}

/** Everything the boot remembers between its steps, for one process. */
export interface AppBootState {
  entryBootStage: Ref<EntryBootStage>;
  entryBootTimer: ShallowRef<ReturnType<typeof setTimeout> | null>;
  entryBootPromise: ShallowRef<Promise<void> | null>;
  privacyConsentVisible: Ref<boolean>;
  privacyConsentPromise: Promise<void> | null;
  privacyConsentResolver: (() => void) | null;
  /** The one wait per process for a usable network. */
  networkReadyPromise: Promise<void> | null;
  appShowTask: Promise<void> | null;
  /** The show is on its way to its app-show task while this is set. */
  appShowPrelude: Promise<void> | null;
  pendingUpgradeInfo: HotUpdateRecord | null;
  skipUpgradeCheck: boolean;
  /** The check started while the slogan stands, taken by the boot after it. */
  upgradeCheckAhead: Promise<HotUpdateRecord | null> | null;
  logoutRelaunchInFlight: boolean;
  staticConfig: StaticConfig;
}

/** A fresh process: before the slogan, nothing waited for, nothing fetched. */
export function createAppBoot(): AppBootState {
  return {
    entryBootStage: ref<EntryBootStage>("idle"),
    entryBootTimer: shallowRef<ReturnType<typeof setTimeout> | null>(null),
    entryBootPromise: shallowRef<Promise<void> | null>(null),
    privacyConsentVisible: ref(false),
    privacyConsentPromise: null,
    privacyConsentResolver: null,
    networkReadyPromise: null,
    appShowTask: null,
    appShowPrelude: null,
    pendingUpgradeInfo: null,
    skipUpgradeCheck: false,
    upgradeCheckAhead: null,
    logoutRelaunchInFlight: false,
    staticConfig: { wxMiniProgramAppId: "" },
  };
}

let currentAppBoot: AppBootState | undefined;
/** Bumped on every install, so the views below follow the record that is installed. */
const installed = shallowRef(0);

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installAppBoot(next: AppBootState): void {
  currentAppBoot = next;
  installed.value++;
}

export function appBoot(): AppBootState {
  return (currentAppBoot ??= createAppBoot());
}

function view<T>(pick: (state: AppBootState) => Ref<T>): WritableComputedRef<T> {
  return computed({
    get: () => {
      void installed.value;
      return pick(appBoot()).value;
    },
    set: (value) => {
      pick(appBoot()).value = value;
    },
  });
}

/** "idle" before the slogan, "showing" while it and the after-slogan boot run, "done" after them. */
export const entryBootStage = view((state) => state.entryBootStage);
/** The minimum slogan time; created and cleared by the page shell that starts the slogan. */
export const entryBootTimer = view((state) => state.entryBootTimer);
/** Resolved by `entryBootTimer`; the page shell waits for it before it runs the boot. */
export const entryBootPromise = view((state) => state.entryBootPromise);
/** While set, every page shell shows the app's privacy consent popup. */
export const privacyConsentVisible = view((state) => state.privacyConsentVisible);

export function getEntryBootStage(): EntryBootStage {
  return appBoot().entryBootStage.value;
}

/** Back to "idle": the next page shell with the slogan enabled runs the boot again. */
export function resetEntryBootStage(): void {
  appBoot().entryBootStage.value = "idle";
}

// ---- Static configuration -----------------------------------------------------------------

/** The server's static configuration as known so far: reads go to the installed record. */
export const staticConfig: StaticConfig = new Proxy({} as StaticConfig, {
  get: (_target, field) => Reflect.get(appBoot().staticConfig, field),
  set: (_target, field, value) => Reflect.set(appBoot().staticConfig, field, value),
  has: (_target, field) => Reflect.has(appBoot().staticConfig, field),
});

/** Each fetch is laid over what is known; a setting the fetch did not bring stays as it was. */
export function mergeStaticConfig(config: StaticConfigFields): void {
  Object.assign(appBoot().staticConfig, config);
}

// ---- Boot records ------------------------------------------------------------------

export function logAppBoot(event: string, extra: LogFields = {}): void {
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

/** Relaunches on `url`; true when the new page is in place. A failure is logged. */
export async function relaunchPage(url: string): Promise<boolean> {
  try {
    await reLaunch({ url });
    return true;
  } catch (error) {
    logger.error("[app-boot] reLaunch 失败", { data: { url }, error });
    return false;
  }
}
