// The interaction tab's state machine: the selected tab and sub-tabs, the
// data of its eight panes, their paging, loading marks and failures, the
// filter, and the automatic choice of a like-me sub-tab with items. Only the
// newest fetch may write (a fetch number settles overlaps), and every
// request asked for within one display frame becomes one fetch. The page
// visits, read marks and row actions live beside it (use-interaction-tab).

import { computed, reactive, ref, watch, type Ref } from "vue";
import { fetchSearchHistory } from "@/api/chat/chat-service";
import { fetchHistoryList, fetchLikeMeHistory, type HistoryListKind } from "@/api/interaction";
import {
  HistorySubTab,
  ILikeSubTab,
  InteractionTab,
  LikeMeSubTab,
  emptyHistoryFilter,
  type HistoryFilter,
  type PaneKey,
} from "@/constants/interaction-tables";
import { appendUnique, oldestDateLabel, type InteractionListItem, type LikeMePage, type SearchHistoryRecord } from "@/utils/interaction-lists";
import { logger } from "@/utils/logger";
import { cancelNextFrame, nextFrame, type FrameHandle } from "@/utils/element-rect";
import { PANE_POSITIONS, createPaneLoadingTracker } from "./pane-loading-tracker";

export const LOADING_MARK_DELAY_MS = 500;
/**
 * The order is a rule, not only a display choice: the automatic choice searches from the front, so
 * Read wins over Unreply when both have items.
 */
export const LIKE_ME_SUB_TAB_ORDER: readonly LikeMeSubTab[] = Object.freeze([LikeMeSubTab.Unread, LikeMeSubTab.Read, LikeMeSubTab.Unreply]);
const LIKE_ME_PANES: readonly LikeMeSubTab[] = LIKE_ME_SUB_TAB_ORDER;

export interface ItemsPane {
  items: InteractionListItem[];
}
export interface SearchPane {
  totalCount: number;
  items: SearchHistoryRecord[];
}
/**
 * The shape follows the pane: like-me panes hold a LikeMePage, the Search pane a SearchPane and
 * the other panes an ItemsPane. The casts in fetchPane rely on this.
 */
export type PaneData = LikeMePage | ItemsPane | SearchPane;

/**
 * Like-me panes and Search have no entry, because fetchPane handles them before it looks a kind up
 * here.
 */
const HISTORY_KINDS: Readonly<Partial<Record<PaneKey, HistoryListKind>>> = Object.freeze({
  [ILikeSubTab.ILike]: "iLike",
  [HistorySubTab.Recommend]: "recommend",
  // The "匹配过" pane is the service's not-suitable list.
  [HistorySubTab.MatchHistory]: "notSuitable",
  [HistorySubTab.Rejected]: "rejected",
});

export function isLikeMePane(pane: number): pane is LikeMeSubTab {
  return pane === LikeMeSubTab.Unread || pane === LikeMeSubTab.Read || pane === LikeMeSubTab.Unreply;
}

/** The sub-tab the automatic choice lands on: the current one when it has items, else the first with items, else Unread. */
export function pickLikeMeSubTab(current: LikeMeSubTab, counts: Readonly<Record<LikeMeSubTab, number>>): LikeMeSubTab {
  if (counts[current] > 0) return current;
  // With counts 0, 0, 1 and Unread as the current sub-tab, the search passes Unread and Read and
  // returns Unreply.
  return LIKE_ME_SUB_TAB_ORDER.find((s) => counts[s] > 0) ?? LikeMeSubTab.Unread;
}

/** The pane a selection shows. */
export function paneOf(tab: InteractionTab, likeMe: LikeMeSubTab, history: HistorySubTab): PaneKey {
  if (tab === InteractionTab.LikeMe) return likeMe;
  if (tab === InteractionTab.ILike) return ILikeSubTab.ILike;
  return history;
}

/** The selection a slide stands for. */
export function selectionOfPane(pane: PaneKey): { tab: InteractionTab; likeMe?: LikeMeSubTab; history?: HistorySubTab } {
  if (isLikeMePane(pane)) return { tab: InteractionTab.LikeMe, likeMe: pane };
  if (pane === ILikeSubTab.ILike) return { tab: InteractionTab.ILike };
  // The cast holds because the like-me panes and the ILike pane have already returned, which
  // leaves the history sub-tabs.
  return { tab: InteractionTab.History, history: pane as HistorySubTab };
}

/**
 * Builds one independent set of pane state. Changing a selection ref queues a refresh through the
 * watchers near the end, and the answer is stored under the pane that was current when the fetch
 * began. The owner must call dispose, since nothing here ties it to the end of the effect scope.
 */
export function useInteractionPanes() {
  const selectedTab = ref<InteractionTab>(InteractionTab.LikeMe);
  const likeMeSubTab = ref<LikeMeSubTab>(LikeMeSubTab.Unread);
  const historySubTab = ref<HistorySubTab>(HistorySubTab.Search);
  const filter = ref<HistoryFilter>(emptyHistoryFilter()) as Ref<HistoryFilter>;

  // A missing entry means the pane has not been loaded, which differs from a loaded pane with an
  // empty list; the automatic choice uses that difference to mark failures.
  const paneData = reactive<Partial<Record<PaneKey, PaneData>>>({});
  // The cursor for the next like-me request, kept apart from the stored page so that a refresh can
  // reset it while the old items stay visible.
  const cursors: Record<LikeMeSubTab, string | null> = { 0: null, 1: null, 2: null };
  const noMore = reactive<Record<number, boolean>>({});
  const failed = reactive<Record<number, boolean>>({});
  const loadingMore = ref(false);
  const refresherTriggered = ref(false);
  const autoSelecting = ref(false);
  const loading = createPaneLoadingTracker({ delay: LOADING_MARK_DELAY_MS, positionMap: PANE_POSITIONS });

  // Raised by each fetch and by each automatic choice. An answer whose number is no longer the
  // newest is dropped.
  let fetchSeq = 0;
  let autoSeq = 0;
  // Non-null while a fetch is queued; further requests then join that one.
  let frame: FrameHandle | null = null;
  let pendingRefresh = false;
  /** The automatic choice moved the sub-tab itself: its watcher must not fetch again. */
  let skipLikeMeWatch = false;

  const currentPane = computed<PaneKey>(() => paneOf(selectedTab.value, likeMeSubTab.value, historySubTab.value));

  function itemsOf(pane: number): unknown[] {
    return (paneData[pane as PaneKey] as { items?: unknown[] } | undefined)?.items ?? [];
  }

  function hasItems(pane: number): boolean {
    return itemsOf(pane).length > 0;
  }

  // A refresh starts at 0. A more-fetch continues from the oldest label already loaded: rows
  // labelled 500 and 400 give 400.
  function nextDateLabel(refresh: boolean): number {
    if (refresh) return 0;
    return oldestDateLabel(itemsOf(currentPane.value) as { dateLabel?: number | string | null }[]);
  }

  // Replaces the list on a refresh and appends otherwise, leaving out rows already present. With a
  // and b held, a page of c and d with cursor "c2" leaves a, b, c, d, the cursor "c2" and noMore
  // false.
  function storeLikeMePage(pane: LikeMeSubTab, page: LikeMePage, refresh: boolean): void {
    cursors[pane] = page.nextCursor ?? null;
    noMore[pane] = !page.nextCursor;
    const before = refresh ? [] : ((paneData[pane] as LikeMePage | undefined)?.items ?? []);
    paneData[pane] = { matchedCount: page.matchedCount, isBlocked: page.isBlocked, nextCursor: page.nextCursor, items: appendUnique(before, page.items) };
  }

  // Loads the current pane: refresh replaces its list from the start, and silent leaves out the
  // loading marks. Errors from the requests are caught and logged here, so awaiting callers see no
  // rejection from them.
  async function fetchPane(refresh = false, silent = false): Promise<void> {
    const seq = ++fetchSeq;
    const label = nextDateLabel(refresh);
    // Fixed before the first await, so a selection change during the request cannot redirect the
    // answer to another pane.
    const pane = currentPane.value;
    const stop = refresh && !silent ? loading.startLoading(pane) : () => {};
    const more = !refresh && !silent;
    if (more) loadingMore.value = true;
    if (refresh) {
      noMore[pane] = false;
      failed[pane] = false;
    }
    try {
      if (isLikeMePane(pane)) {
        if (refresh) cursors[pane] = null;
        const loaded = paneData[pane] as LikeMePage | undefined;
        // A more-fetch after the last page has nothing to ask for.
        if (!refresh && loaded && loaded.items.length > 0 && !loaded.nextCursor) return;
        const page = await fetchLikeMeHistory(filter.value, pane, cursors[pane]);
        // Checked after the await: a newer fetch or an automatic choice may have started
        // meanwhile, and this older answer must not overwrite its result.
        if (seq !== fetchSeq) return;
        storeLikeMePage(pane, page, refresh);
        return;
      }
      if (pane === HistorySubTab.Search) {
        const reply = await fetchSearchHistory(String(label), filter.value);
        if (seq !== fetchSeq) return;
        const items = reply.items;
        // These lists carry no cursor, so an empty answer to a more-fetch is what marks the end.
        // An empty refresh does not set the flag.
        if (!refresh && items.length === 0) noMore[pane] = true;
        const before = refresh ? [] : ((paneData[pane] as SearchPane | undefined)?.items ?? []);
        paneData[pane] = { totalCount: reply.totalCount, items: appendUnique(before, items) };
        return;
      }
      const kind = HISTORY_KINDS[pane] as HistoryListKind;
      const { items } = await fetchHistoryList(kind, label, filter.value);
      if (seq !== fetchSeq) return;
      if (!refresh && items.length === 0) noMore[pane] = true;
      const before = refresh ? [] : ((paneData[pane] as ItemsPane | undefined)?.items ?? []);
      paneData[pane] = { items: appendUnique(before, items) };
    } catch (error) {
      logger.error("拉取互动列表数据失败:", { error });
      // The failure state is for a pane with nothing to show. A failed refresh keeps existing
      // items, and a failed more-fetch leaves the flag alone.
      if (refresh && seq === fetchSeq && !hasItems(pane)) failed[pane] = true;
    } finally {
      stop();
      if (more) loadingMore.value = false;
    }
  }

  function cancelFrame(): void {
    cancelNextFrame(frame);
    frame = null;
    pendingRefresh = false;
  }

  // Merges the requests of one frame. The refresh wish is sticky: a more-fetch followed by a
  // refresh in the same frame runs as a single refresh.
  function scheduleFetch(refresh = false): void {
    pendingRefresh = pendingRefresh || refresh;
    if (frame) return;
    frame = nextFrame(() => {
      // The flag and handle are cleared before fetching, so a request made while the fetch runs
      // gets a frame of its own.
      const flag = pendingRefresh;
      pendingRefresh = false;
      frame = null;
      void fetchPane(flag);
    });
  }

  // Loads the first page of the three like-me lists together, stores them all, then moves to the
  // sub-tab that pickLikeMeSubTab names.
  async function autoSelectLikeMeSubTab(): Promise<void> {
    // Outdates any pane fetch still in flight, and the next line drops the queued one, because
    // this run loads the like-me pages itself.
    ++fetchSeq;
    cancelFrame();
    const mySeq = ++autoSeq;
    const start = likeMeSubTab.value;
    loading.startLoading(start);
    autoSelecting.value = true;
    for (const s of LIKE_ME_PANES) failed[s] = false;
    // False once a newer run starts, the tab is left or the user picks another sub-tab; the run
    // then neither stores pages nor moves the selection.
    const stillCurrent = (): boolean => mySeq === autoSeq && selectedTab.value === InteractionTab.LikeMe && likeMeSubTab.value === start;
    try {
      // All or nothing: one rejected request sends the run to the catch with no page stored.
      // Results keep the order of LIKE_ME_PANES, so index i below matches.
      const pages = await Promise.all(LIKE_ME_PANES.map((s) => fetchLikeMeHistory(filter.value, s, null)));
      if (!stillCurrent()) return;
      const counts = { 0: 0, 1: 0, 2: 0 } as Record<LikeMeSubTab, number>;
      LIKE_ME_PANES.forEach((s, i) => {
        const page = pages[i] as LikeMePage;
        storeLikeMePage(s, page, true);
        counts[s] = page.items.length;
      });
      const choice = pickLikeMeSubTab(start, counts);
      if (choice !== start) {
        // Set before the change, for the watcher to consume. It stays inside the condition because
        // an unchanged value fires no watcher, and a leftover flag would swallow the user's next
        // switch.
        skipLikeMeWatch = true;
        likeMeSubTab.value = choice;
      }
    } catch (error) {
      logger.error("自动选择心动我子 tab 失败:", { error });
      if (stillCurrent()) for (const s of LIKE_ME_PANES) if (paneData[s] === undefined) failed[s] = true;
    } finally {
      loading.clearGroupLoading(PANE_POSITIONS[LikeMeSubTab.Unread].group);
      // An older run that ends late must not clear the flag of a newer run still loading.
      if (mySeq === autoSeq) autoSelecting.value = false;
    }
  }

  // The filter is copied, so replacing a field of the caller's object later has no effect here.
  // Like-me pages are dropped at once; other panes keep their items until a refresh replaces them.
  function applyFilter(next: HistoryFilter): void {
    filter.value = { ...next };
    for (const s of LIKE_ME_PANES) {
      delete paneData[s];
      cursors[s] = null;
    }
    for (const key of Object.keys(noMore)) noMore[Number(key)] = false;
    scheduleFetch(true);
  }

  // Does nothing while a more-fetch runs or after the end of the list, so repeated scroll events
  // are harmless.
  function loadMore(): void {
    if (loadingMore.value || noMore[currentPane.value]) return;
    scheduleFetch(false);
  }

  async function pullRefresh(): Promise<void> {
    refresherTriggered.value = true;
    try {
      // Goes straight to fetchPane instead of the frame queue, so that the refresher stays on
      // until the answer is in.
      await fetchPane(true, true);
    } finally {
      refresherTriggered.value = false;
    }
  }

  /** Drops a user from the selected like-me list; an emptied list asks for its next page (or the first again). */
  function removeFromLikeMeList(userId: string): void {
    const pane = likeMeSubTab.value;
    const page = paneData[pane] as LikeMePage | undefined;
    if (!page) return;
    page.items = page.items.filter((item) => item.userId !== userId);
    // An empty list asks with its cursor: the next page, or the first again when there is none.
    if (page.items.length === 0) void fetchPane();
  }

  // Clears the mark at once, before the queued fetch runs. That fetch loads the current pane, so
  // the pane given should be the one on screen.
  function retry(pane: number): void {
    failed[pane] = false;
    scheduleFetch(true);
  }

  watch(selectedTab, () => scheduleFetch(true));
  watch(historySubTab, () => scheduleFetch(true));
  watch(likeMeSubTab, () => {
    if (skipLikeMeWatch) {
      // Used up by a single change, so the next switch fetches as usual.
      skipLikeMeWatch = false;
      return;
    }
    scheduleFetch(true);
  });

  function dispose(): void {
    cancelFrame();
    loading.clearAllLoading();
  }

  return {
    selectedTab,
    likeMeSubTab,
    historySubTab,
    filter,
    paneData,
    noMore,
    failed,
    loadingMore,
    refresherTriggered,
    autoSelecting,
    loading,
    currentPane,
    itemsOf,
    hasItems,
    nextDateLabel,
    fetchPane,
    scheduleFetch,
    autoSelectLikeMeSubTab,
    applyFilter,
    loadMore,
    pullRefresh,
    removeFromLikeMeList,
    retry,
    dispose,
  };
}

export type InteractionPanes = ReturnType<typeof useInteractionPanes>;
