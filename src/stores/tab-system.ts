// State of the tab host and its tab bar: the bar's items and marked item, the
// tab the host shows, which panes are mounted and loaded, the visit order that
// decides which pane goes first when too many are alive, the preload queue and
// the one pending switch request that `switchTab` leaves for the host.
// App-wide, not persisted. The host is the only writer of the mount, load and
// active-tab state; everyone else asks through `switchTab`.

import { defineStore } from "pinia";
import { UserStage } from "@/constants/enums";
import {
  DEFAULT_TAB_ITEMS,
  MATCHED_INTERACTION_TEXT,
  MATCHED_STAGE_TABS,
  TAB_HOST_ROUTE,
  isTabName,
  normalizeTabName,
  perTab,
  tabNames,
  type TabItem,
  type TabLifecyclePayload,
  type TabName,
  type TabSwitchOptions,
} from "@/constants/tabs";
import { getCurrentPages, navigateBack, reLaunch } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { traceRouteAction, type RouteTraceRecord } from "@/utils/route-trace";

export const DEFAULT_MAX_ALIVE_TABS = 4;

export interface PendingTabSwitch {
  tab: TabName;
  payload: TabLifecyclePayload;
  seq: number;
}

export interface TabSystemState {
  active: string | number;
  visible: boolean;
  list: TabItem[];
  activeTab: TabName;
  mountedTabs: Record<TabName, boolean>;
  loadedTabs: Record<TabName, boolean>;
  /** Least recently visited first; each name at most once. */
  visitedOrder: TabName[];
  preloadQueue: TabName[];
  pendingSwitchRequest: PendingTabSwitch | null;
  pendingSwitchSeq: number;
  maxAliveTabs: number;
}

export interface TabItemPatch {
  dot?: boolean;
  info?: string | number;
}

function startState(): TabSystemState {
  return {
    active: "recommend",
    visible: true,
    list: DEFAULT_TAB_ITEMS.map((item) => ({ ...item })),
    activeTab: "recommend",
    mountedTabs: perTab(() => false),
    loadedTabs: perTab(() => false),
    visitedOrder: [],
    preloadQueue: [],
    pendingSwitchRequest: null,
    pendingSwitchSeq: 0,
    maxAliveTabs: DEFAULT_MAX_ALIVE_TABS,
  };
}

function isMatched(): boolean {
  return useUserStore().userStage === UserStage.matched;
}

function resolveActive(list: readonly TabItem[], value: string | number): string | number {
  if (value !== "" && list.some((item) => item.name && item.name === value)) return value;
  const index = typeof value === "number" ? value : value.trim() === "" ? Number.NaN : Number(value);
  if (Number.isInteger(index) && index >= 0 && index < list.length) {
    return list[index]?.name || index;
  }
  if (list.length === 0) return 0;
  return list[0]?.name || 0;
}

export const useTabSystemStore = defineStore("tab-system", {
  state: startState,
  getters: {
    visibleList(state): TabItem[] {
      if (!isMatched()) return state.list;
      return state.list
        .filter((item) => !item.name || (MATCHED_STAGE_TABS as readonly string[]).includes(item.name))
        .map((item) => (item.name === "interaction" ? { ...item, text: MATCHED_INTERACTION_TEXT } : item));
    },
    resolvedActive(): string | number {
      return resolveActive(this.visibleList, this.active);
    },
    activeIndex(): number {
      const resolved = this.resolvedActive;
      const list = this.visibleList;
      const i = list.findIndex((item) => item.name !== undefined && item.name !== "" && item.name === resolved);
      if (i >= 0) return i;
      if (typeof resolved === "number" && resolved >= 0 && resolved < list.length) return resolved;
      return 0;
    },
    isMatchedStage(): boolean {
      return isMatched();
    },
    /** The bar is always drawn; the host hides it while the recommend tab boots. */
    tabbarVisible(): boolean {
      return true;
    },
    mountedCount(state): number {
      return tabNames.filter((tab) => state.mountedTabs[tab]).length;
    },
  },
  actions: {
    setActive(value: string | number): void {
      this.active = value;
    },
    syncActiveWithVisibleList(): void {
      const resolved = this.resolvedActive;
      if (resolved !== this.active) this.active = resolved;
    },
    show(): void {
      this.visible = true;
    },
    hide(): void {
      this.visible = false;
    },
    setVisible(flag: boolean): void {
      this.visible = Boolean(flag);
    },

    updateItem(nameOrIndex: string | number, patch: TabItemPatch): void {
      const index =
        typeof nameOrIndex === "number"
          ? Number.isInteger(nameOrIndex) && nameOrIndex >= 0 && nameOrIndex < this.list.length
            ? nameOrIndex
            : -1
          : this.list.findIndex((item) => item.name === nameOrIndex);
      if (index < 0) return;
      const changes: Partial<TabItem> = {};
      if ("dot" in patch) changes.dot = Boolean(patch.dot);
      if ("info" in patch) changes.info = patch.info;
      // A new list, so observers of `list` itself see the change.
      this.list = this.list.map((item, i) => (i === index ? { ...item, ...changes } : item));
    },
    setItemDot(nameOrIndex: string | number, flag: boolean): void {
      this.updateItem(nameOrIndex, { dot: flag });
    },
    setItemInfo(nameOrIndex: string | number, value: string | number | undefined): void {
      this.updateItem(nameOrIndex, { info: value });
    },

    /** Every load of the host (with its query's tab) and its unload: forget mounting, visits, preloads and the pending request. */
    reset(tab?: unknown, maxAlive: number = DEFAULT_MAX_ALIVE_TABS): void {
      const limit = Math.floor(Number(maxAlive));
      this.activeTab = normalizeTabName(tab);
      this.maxAliveTabs = Number.isFinite(limit) ? Math.max(1, limit) : DEFAULT_MAX_ALIVE_TABS;
      this.mountedTabs = perTab(() => false);
      this.loadedTabs = perTab(() => false);
      this.visitedOrder = [];
      this.preloadQueue = [];
      this.pendingSwitchRequest = null;
      this.pendingSwitchSeq = 0;
    },
    normalizeTab(value: unknown): TabName {
      return normalizeTabName(value);
    },
    /** Exact names only: the host's query is normalised, stored names are not. */
    isValidTab(value: unknown): value is TabName {
      return isTabName(value);
    },
    /** The tab to show for a request, among the visible ones; null when none is visible. */
    resolveVisibleTab(value: unknown): TabName | null {
      const tab = normalizeTabName(value);
      const visible = this.visibleList.map((item) => item.name).filter(isTabName);
      if (visible.length === 0) return null;
      return visible.includes(tab) ? tab : (visible[0] ?? null);
    },

    setActiveTab(tab: TabName): void {
      this.activeTab = tab;
      this.touchTab(tab);
    },
    markMounted(tab: TabName): void {
      this.mountedTabs[tab] = true;
      this.touchTab(tab);
    },
    markUnMounted(tab: TabName): void {
      this.mountedTabs[tab] = false;
      this.loadedTabs[tab] = false;
      this.visitedOrder = this.visitedOrder.filter((t) => t !== tab);
    },
    markLoaded(tab: TabName): void {
      this.loadedTabs[tab] = true;
    },
    touchTab(tab: TabName): void {
      this.visitedOrder = [...this.visitedOrder.filter((t) => t !== tab), tab];
    },

    requestPreload(tab: unknown): void {
      this.enqueuePreload(normalizeTabName(tab));
    },
    enqueuePreload(tab: TabName): void {
      if (!this.preloadQueue.includes(tab)) this.preloadQueue.push(tab);
    },
    dequeuePreload(): TabName | null {
      return this.preloadQueue.shift() ?? null;
    },

    /** One slot: a newer request replaces one not yet consumed, and the sequence shows a repeat for the same tab. */
    requestSwitchTab(tab: unknown, payload: TabLifecyclePayload): void {
      const seq = this.pendingSwitchSeq + 1;
      // The request first, then its number: a host watching the number
      // synchronously must find the request already in the slot.
      this.pendingSwitchRequest = { tab: normalizeTabName(tab), payload, seq };
      this.pendingSwitchSeq = seq;
    },
    consumePendingSwitchRequest(): PendingTabSwitch | null {
      const request = this.pendingSwitchRequest;
      this.pendingSwitchRequest = null;
      return request;
    },

    /** Unmounts the least recently visited unprotected panes while more than the limit are mounted. */
    evictOverflow(protectedTabs: readonly TabName[] = []): TabName[] {
      const evicted: TabName[] = [];
      while (this.mountedCount > this.maxAliveTabs) {
        const victim = this.visitedOrder.find((tab) => !protectedTabs.includes(tab) && this.mountedTabs[tab]);
        if (!victim) break;
        this.markUnMounted(victim);
        evicted.push(victim);
      }
      return evicted;
    },

    switchTab(tab: string, options?: TabSwitchOptions): void {
      switchTab(tab, options);
    },
  },
});

// ---- switching ------------------------------------------------------------------------

type QueryValue = string | number | boolean;

/** The host's address for a relaunch: `tab` first, then every option that can travel in a query. */
export function buildTabHostUrl(tab: string, options: TabSwitchOptions = {}): string {
  const record: TabSwitchOptions = { tab, ...options };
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
export function switchTab(tab: string, options: TabSwitchOptions = {}): void {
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
