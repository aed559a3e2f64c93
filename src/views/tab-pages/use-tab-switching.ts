// The tab host's switching machine: which pane is mounted, loaded and shown,
// and in what order each tab hears its load, show and hide. Every change of
// the visible tab (a tap, a requested switch, the visible-tab guard, the back
// key) and every show or hide of the active tab runs through one queue, so a
// show that arrives while a switch is half done is delivered to the tab the
// switch lands on, never to the one it left. The host page wires it to its
// page events and its panes; a test drives it without the page.

import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowReactive, watch, type ComponentPublicInstance, type Ref } from "vue";
import { useTabSystemStore } from "@/stores/tab-system";
import { logger } from "@/utils/logger";
import {
  TAB_REFER_PAGES,
  createTabPreloader,
  emitTabHide,
  emitTabLoad,
  emitTabShow,
  normalizeTabName,
  type TabDisplayMode,
  type TabLifecyclePayload,
  type TabName,
} from "@/utils/services/tab-system";
import { endVirtualPageView, startVirtualPageView } from "@/utils/tracking";
import { sleep as realSleep } from "@/utils/general";
import { MATCHED_PAGE_NAME, TAB_VIRTUAL_PAGES, guardTabSwitch } from "./tab-host";

/** How often the host looks for a pane that has not appeared yet before it goes on without it. */
export const PANE_WAIT_ATTEMPTS = 20;
export const PANE_WAIT_STEP_MS = 16;

export interface TabSwitchingOptions {
  /** How each tab's pane shows; only a plain pane ("normal") has an instance that must hear the first load. */
  displayModes: Readonly<Ref<Record<TabName, TabDisplayMode>>>;
  /** The wait between two looks for a late pane. */
  sleep?: (ms: number) => Promise<void>;
}

export interface TabSwitching {
  /** True once the first tab's load was delivered; switches asked for before it wait for it. */
  ready: Readonly<Ref<boolean>>;
  /** The template ref callback of a plain pane. */
  setPaneInstance(tab: TabName, el: Element | ComponentPublicInstance | null): void;
  /** Queues a switch to `target` and resolves when it has been carried out (or refused). */
  activateTab(target: TabName, payload?: TabLifecyclePayload): Promise<void>;
  /** Loads a tab in the background without showing it. */
  preloadTab(tab: unknown): Promise<void>;
  /** The page's load: the requested tab (any letter case) becomes active, is mounted and hears its first load. */
  load(query: Record<string, string | undefined>): Promise<void>;
  /** The page's show: a pending switch request, else a show of the active tab. */
  show(): void;
  /** The page's hide: the active tab hears its hide. */
  hide(): void;
  /** The page's unload: the open visits end and the tab system starts over. */
  unload(): void;
}

export function useTabSwitching(options: TabSwitchingOptions): TabSwitching {
  const tabSystem = useTabSystemStore();
  const { displayModes } = options;
  const sleep = options.sleep ?? realSleep;

  const ready = ref(false);
  /** Set when the host goes away: steps still queued or waiting for a pane do nothing more. */
  let disposed = false;
  /** A page show that came before the load sequence ended; replayed once. */
  let showPending = false;
  let trackedMatchedPage: string | null = null;

  // ---- panes ---------------------------------------------------------------------------

  const paneInstances = shallowReactive<Record<TabName, unknown>>({ recommend: null, search: null, interaction: null, mine: null });

  function setPaneInstance(tab: TabName, el: Element | ComponentPublicInstance | null): void {
    paneInstances[tab] = el;
  }

  /** The pane is created at the next render; a plain pane is waited for so that its handlers hear the first load. */
  async function ensureMounted(tab: TabName): Promise<void> {
    if (!tabSystem.mountedTabs[tab]) tabSystem.markMounted(tab);
    if (displayModes.value[tab] !== "normal") {
      await nextTick();
      return;
    }
    if (paneInstances[tab]) return;
    for (let attempt = 0; attempt < PANE_WAIT_ATTEMPTS; attempt++) {
      await nextTick();
      if (paneInstances[tab] || disposed) return;
      await sleep(PANE_WAIT_STEP_MS);
      if (paneInstances[tab] || disposed) return;
    }
    // The switch goes on: the counters still move, a late pane simply misses this bump.
    logger.warn(`[tab-host] ${tab} 面板未能及时挂载`, { filterMsg: ["trace-log", "tab-host-error", tab] });
  }

  // ---- lifecycle delivery ----------------------------------------------------------------

  function referPageOf(payload: TabLifecyclePayload | undefined): { referPage?: string } {
    return typeof payload?.referPage === "string" ? { referPage: payload.referPage } : {};
  }

  async function callLoad(tab: TabName, payload: TabLifecyclePayload | undefined): Promise<void> {
    if (tabSystem.loadedTabs[tab]) return;
    await ensureMounted(tab);
    // A preload and a switch may both have waited for the same pane: one load per mount.
    if (tabSystem.loadedTabs[tab]) return;
    emitTabLoad(tab, payload);
    tabSystem.markLoaded(tab);
  }

  function trackMatchedPane(tab: TabName, payload?: TabLifecyclePayload): void {
    const name = displayModes.value[tab] === "matched" ? MATCHED_PAGE_NAME : null;
    if (name === trackedMatchedPage) return;
    if (trackedMatchedPage) endVirtualPageView(trackedMatchedPage);
    trackedMatchedPage = null;
    if (name) {
      startVirtualPageView(name, undefined, referPageOf(payload));
      trackedMatchedPage = name;
    }
  }

  async function callShow(tab: TabName, payload: TabLifecyclePayload | undefined): Promise<void> {
    await ensureMounted(tab);
    const pageName = TAB_VIRTUAL_PAGES[tab];
    if (pageName) startVirtualPageView(pageName, undefined, referPageOf(payload));
    trackMatchedPane(tab, payload);
    emitTabShow(tab, payload);
  }

  function endVisits(tab: TabName): void {
    if (trackedMatchedPage) endVirtualPageView(trackedMatchedPage);
    trackedMatchedPage = null;
    const pageName = TAB_VIRTUAL_PAGES[tab];
    if (pageName) endVirtualPageView(pageName);
  }

  function callHide(tab: TabName): void {
    endVisits(tab);
    emitTabHide(tab);
  }

  // ---- switching -------------------------------------------------------------------------

  let stepQueue: Promise<void> = Promise.resolve();

  /** Runs host steps one after another; a failing step is logged and the queue goes on. */
  function enqueueStep(step: () => Promise<void> | void): Promise<void> {
    const run = stepQueue.then(() => (disposed ? undefined : step())).catch((error: unknown) => {
      logger.error("[tab-host] 标签切换失败", { error, filterMsg: ["trace-log", "tab-host-error"] });
    });
    stepQueue = run;
    return run;
  }

  async function switchTo(target: TabName, payload?: TabLifecyclePayload): Promise<void> {
    const from = tabSystem.activeTab;
    if (!guardTabSwitch({ fromTab: from, toTab: target })) return;
    if (from !== target) callHide(from);
    await ensureMounted(target);
    if (disposed) return;
    tabSystem.setActiveTab(target);
    tabSystem.setActive(target);
    const referPage = from !== target ? TAB_REFER_PAGES[from] : undefined;
    const showPayload = referPage ? { ...payload, referPage } : payload;
    await callLoad(target, payload);
    await callShow(target, showPayload);
    tabSystem.evictOverflow([target]);
  }

  function activateTab(target: TabName, payload?: TabLifecyclePayload): Promise<void> {
    return enqueueStep(() => switchTo(target, payload));
  }

  function tryConsumePendingSwitchRequest(): boolean {
    const request = tabSystem.consumePendingSwitchRequest();
    if (!request) return false;
    void activateTab(request.tab, request.payload);
    return true;
  }

  // A switch asked for while the host is ready is carried out at once, also while another page covers it.
  watch(
    () => tabSystem.pendingSwitchSeq,
    () => {
      if (ready.value) tryConsumePendingSwitchRequest();
    },
    { flush: "sync" },
  );

  const visibleTabNames = computed(() =>
    tabSystem.visibleList
      .map((item) => item.name)
      .filter((name): name is string => typeof name === "string")
      .join(","),
  );
  const activeTab = computed(() => tabSystem.activeTab);

  // The visible-tab guard: a tab that is no longer shown (the matched stage hides two) gives way to the first one left.
  watch(
    [visibleTabNames, activeTab, ready],
    () => {
      if (!ready.value) return;
      const resolved = tabSystem.resolveVisibleTab(tabSystem.activeTab);
      if (resolved && resolved !== tabSystem.activeTab) void activateTab(resolved, { source: "tabVisibleGuard" });
      else tabSystem.syncActiveWithVisibleList();
    },
    { immediate: true },
  );

  watch([activeTab, () => displayModes.value[tabSystem.activeTab], ready], () => {
    if (ready.value) trackMatchedPane(tabSystem.activeTab);
  });

  // ---- preloading --------------------------------------------------------------------------

  const preloader = createTabPreloader((tab, payload) => callLoad(tab, payload));

  watch(
    () => tabSystem.preloadQueue.length,
    () => {
      if (ready.value) void preloader.workQueue();
    },
  );

  // ---- page events -------------------------------------------------------------------------

  function show(): void {
    if (!ready.value) {
      showPending = true;
      return;
    }
    if (!tryConsumePendingSwitchRequest()) void enqueueStep(() => callShow(tabSystem.activeTab, undefined));
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const requested = normalizeTabName(query.tab ?? "");
    const tab = tabSystem.resolveVisibleTab(requested) ?? requested;

    // A switch asked for this host before it loaded (the start's landing may
    // come first on a slow phone) outlives the reset and is carried out once
    // the host is ready.
    const early = tabSystem.consumePendingSwitchRequest();
    tabSystem.reset(tab);
    if (early) tabSystem.requestSwitchTab(early.tab, early.payload);
    tabSystem.show();
    tabSystem.setActive(tab);

    try {
      await ensureMounted(tab);
      tabSystem.setActiveTab(tab);
      await callLoad(tab, { source: "onLoad", options: { ...query } });
    } catch (error) {
      logger.error("[tab-host] 首个标签加载失败", { error, filterMsg: ["trace-log", "tab-host-error", tab] });
    }
    ready.value = true;
    if (showPending) {
      showPending = false;
      show();
    }
    await preloader.workQueue();
  }

  function hide(): void {
    if (ready.value) void enqueueStep(() => callHide(tabSystem.activeTab));
  }

  function unload(): void {
    endVisits(tabSystem.activeTab);
    tabSystem.reset("recommend");
    ready.value = false;
    showPending = false;
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  return {
    ready,
    setPaneInstance,
    activateTab,
    preloadTab: (tab) => preloader.preloadTab(tab),
    load,
    show,
    hide,
    unload,
  };
}
