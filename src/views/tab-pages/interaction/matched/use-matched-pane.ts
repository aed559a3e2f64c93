// The matched pane's state: the partner's match info (one load at a time),
// the badge of waiting items, the way into the chat, the background's
// colour and the match-mode guide. The pane wires it to its lifecycle; a
// test drives it without the pane.

import { computed, nextTick, ref } from "vue";
import { getMatch1v1Info, markConversationRead } from "@/api/chat/chat-service";
import type { Match1v1Info } from "@/api/chat/im-types";
import { AppEvent, onAppEvent } from "@/constants/app-events";
import { isSubscriptionRejectedRecently, markSubscriptionRejected } from "@/hooks/use-subscription";
import { now } from "@/platform/clock";
import type { CanvasNodeResult } from "@/platform/canvas";
import { navigateTo } from "@/platform/shell/router";
import { useConfigStore } from "@/stores/config";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { extractImageAverageColor } from "@/utils/image-color";
import { logger } from "@/utils/logger";
import { isPermissionAuthorized, requestNotificationPermission } from "@/utils/services/permission";
import { badgeText } from "@/utils/icon-badge";
import { debounce } from "@/utils/general";
import { joinTagParts } from "@/utils/profile-labels";
import { buildVerifyItems } from "@/views/pages/components/user-detail-modules/profile-display";
import { VerifyItemType, type VerifyItem } from "@/views/pages/components/user-detail-modules/profile-display-tables";
import { CONVERSATION_PAGE, DETAIL_PAGE, userPageUrl } from "../use-interaction-tab";
import { UNSAMPLED_COLOUR, backgroundForPeer, backgroundUrl, lightColour, paneColour, storedBackgroundIndex } from "./match-background";

/**
 * Counted from the first tap, whose time is stored, so a remount continues the same minute.
 */
export const GUIDE_LIFETIME_MS = 60_000;
/**
 * Refresh events that arrive in a burst within this time lead to one load.
 */
export const MATCH_INFO_DEBOUNCE_MS = 1000;
/**
 * Eight lookups with an 80 ms pause after each miss: at most 640 ms of pauses before a sampling
 * gives up.
 */
const CANVAS_TRIES = 8;
const CANVAS_TRY_MS = 80;
const SAMPLE_DELAY_MS = 50;
/**
 * Other verification types stay in the built list and are only left out of the card.
 */
const BADGE_TYPES: ReadonlySet<string> = new Set([VerifyItemType.EDUCATION, VerifyItemType.CAREER, VerifyItemType.HOUSE, VerifyItemType.HAS_CAR, VerifyItemType.ANNUAL_INCOME]);

/** The match info as the pane keeps it: the last replies merged, and the badges built from them. */
export interface MatchInfo extends Match1v1Info {
  /**
   * Not part of the reply: getMatchInfo builds it from peerUserVerifyData. It is absent until the
   * city data has been awaited, and a reply without that data leaves the previous list in place.
   */
  peerUserVerifyClientData?: VerifyItem[];
}

/**
 * A count that is missing or not numeric is taken as 0, so 120, 3 and a missing third field give
 * 123.
 */
export function waitingTotal(info: MatchInfo | null): number {
  if (!info) return 0;
  return (Number(info.unreadCount) || 0) + (Number(info.unreadPopupCount) || 0) + (Number(info.unreadSystemMsgCount) || 0);
}

/**
 * Values that are not strings become empty, and a highlight tag of blanks alone trims to nothing,
 * so the industry takes its place.
 */
export function workLine(info: MatchInfo): string {
  const t = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  return joinTagParts([t(info.peerUserWorkHighlightTag) || t(info.peerUserIndustry), t(info.peerUserOccupation)], "work");
}

/** The badges the card shows, in the order the list has them. */
export function cardBadges(info: MatchInfo): VerifyItem[] {
  return (info.peerUserVerifyClientData ?? []).filter((item) => BADGE_TYPES.has(item.type));
}

/**
 * Cannot be cancelled, so code that waits on it has to check afterwards whether its work is still
 * wanted.
 */
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface MatchedPaneOptions {
  /** The pane's hidden 2d canvas. */
  findCanvas: () => Promise<CanvasNodeResult | null>;
  /**
   * Used for the first index as well as for a new partner's, so a fixed sequence makes both
   * repeatable.
   */
  random?: () => number;
}

/**
 * Registers no component hooks itself: the caller must run mount once, show and hide as the tab
 * changes, and unmount at the end to release subscriptions and timers. A load that finds a new
 * partner changes the background, which starts a sampling, and the sampled colour feeds the two
 * derived ones.
 */
export function useMatchedPane(options: MatchedPaneOptions) {
  const user = useUserStore();
  const misc = useMiscStore();
  const random = options.random ?? Math.random;

  // Null until a load succeeds; later replies are merged into the same object.
  const matchInfo = ref<MatchInfo | null>(null);
  // A call made while this is true returns at once and does not wait for the running load.
  let loading = false;
  const background = ref(backgroundUrl(storedBackgroundIndex(random)));
  const sampled = ref(UNSAMPLED_COLOUR);
  const colour = computed(() => paneColour(sampled.value));
  const light = computed(() => lightColour(colour.value));
  const active = ref(true);
  // Raised by each sampling that starts and by hide. A run keeps its own number and counts as
  // stale once the two differ.
  let samplingTicket = 0;
  const tipPulsing = ref(true);
  const explanationOpen = ref(false);
  const guideExpiredFlag = ref(false);
  let guideTimer: ReturnType<typeof setTimeout> | null = null;
  let navigating = false;
  const bannerShown = ref(true);
  let bannerTimer: ReturnType<typeof setTimeout> | null = null;
  const stops: (() => void)[] = [];

  // ---- match info ------------------------------------------------------------------------

  async function getMatchInfo(): Promise<void> {
    if (loading) return;
    loading = true;
    let reply: Match1v1Info;
    try {
      reply = await getMatch1v1Info({ matchId: user.matchMeta?.matchId ?? "" });
    } catch (error) {
      logger.error("getMatchInfo", { error });
      // Passed on after logging so that mount, show and the debounced load can each decide to
      // carry on.
      throw error;
    } finally {
      // Released on failure too; otherwise one failed request would block all later loads.
      loading = false;
    }
    // Must be read before the merge, which overwrites the partner's id in place.
    const previousPeer = matchInfo.value?.peerUserId;
    // The reply holds only the fields it brought: the others keep their values.
    if (matchInfo.value) {
      Object.assign(matchInfo.value, reply);
    } else {
      matchInfo.value = { ...reply };
    }
    // The store gets chat messages only; popups and system messages count in this pane's badge
    // alone.
    user.setUserInfo({ interactTabUnreadCount: Number(matchInfo.value.unreadCount) || 0 });
    // On the first load the previous partner is undefined, so this runs even for a known partner;
    // the stored partner id then decides that the picture stays.
    if (matchInfo.value.peerUserId !== previousPeer) onPeer(matchInfo.value.peerUserId ?? "");
    if (matchInfo.value.peerUserVerifyData) {
      // Without city data the badges are still built, with null in its place.
      const cityTree = await useConfigStore()
        .getCityDataMap()
        .catch(() => null);
      // Other code may have run during the await, so the info is read afresh here.
      if (matchInfo.value) {
        matchInfo.value.peerUserVerifyClientData = buildVerifyItems(
          matchInfo.value.peerUserVerifyData,
          null,
          cityTree as never,
          matchInfo.value.peerUserId ?? null,
        );
      }
    }
  }

  function onPeer(peerUserId: string): void {
    // Null means the partner is unknown or already has the stored picture, so neither picture nor
    // colour is touched.
    const index = backgroundForPeer(peerUserId, random);
    if (index === null) return;
    background.value = backgroundUrl(index);
    void updateBgAverageColor();
  }

  const loadLater = debounce({ delay: MATCH_INFO_DEBOUNCE_MS }, () => {
    getMatchInfo().catch(() => {
      // Logged by the load; the pane keeps what it shows.
    });
  });

  // ---- colour ------------------------------------------------------------------------------

  async function updateBgAverageColor(): Promise<void> {
    const address = background.value;
    if (!address || !active.value) return;
    // Taken after the checks, so a call on a hidden pane does not make a running sampling stale.
    const ticket = ++samplingTicket;
    // Used only to decide on logging: a run that was replaced or hidden is expected to fail and
    // stays quiet.
    const current = (): boolean => active.value && ticket === samplingTicket;
    await nextTick();
    await wait(SAMPLE_DELAY_MS);
    let canvas: CanvasNodeResult | null = null;
    // The canvas may not be found yet, so the lookup repeats until it succeeds or the tries run
    // out. In the latter case the colour shown so far stays.
    for (let attempt = 0; attempt < CANVAS_TRIES && !canvas; attempt++) {
      canvas = await options.findCanvas();
      if (!canvas) await wait(CANVAS_TRY_MS);
    }
    if (!canvas) {
      logger.warn("updateBgAverageColor: canvas 2d 节点未就绪", { data: address });
      return;
    }
    try {
      // The canvas is shared: a sampling that a newer one replaced stops before it writes to it again.
      const shouldContinue = (): boolean => ticket === samplingTicket;
      const result = await extractImageAverageColor({ imageSrc: address, sampleSize: 48, canvas2d: { canvasNode: canvas.node, ctx2d: canvas.ctx2d, shouldContinue } });
      // Checked again because the extraction may finish after a newer run has started or the pane
      // was hidden.
      if (ticket === samplingTicket) sampled.value = result;
    } catch (error) {
      if (current()) logger.warn("updateBgAverageColor 取色失败", { data: address, error });
    }
  }

  // ---- badge and chat -------------------------------------------------------------------------

  const waiting = computed(() => waitingTotal(matchInfo.value));
  const badge = computed(() => (waiting.value > 0 ? badgeText(waiting.value) : ""));
  /** Only popups and system messages wait: the badge is blue. */
  const badgeBlue = computed(() => waiting.value > 0 && !(Number(matchInfo.value?.unreadCount) > 0));

  // Raises the count locally without a load; the next reply that brings unreadCount replaces it.
  // The user's own messages do not count, and nothing happens before the first load.
  function onChatItem(payload: { peerUserId: string; item: unknown }): void {
    const info = matchInfo.value;
    if (!info || payload.peerUserId !== info.peerUserId) return;
    const from = (payload.item as { fromUserId?: unknown } | null)?.fromUserId;
    if (from !== user.userId) info.unreadCount = (Number(info.unreadCount) || 0) + 1;
  }

  async function goToChat(): Promise<void> {
    try {
      // Asks only when permission is missing and no recent refusal is on record. An error here is
      // logged and the chat opens all the same.
      if (!isPermissionAuthorized("notification") && !isSubscriptionRejectedRecently()) {
        await requestNotificationPermission();
        if (!isPermissionAuthorized("notification")) markSubscriptionRejected();
      }
    } catch (error) {
      logger.error("App 端通知授权请求失败:", { error });
    }
    const peerUserId = matchInfo.value?.peerUserId ?? "";
    // Tested after the prompt, with no await before the flag is set, so two taps that both waited
    // on the prompt still open one chat.
    if (navigating) return;
    navigating = true;
    // Not awaited: goToChat finishes while the page is still opening, and the flag drops whether
    // that succeeds or fails.
    navigateTo({ url: userPageUrl(CONVERSATION_PAGE, peerUserId) })
      .catch((error: unknown) => logger.error("打开会话失败:", { error }))
      .finally(() => (navigating = false));
    const matchId = user.matchMeta?.matchId;
    if (matchId && peerUserId) {
      // The time is sent in whole seconds, so 1500999 ms becomes 1500. It does not wait for the
      // navigation, and a failure is only logged.
      markConversationRead({ matchId, peerUserId, lastReadTime: Math.floor(now() / 1000) }).catch((error: unknown) => logger.error("readMessage 上报失败", { error }));
    }
  }

  function openProfile(): void {
    const peerUserId = matchInfo.value?.peerUserId ?? "";
    navigateTo({ url: userPageUrl(DETAIL_PAGE, peerUserId) }).catch((error: unknown) => logger.error("打开资料页失败:", { error }));
  }

  // ---- the guide ---------------------------------------------------------------------------------

  function startGuideTimer(ms: number): void {
    // Replaces a pending timer, so at most one can expire the guide.
    if (guideTimer) clearTimeout(guideTimer);
    guideTimer = setTimeout(() => {
      guideTimer = null;
      guideExpiredFlag.value = true;
    }, ms);
  }

  const guideShown = computed(() => {
    // Before the first load this is NaN, which matches neither 1 nor 2, so the guide stays hidden.
    const count = Number(matchInfo.value?.historyMatchCount);
    return (count === 1 || count === 2) && !guideExpiredFlag.value;
  });

  function onTipTap(): void {
    explanationOpen.value = true;
    tipPulsing.value = false;
    // Only the first tap is stamped; later ones open the explanation again without extending the
    // minute.
    if (misc.getMiscInfo("matchGuideClickedAt") === null) {
      misc.setMiscInfo({ matchGuideClickedAt: String(now()), matchGuideClickedPeerUserId: matchInfo.value?.peerUserId ?? null });
      startGuideTimer(GUIDE_LIFETIME_MS);
    }
  }

  function setUpGuide(): void {
    const clickedAt = misc.getMiscInfo("matchGuideClickedAt");
    if (clickedAt === null || clickedAt === "") return;
    const storedPeer = misc.getMiscInfo("matchGuideClickedPeerUserId");
    const peer = matchInfo.value?.peerUserId;
    // The partner counts as changed only when both ids are known, so a failed first load does not
    // erase the tap.
    if ((storedPeer && peer && storedPeer !== peer) || Number(matchInfo.value?.historyMatchCount) > 2) {
      // Another partner: the tip is new to this match.
      misc.setMiscInfo({ matchGuideClickedAt: null, matchGuideClickedPeerUserId: null });
      return;
    }
    // A tap 20 s ago leaves a timer of 40 s. A stored value that is not a number gives NaN and
    // counts as expired.
    const elapsed = now() - Number(clickedAt);
    if (!Number.isFinite(elapsed) || elapsed >= GUIDE_LIFETIME_MS) guideExpiredFlag.value = true;
    else startGuideTimer(GUIDE_LIFETIME_MS - elapsed);
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  async function mount(): Promise<void> {
    try {
      // Awaited first because setUpGuide compares the stored tap with the loaded partner and match
      // count.
      await getMatchInfo();
    } catch {
      // The subscriptions and the guide are set up all the same, so the next event or show loads again.
    }
    // If the load has just started a sampling for a new partner, this one takes a newer ticket and
    // replaces it.
    void updateBgAverageColor();
    stops.push(onAppEvent(AppEvent.AddChatListRefresh, onChatItem));
    stops.push(onAppEvent(AppEvent.RefreshMatchInfo, () => loadLater()));
    setUpGuide();
  }

  function show(): void {
    // Has to come before the sampling below, which returns at once on an inactive pane.
    active.value = true;
    getMatchInfo().catch(() => {
      // Logged by the load.
    });
    void updateBgAverageColor();
  }

  function hide(): void {
    active.value = false;
    // The flag alone would not do: if the pane is shown again before an old sampling ends, active
    // is true once more, but the old ticket stays stale.
    samplingTicket += 1;
  }

  function unmount(): void {
    hide();
    // splice empties the list while handing it over, so a second unmount does not call the same
    // functions again.
    for (const stop of stops.splice(0)) stop();
    // A refresh event may still be waiting out its debounce, and it would otherwise load for a
    // pane that is gone.
    loadLater.cancel();
    if (guideTimer) clearTimeout(guideTimer);
    if (bannerTimer) clearTimeout(bannerTimer);
  }

  function onBannerClose(): void {
    bannerShown.value = false;
    // Closing again restarts the two minutes, so an earlier timer cannot bring the banner back too
    // soon.
    if (bannerTimer) clearTimeout(bannerTimer);
    bannerTimer = setTimeout(() => (bannerShown.value = true), 120_000);
  }

  return {
    matchInfo,
    background,
    sampled,
    colour,
    light,
    active,
    badge,
    badgeBlue,
    tipPulsing,
    explanationOpen,
    guideShown,
    bannerShown,
    getMatchInfo,
    updateBgAverageColor,
    goToChat,
    openProfile,
    onTipTap,
    mount,
    show,
    hide,
    unmount,
    onBannerClose,
  };
}
