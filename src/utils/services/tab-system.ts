// The four main tabs live in one page, the tab host. Everything here is what
// the rest of the app uses to reach and drive them: the per-tab display
// modes, the per-tab lifecycle bus through which a tab's panes hear load,
// show and hide, and the preloader. The tab list and `switchTab` (the one way
// any page opens a tab) live with the tab store and are passed on from here.
// The host itself (its page and panes) is drawn elsewhere; this module draws
// nothing.

import { computed, effectScope, getCurrentScope, onScopeDispose, reactive, shallowReactive, watch, type ComputedRef } from "vue";
import { UserMode, UserStage } from "@/constants/enums";
import {
  TAB_DISPLAY_RULES,
  perTab,
  tabNames,
  type TabDisplayMode,
  type TabLifecyclePayload,
  type TabName,
} from "@/constants/tabs";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";

export * from "@/constants/tabs";
export { buildTabHostUrl, findTabHostIndex, switchTab } from "@/stores/tab-system";

// ---- lifecycle bus ------------------------------------------------------------------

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
