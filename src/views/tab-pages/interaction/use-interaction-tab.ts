// The interaction tab around its panes: what a show, a hide and the tab's
// options do, the three levels of page visits, the notification banner's
// flag, and the actions on rows (open, read marks, not suitable, block,
// report, reuse of a search). The component wires it to its lifecycle and
// its parts; a test drives it without the component.

import { ref, watch } from "vue";
import { markConversationRead } from "@/api/chat/chat-service";
import { markHistoryRead, recordViewFromList } from "@/api/interaction";
import { recordUserAction } from "@/api/user-actions";
import { getSearchInfo } from "@/api/search";
import { HistorySubTab, InteractionTab, LikeMeSubTab, type HistorySubTab as HistorySubTabT, type PaneKey } from "@/constants/interaction-tables";
import { now } from "@/platform/clock";
import { navigateTo } from "@/platform/shell/router";
import { useSearchStore } from "@/stores/search";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import type { InteractionListItem, SearchHistoryRecord } from "@/utils/interaction-lists";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { endVirtualPageView, startVirtualPageView, trackButtonClick } from "@/utils/tracking";
import type { TabLifecyclePayload } from "@/utils/services/tab-system";
import { blockUser } from "@/views/pages/components/user-detail-modules/block-user";
import { useInteractionPanes, type InteractionPanes } from "./use-interaction-panes";

export const CONVERSATION_PAGE = "/views/pages/chat/conversation/conversation";
export const DETAIL_PAGE = "/views/pages/match/detail/detail";
export const REPORT_PAGE = "/views/pages/components/user-detail-modules/components/report/report-page";
export const BANNER_RETURN_MS = 120_000;

const TAB_OPTIONS: Readonly<Record<string, InteractionTab>> = Object.freeze({ likeMe: InteractionTab.LikeMe, iLike: InteractionTab.ILike, history: InteractionTab.History });
const HISTORY_OPTIONS: Readonly<Record<string, HistorySubTabT>> = Object.freeze({
  search: HistorySubTab.Search,
  recommend: HistorySubTab.Recommend,
  matchHistory: HistorySubTab.MatchHistory,
  rejected: HistorySubTab.Rejected,
});

/**
 * Keyed by the tab's number, while the next table is keyed by pane. Pane 3, the I-like list, has
 * no entry there, so that tab has no third-level visit.
 */
const LEVEL2_PAGES: Readonly<Record<InteractionTab, string>> = Object.freeze({ 0: "like_me_page", 1: "i_like_page", 2: "interaction_history_page" });
const LEVEL3_PAGES: Readonly<Partial<Record<PaneKey, string>>> = Object.freeze({
  0: "like_me_unread_page",
  1: "like_me_read_page",
  2: "like_me_unreplyable_page",
  4: "history_searched_page",
  5: "history_recommended_page",
  6: "history_matched_page",
  7: "history_rejected_page",
});

/** A detail or conversation address; the id is encoded so it cannot change what the address says. */
export function userPageUrl(page: string, userId: string): string {
  // An id of "a&b=c/d" becomes "a%26b%3Dc%2Fd", so it stays a single parameter value.
  return `${page}?userId=${encodeURIComponent(userId)}`;
}

export interface InteractionTabOptions {
  /** The banner's own check of the notification permission. */
  refreshBanner?: () => void;
}

/**
 * Wraps one set of panes and shares its refs: assigning selectedTab here also fires the panes' own
 * watchers, which queue the fetch. The owner forwards load, show and hide, and calls dispose at
 * the end.
 */
export function useInteractionTab(options: InteractionTabOptions = {}) {
  const panes: InteractionPanes = useInteractionPanes();
  const { selectedTab, likeMeSubTab, historySubTab } = panes;
  const user = useUserStore();

  // ---- page visits ---------------------------------------------------------------------

  const visits: [string | null, string | null, string | null] = [null, null, null];

  // Moves one level to a new page, closing the old visit before the new one starts. An unchanged
  // name does nothing, so calling this again does not split a running visit; null only closes.
  function setLevel(level: 0 | 1 | 2, name: string | null, referPage: string): void {
    if (visits[level] === name) return;
    const old = visits[level];
    if (old) endVirtualPageView(old);
    visits[level] = name;
    if (name) startVirtualPageView(name, undefined, { referPage });
  }

  // Brings the three levels in line with the selection, from the outside in, each inner page
  // naming its parent as the referrer. Going from like-me Unread to I-like keeps the outer visit,
  // replaces the second and closes the third.
  function trackInteractionPages(referPage = ""): void {
    const level2 = LEVEL2_PAGES[selectedTab.value];
    setLevel(0, "interaction_page", referPage);
    setLevel(1, level2, "interaction_page");
    setLevel(2, LEVEL3_PAGES[panes.currentPane.value] ?? null, level2);
  }

  function endVisits(): void {
    // Innermost first, so no visit outlasts the page that contains it.
    for (const level of [2, 1, 0] as const) {
      const name = visits[level];
      if (name) endVirtualPageView(name);
      visits[level] = null;
    }
  }

  // True from the first tracking call of a show until endVisits clears the levels, and so the test
  // for being on screen.
  const shown = (): boolean => visits[0] !== null;

  watch([selectedTab, likeMeSubTab, historySubTab], () => {
    // A selection changed while the tab is hidden opens no visit; the next show tracks whatever is
    // selected by then.
    if (shown()) trackInteractionPages("");
  });

  // ---- options and lifecycle -------------------------------------------------------------

  function applyTabOptions(payload: TabLifecyclePayload | undefined): void {
    const opts = payload?.options;
    if (!opts || typeof opts !== "object") return;
    const tab = typeof opts.interactionTab === "string" ? TAB_OPTIONS[opts.interactionTab] : undefined;
    // An unknown tab name such as "friends" ends here, so a history option beside it is ignored as
    // well.
    if (tab === undefined) return;
    selectedTab.value = tab;
    if (tab === InteractionTab.History && typeof opts.historyTab === "string") {
      const sub = HISTORY_OPTIONS[opts.historyTab];
      if (sub !== undefined) historySubTab.value = sub;
    }
  }

  // Set when a row opens another page and used up by the next show, which then keeps the lists as
  // they are.
  let navigatedFromList = false;
  const bannerAllowed = ref(true);
  let bannerTimer: ReturnType<typeof setTimeout> | null = null;

  function onLoad(payload?: TabLifecyclePayload): void {
    applyTabOptions(payload);
  }

  // Takes one of three paths: a return from a page opened here only restarts the visits, the
  // like-me tab runs the automatic choice, and the other tabs queue a refresh. Options are applied
  // first so that the tab test sees the new selection.
  async function onShow(payload?: TabLifecyclePayload): Promise<void> {
    if (bannerAllowed.value) options.refreshBanner?.();
    applyTabOptions(payload);
    const referPage = typeof payload?.referPage === "string" ? payload.referPage : "";
    if (navigatedFromList) {
      navigatedFromList = false;
      trackInteractionPages(referPage);
      return;
    }
    if (selectedTab.value === InteractionTab.LikeMe) {
      // Awaited before tracking, so the third-level visit names the sub-tab finally chosen and not
      // the one the show started on.
      await panes.autoSelectLikeMeSubTab();
      trackInteractionPages(referPage);
      return;
    }
    trackInteractionPages(referPage);
    // Falls into the same frame as the refreshes that the option changes queue, so one request
    // goes out.
    panes.scheduleFetch(true);
  }

  function onHide(): void {
    endVisits();
  }

  /** A user-meta refresh from the service: the unread list is fetched again while it is on screen. */
  function onLikeMeUnreadChanged(): void {
    // Silent, so the list is replaced without a loading mark.
    if (shown() && selectedTab.value === InteractionTab.LikeMe && likeMeSubTab.value === LikeMeSubTab.Unread) void panes.fetchPane(true, true);
  }

  function onBannerClose(): void {
    bannerAllowed.value = false;
    // Without this, the timer of an earlier close would bring the banner back before the latest
    // wait is over.
    if (bannerTimer) clearTimeout(bannerTimer);
    bannerTimer = setTimeout(() => {
      bannerTimer = null;
      bannerAllowed.value = true;
    }, BANNER_RETURN_MS);
  }

  function dispose(): void {
    if (bannerTimer) clearTimeout(bannerTimer);
    bannerTimer = null;
    panes.dispose();
  }

  // ---- rows ---------------------------------------------------------------------------------

  async function markLikeMeRead(item: InteractionListItem): Promise<void> {
    // Checked before any await, so a sub-tab change during the request does not stop a mark
    // already begun.
    if (selectedTab.value !== InteractionTab.LikeMe || likeMeSubTab.value !== LikeMeSubTab.Unread) return;
    // Must be read before the count is zeroed below, or the badge would never go down.
    const hadUnread = Number(item.unreadCount ?? 0) > 0;
    try {
      await markHistoryRead(item.id ?? "", item.userId ?? "");
      // Runs only after the service accepted the mark; a rejection leaves both the row and the
      // badge as they were.
      item.unreadCount = 0;
      // Only a like that was still unread counts on the badge.
      if (hadUnread) user.setUserInfo({ interactTabUnreadCount: Math.max(0, Number(user.interactTabUnreadCount ?? 0) - 1) });
    } catch (error) {
      logger.error("recordLikeMeRead 上报失败", { error });
    }
    // Independent of the mark above: it runs even if that one failed, but needs both ids. The
    // clock value is divided by 1000 and floored, so 1,767,000,000,999 becomes 1,767,000,000.
    if (item.matchId && item.userId) {
      try {
        await markConversationRead({ matchId: item.matchId, peerUserId: item.userId, lastReadTime: Math.floor(now() / 1000) });
      } catch (error) {
        logger.error("readMessage 上报失败", { error });
      }
    }
  }

  async function navigateFromList(url: string): Promise<void> {
    // Set before the call, so that a show arriving while navigation is pending already finds it.
    // The catch takes it back, or the next show would skip its refresh though no page had opened.
    navigatedFromList = true;
    try {
      await navigateTo({ url });
    } catch (error) {
      navigatedFromList = false;
      throw error;
    }
  }

  function failedToOpen(error: unknown): void {
    logger.error("查看用户失败:", { error });
    showToast({ title: "查看用户失败，请重试", icon: "64d" });
  }

  async function openItem(item: InteractionListItem): Promise<void> {
    try {
      // Not awaited, so opening the page does not wait for the read marks; their request failures
      // are caught inside.
      void markLikeMeRead(item);
      const userId = item.userId ?? "";
      await navigateFromList(userPageUrl(item.hasConversation ? CONVERSATION_PAGE : DETAIL_PAGE, userId));
    } catch (error) {
      failedToOpen(error);
    }
  }

  async function openItemProfile(item: InteractionListItem): Promise<void> {
    try {
      void markLikeMeRead(item);
      if (!item.userId) {
        logger.warn("用户ID不能为空");
        return;
      }
      recordViewFromList(item.userId).catch(() => {
        // Logged by the call; the profile opens either way.
      });
      await navigateFromList(userPageUrl(DETAIL_PAGE, item.userId));
    } catch (error) {
      failedToOpen(error);
    }
  }

  const notSuitableShown = ref(false);
  const notSuitableItem = ref<InteractionListItem | null>(null);
  // A plain variable and not a ref, so a change to it triggers no rendering or watcher.
  let blockItem: InteractionListItem | null = null;

  // Dispatches on the menu's visible text, so a changed label must be changed here too. A label
  // that matches none of the three does nothing.
  function handleItemMenu(label: string, item: InteractionListItem): void {
    if (label === "不合适") {
      notSuitableItem.value = item;
      notSuitableShown.value = true;
      return;
    }
    if (label === "拉黑") {
      blockItem = item;
      showModal({
        header: "拉黑用户",
        content: "拉黑之后，互相不会推荐给对方，且对方无法查看你的资料，可以在【设置-黑名单】中取消拉黑",
        confirmText: "拉黑",
        cancelText: "取消",
        showCancelButton: true,
        maskClosable: true,
        success: ({ confirm }) => {
          // The modal reports a cancel through the same callback, so the confirm flag decides
          // whether anything is blocked.
          if (confirm) void confirmBlock(item);
        },
      });
      return;
    }
    if (label === "举报") {
      if (!item.userId) {
        logger.warn("用户ID不能为空");
        return;
      }
      // This function is synchronous, so a failed navigation is handled on the promise instead of
      // in a try block.
      navigateFromList(userPageUrl(REPORT_PAGE, item.userId)).catch(failedToOpen);
    }
  }

  async function confirmBlock(item: InteractionListItem): Promise<void> {
    if (!item.userId) {
      logger.warn("用户ID不能为空");
      return;
    }
    // The row leaves the list only when blockUser reports success; otherwise the list and the
    // remembered item stay.
    if (await blockUser(item.userId, "likeMe")) {
      blockItem = null;
      panes.removeFromLikeMeList(item.userId);
    }
  }

  async function submitNotSuitable(reason: string): Promise<void> {
    const item = notSuitableItem.value;
    // Without a chosen item there is nobody to report, so no request is sent.
    if (!item) return;
    const userId = item.userId ?? "";
    try {
      await recordUserAction({ userId, action: "dislike", source: "likeMe", tag: [reason], reason: null, photos: null });
    } catch {
      showToast({ title: "反馈失败，请重试", icon: "64d" });
      // Returns with the popup and its item untouched, so the user can submit again.
      return;
    }
    notSuitableShown.value = false;
    notSuitableItem.value = null;
    if (userId) panes.removeFromLikeMeList(userId);
    showToast({ title: "感谢你的反馈", icon: "64c" });
  }

  let lastSearchInfo: { todayLimitCount?: number; todayUsedCount?: number } | null = null;

  // Asks for today's quota first, then fills the search store and switches to the search tab. If
  // the quota cannot be fetched, nothing changes.
  async function reuseSearchCondition(record: SearchHistoryRecord): Promise<void> {
    try {
      lastSearchInfo = await getSearchInfo();
    } catch (error) {
      logger.error("拉取搜索次数信息失败:", { error });
      return;
    }
    // A missing limit counts as 0, which refuses the reuse, since 0 used is not below 0.
    const limit = Number(lastSearchInfo?.todayLimitCount ?? 0);
    const used = Number(lastSearchInfo?.todayUsedCount ?? 0);
    // -1 means no limit. With a limit of 3, 2 used passes and 3 is refused; the negated comparison
    // also refuses when a value is not a number.
    if (limit !== -1 && !(used < limit)) {
      // A refusal, so the failure glyph.
      showToast({ title: "搜索机会已用完", icon: "64d" });
      return;
    }
    trackButtonClick("history_searched_reuse_clk", "history_searched_page", "history_searched_reuse");
    const search = useSearchStore();
    search.setDescribe(record.describe ?? "");
    // Back to the input step with nothing of the last search left, and the input opened.
    search.$patch({ step: "input", searchResultList: [], isSearchError: false, prompt2tagsResult: null, selectedValue: {}, searchCandidateList: [], pendingExpandInput: true });
    // Comes last, so the search tab opens on the prepared state.
    useTabSystemStore().switchTab("search");
  }

  // The panes are spread first so that the dispose below replaces theirs; it clears the banner
  // timer and then calls the panes' own dispose.
  return {
    ...panes,
    panes,
    bannerAllowed,
    notSuitableShown,
    notSuitableItem,
    trackInteractionPages,
    applyTabOptions,
    onLoad,
    onShow,
    onHide,
    onLikeMeUnreadChanged,
    onBannerClose,
    dispose,
    markLikeMeRead,
    openItem,
    openItemProfile,
    handleItemMenu,
    confirmBlock,
    submitNotSuitable,
    reuseSearchCondition,
    // A getter, because the variable is reassigned later and a plain property would stay at its
    // initial null. Destructuring the result reads it just once.
    get blockItem() {
      return blockItem;
    },
  };
}

export type InteractionTabState = ReturnType<typeof useInteractionTab>;
