// The four main tabs live in one page, the tab host. Everything here is what
// the rest of the app uses to reach and drive them: the tab list and its
// matched-stage rule, `switchTab` (the one way any page opens a tab), the
// per-tab display modes, and the per-tab lifecycle bus through which a tab's
// panes hear load, show and hide. The host itself (its page and panes) is
// drawn elsewhere; this module draws nothing.

import { computed, effectScope, getCurrentScope, onScopeDispose, reactive, shallowReactive, watch, type ComputedRef } from "vue";
import { UserMode, UserStage } from "@/constants/enums";
import { getCurrentPages, navigateBack, reLaunch } from "@/platform/shell/router";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { traceRouteAction, type RouteTraceRecord } from "@/utils/route-trace";

export const tabNames = ["recommend", "search", "interaction", "mine"] as const;
export type TabName = (typeof tabNames)[number];

export const TAB_HOST_ROUTE = "/views/tab-pages/index";

/** One tab bar item. */
export interface TabItem {
  /** One of `tabNames`; an item without a name is drawn but never matched. */
  name?: string;
  text: string;
  url: string;
  /** A glyph code of the app's icon font; empty lets the tab bar's slots draw the icon. */
  icon: string;
  dot: boolean;
  /** Badge; absent, empty and "0" show nothing. */
  info?: string | number;
  /** Page-stack operation for `url` when the tab bar opens it itself. */
  linkType?: string;
}

export function tabHostUrl(tab: TabName): string {
  return `${TAB_HOST_ROUTE}?tab=${tab}`;
}

export const DEFAULT_TAB_ITEMS: readonly Readonly<TabItem>[] = Object.freeze([
  { name: "recommend", text: "推荐", url: tabHostUrl("recommend"), icon: "6bb", dot: false },
  { name: "search", text: "搜索", url: tabHostUrl("search"), icon: "6bd", dot: false },
  { name: "interaction", text: "互动", url: tabHostUrl("interaction"), icon: "6bc", dot: false },
  { name: "mine", text: "我的", url: tabHostUrl("mine"), icon: "6be", dot: false },
]);

/** The only tabs a user in an exclusive match sees. */
export const MATCHED_STAGE_TABS: readonly TabName[] = Object.freeze(["interaction", "mine"]);
/** The label the interaction tab wears in the matched stage; the stored item keeps its own text. */
export const MATCHED_INTERACTION_TEXT = "匹配";

export type TabDisplayMode = "normal" | "matched" | "takenOrInvisible";

export interface TabDisplayRule {
  allowTakenOrInvisible: boolean;
  allowMatched: boolean;
}

export const TAB_DISPLAY_RULES: Readonly<Record<TabName, TabDisplayRule>> = Object.freeze({
  recommend: { allowTakenOrInvisible: true, allowMatched: false },
  search: { allowTakenOrInvisible: true, allowMatched: false },
  interaction: { allowTakenOrInvisible: true, allowMatched: true },
  mine: { allowTakenOrInvisible: false, allowMatched: false },
});

/** Tracking page names a show payload carries as `referPage` for the tab that was left. */
export const TAB_REFER_PAGES: Readonly<Partial<Record<TabName, string>>> = Object.freeze({
  search: "ai_search_page",
  mine: "my_page",
});

export function isTabName(value: unknown): value is TabName {
  return typeof value === "string" && (tabNames as readonly string[]).includes(value);
}

/** Absent, empty or unknown names open recommend; other names are matched without regard to case. */
export function normalizeTabName(value: unknown): TabName {
  if (value === null || value === undefined || value === "") return "recommend";
  const lower = String(value).toLowerCase();
  return isTabName(lower) ? lower : "recommend";
}

export function perTab<T>(make: (tab: TabName) => T): Record<TabName, T> {
  return { recommend: make("recommend"), search: make("search"), interaction: make("interaction"), mine: make("mine") };
}

// ---- lifecycle bus ------------------------------------------------------------------

/** What the host hands a tab: {source, options} for a switch or the first load, {preload: true} for a preload. */
export interface TabLifecyclePayload {
  source?: string;
  options?: Record<string, unknown>;
  preload?: boolean;
  /** Tracking name of the tab that was left. */
  referPage?: string;
  [key: string]: unknown;
}

export interface TabLifecycleHandlers {
  onLoad?: (payload: TabLifecyclePayload | undefined) => unknown;
  onShow?: (payload: TabLifecyclePayload | undefined) => unknown;
  onHide?: () => unknown;
}

// The counters only grow for the life of the process; a host writes the
// payload first and then bumps the counter, so a handler always reads the
// payload that belongs to its bump.
export const tabLoadSeq = reactive(perTab(() => 0));
export const tabShowSeq = reactive(perTab(() => 0));
export const tabHideSeq = reactive(perTab(() => 0));
export const tabLoadPayload = shallowReactive(perTab<TabLifecyclePayload | undefined>(() => undefined));
export const tabShowPayload = shallowReactive(perTab<TabLifecyclePayload | undefined>(() => undefined));

type LifecycleEvent = keyof TabLifecycleHandlers;
const registrations = perTab<TabLifecycleHandlers[]>(() => []);

function dispatch(tab: TabName, event: LifecycleEvent): void {
  const fail = (error: unknown): void => {
    logger.error(`[tab-system] ${tab} ${event} 处理失败`, { error, filterMsg: ["trace-log", "tab-lifecycle-error", tab] });
  };
  // A copy: a handler that unmounts a pane must not shift the walk.
  for (const handlers of [...registrations[tab]]) {
    try {
      let result: unknown;
      if (event === "onLoad") result = handlers.onLoad?.(tabLoadPayload[tab]);
      else if (event === "onShow") result = handlers.onShow?.(tabShowPayload[tab]);
      else result = handlers.onHide?.();
      // Not awaited, but a failure of its own must not go unheard.
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

// One synchronous watcher per counter, for the whole process: a bump runs the
// registered handlers at once and in registration order, whether it came from
// the emit helpers below or from a host that writes the counters itself.
effectScope(true).run(() => {
  for (const tab of tabNames) {
    watch(() => tabLoadSeq[tab], () => dispatch(tab, "onLoad"), { flush: "sync" });
    watch(() => tabShowSeq[tab], () => dispatch(tab, "onShow"), { flush: "sync" });
    watch(() => tabHideSeq[tab], () => dispatch(tab, "onHide"), { flush: "sync" });
  }
});

/**
 * Registers a pane's handlers for one tab while the calling component (or
 * effect scope) lives. Bumps made before registration are not replayed, which
 * is why the host mounts a pane before delivering its first load.
 */
export function useTabLifecycle(tab: TabName, handlers: TabLifecycleHandlers): () => void {
  const list = registrations[tab];
  // Own entry object, so the same handlers registered twice stay two registrations.
  const entry: TabLifecycleHandlers = { ...handlers };
  list.push(entry);
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  };
  if (getCurrentScope()) onScopeDispose(remove);
  return remove;
}

export function emitTabLoad(tab: TabName, payload: TabLifecyclePayload | undefined): void {
  tabLoadPayload[tab] = payload;
  tabLoadSeq[tab] += 1;
}

export function emitTabShow(tab: TabName, payload: TabLifecyclePayload | undefined): void {
  tabShowPayload[tab] = payload;
  tabShowSeq[tab] += 1;
}

export function emitTabHide(tab: TabName): void {
  tabHideSeq[tab] += 1;
}

// ---- display modes ------------------------------------------------------------------

export function tabDisplayMode(
  tab: TabName,
  state: { userStage: unknown; userMode: unknown; bootStage: unknown },
): TabDisplayMode {
  // The recommend tab stays plain while it boots, whatever the user's mode.
  if (tab === "recommend" && state.bootStage !== "service") return "normal";
  const rule = TAB_DISPLAY_RULES[tab];
  if (rule.allowMatched && state.userStage === UserStage.matched) return "matched";
  if (rule.allowTakenOrInvisible && (state.userMode === UserMode.taken || state.userMode === UserMode.invisible)) {
    return "takenOrInvisible";
  }
  return "normal";
}

export function useTabDisplayModes(): ComputedRef<Record<TabName, TabDisplayMode>> {
  const user = useUserStore();
  const flow = useTabFlowStore();
  return computed(() => {
    const state = { userStage: user.userStage, userMode: user.userMode, bootStage: flow.recommend.bootStage };
    return perTab((tab) => tabDisplayMode(tab, state));
  });
}

// ---- switching ------------------------------------------------------------------------

type QueryValue = string | number | boolean;

/** The host's address for a relaunch: `tab` first, then every option that can travel in a query. */
export function buildTabHostUrl(tab: string, options: Record<string, unknown> = {}): string {
  const record: Record<string, unknown> = { tab, ...options };
  const parts = Object.entries(record)
    .filter((entry): entry is [string, QueryValue] => {
      const v = entry[1];
      return typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) || typeof v === "boolean";
    })
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length > 0 ? `${TAB_HOST_ROUTE}?${parts.join("&")}` : `${TAB_HOST_ROUTE}?tab=${encodeURIComponent(tab)}`;
}

function routeKey(route: string): string {
  let path = route.startsWith("/") ? route : `/${route}`;
  const q = path.indexOf("?");
  if (q >= 0) path = path.slice(0, q);
  const h = path.indexOf("#");
  if (h >= 0) path = path.slice(0, h);
  return path;
}

/** Position of the last tab host in the stack, -1 when there is none. */
export function findTabHostIndex(pages: ReadonlyArray<{ route: string }> = getCurrentPages()): number {
  for (let i = pages.length - 1; i >= 0; i--) {
    if (routeKey(pages[i]?.route ?? "") === TAB_HOST_ROUTE) return i;
  }
  return -1;
}



function userFields(): Pick<RouteTraceRecord, "userId" | "userStage" | "isLogin"> {
  try {
    const user = useUserStore();
    return { userId: user.userId ?? "", userStage: user.userStage ?? null, isLogin: Boolean(user.isLogin) };
  } catch {
    return {};
  }
}

/**
 * Opens a tab from any page. With no tab host in the stack the app relaunches
 * at the host; otherwise the switch is left as a pending request that the host
 * consumes (at once through its watch, and again on show), and the pages above
 * the host are popped. Neither outcome is followed: the call returns nothing.
 */
export function switchTab(tab: string, options: Record<string, unknown> = {}): void {
  const pages = getCurrentPages();
  const hostIndex = findTabHostIndex(pages);
  const currentIndex = pages.length - 1;
  const base: RouteTraceRecord = {
    source: "tabSystem.switchTab",
    method: "switchTab",
    tab,
    pagePath: pages[currentIndex]?.route ?? "",
    ...userFields(),
    stackDepth: pages.length,
    hostIndex,
    currentIndex,
  };

  if (hostIndex === -1) {
    const url = buildTabHostUrl(tab, options);
    traceRouteAction({ ...base, method: "reLaunch", url });
    reLaunch({ url }).catch((error: unknown) => {
      logger.warn("[tab-system] 重启到主页面失败", { error, data: { url }, filterMsg: ["trace-route", "tab-switch-error"] });
    });
    return;
  }

  useTabSystemStore().requestSwitchTab(tab, { source: "tabSystem.switchTab", options: { ...options, tab } });

  if (hostIndex === currentIndex) {
    traceRouteAction(base);
    return;
  }
  const delta = currentIndex - hostIndex;
  traceRouteAction({ ...base, method: "navigateBack", delta });
  navigateBack({ delta }).catch((error: unknown) => {
    // The page on top may refuse the back; the request stays for the host's next show.
    logger.warn("[tab-system] 返回主页面失败", { error, data: { delta }, filterMsg: ["trace-route", "tab-switch-error"] });
  });
}

// ---- preloading -----------------------------------------------------------------------

export interface TabPreloader {
  /** Queues the tab and works the queue off; resolves when this worker (or the one already running) is done. */
  preloadTab(tab: unknown): Promise<void>;
  /** Works the queue off; a second start while a worker runs returns at once. */
  workQueue(): Promise<void>;
  readonly running: boolean;
}

/**
 * The host's preload worker. `deliverLoad` is the host's own load delivery
 * (mount the pane, wait for it, write the payload and bump the counter, mark it
 * loaded; nothing when already loaded). One worker at a time, so preloads are
 * delivered in queue order and never overlap a pane that is still mounting.
 */
export function createTabPreloader(
  deliverLoad: (tab: TabName, payload: TabLifecyclePayload) => unknown,
): TabPreloader {
  let worker: Promise<void> | null = null;

  async function run(): Promise<void> {
    const store = useTabSystemStore();
    for (let tab = store.dequeuePreload(); tab !== null; tab = store.dequeuePreload()) {
      try {
        await deliverLoad(tab, { preload: true });
        store.touchTab(tab);
        store.evictOverflow([tab, store.activeTab]);
      } catch (error) {
        logger.warn(`[tab-system] 预加载 ${tab} 失败`, { error, filterMsg: ["trace-log", "tab-preload-error", tab] });
      }
    }
  }

  function workQueue(): Promise<void> {
    if (worker) return Promise.resolve();
    worker = run().finally(() => {
      worker = null;
    });
    return worker;
  }

  return {
    preloadTab(tab: unknown): Promise<void> {
      useTabSystemStore().requestPreload(tab);
      const running = worker;
      return running ?? workQueue();
    },
    workQueue,
    get running() {
      return worker !== null;
    },
  };
}
