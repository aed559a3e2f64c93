// One run of the daily recommendation stream for the recommend swiper: the
// loading screen's inputs (hint, floating tags, progress and count), the three
// lists, the cache write, the start of the profile prefetch that lets a card
// open at once (recommendation-prefetch.ts), and the trace records support
// reads when a user says "nothing loaded".
//
// A run always ends: "done", retries exhausted, a server "error" event or a
// stream the service closed without "done" all stop the progress, hide the
// loading screen and drop the requesting flag, so the pane falls through to
// its list (or the empty state) instead of spinning until the tab unmounts.

import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from "vue";
import { errorMessageText, readRecommendationList, readStreamErrorMessage } from "@/api/recommend";
import { getMatchBaseUrl } from "@/api/service-base";
import type { SseError, SseMessage, XSseExposed } from "@/components/x-sse/types";
import { useDelayedLoading } from "@/hooks/use-delayed-loading";
import { useFakeProgress } from "@/hooks/use-fake-progress";
import { now } from "@/platform/clock";
import { nextIdle } from "@/platform/idle";
import { useMatchStore, type RecommendationList } from "@/stores/match";
import { logger } from "@/utils/logger";
import { openModal, showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { prefetchAccount, prefetchUserDetails } from "./recommendation-prefetch";
import { recommendationStreamState } from "./recommendation-stream-state";
import { DONE_PROGRESS_COMPLETE_MS, DONE_SETTLE_MS } from "./recommend-reveal";

export const DAILY_RECOMMENDATION_TOTAL = 15;
const LOADING_MIN_SHOWN_MS = 1000;
const FAILED_TOAST = "推荐加载失败，请稍后重试";

export function emptyRecommendationList(): RecommendationList {
  return { iLike: [], likeMe: [], similar: [] };
}

// ---- trace log ------------------------------------------------------------------------------

function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split("?")[0] ?? url;
  }
}

export function logRecommendSseTrace(
  level: "info" | "error",
  event: string,
  url: string,
  details: object = {},
  error?: unknown,
): void {
  const options = {
    data: { event, url, ...details },
    error,
    filterMsg: ["trace-log", "recommend-sse", event, urlPath(url)].filter((t) => t !== ""),
    wechatRealtime: true,
  };
  const message = `[trace log][recommend-sse] ${event}`;
  if (level === "error") logger.error(message, options);
  else logger.info(message, options);
}

// ---- error text ------------------------------------------------------------------------------------

export function isAddressInvalidError(error: unknown): boolean {
  const text = errorMessageText(error);
  return /errcode:-108(?!\d)/.test(text) || /cronet_error_code:-108(?!\d)/.test(text) || text.includes("ERR_ADDRESS_INVALID");
}

/**
 * The longest the work behind the first cards waits for an idle moment after
 * their frame: the swiper draws the rest of the cards in right after it, a few
 * a task, and the thread may not come idle before that is done.
 */
export const AFTER_PAINT_IDLE_MS = 300;

/**
 * Runs `work` once the next frame was drawn and the thread is idle (at most
 * AFTER_PAINT_IDLE_MS later): the cards' frame and what the browser does
 * right after it come first, not a long task of background work.
 */
function afterNextPaint(work: () => void): void {
  const idle = (): void => void nextIdle(AFTER_PAINT_IDLE_MS).then(work);
  if (typeof requestAnimationFrame !== "function") {
    idle();
    return;
  }
  requestAnimationFrame(idle);
}

// ---- the stream -------------------------------------------------------------------------------------------------

export function currentIndexOf(progress: number): number {
  const p = Math.floor(progress);
  if (p >= 100) return DAILY_RECOMMENDATION_TOTAL;
  return Math.min(DAILY_RECOMMENDATION_TOTAL - 1, Math.max(1, Math.ceil((p / 100) * DAILY_RECOMMENDATION_TOTAL)));
}

const NETWORK_MODAL_CONTENT =
  "当前网络访问服务异常，请切换网络或稍后重试。如果正在使用 VPN、代理或特殊流量服务，请关闭后再试。";

interface ListCounts {
  iLikeCount: number;
  likeMeCount: number;
  similarCount: number;
}

/** What the trace records of a run's state. */
interface StreamSnapshot extends ListCounts {
  hasSseRef: boolean;
  hasStartedRecommendationSse: boolean;
  hasHintStartedLoading: boolean;
  isRequesting: boolean;
  isLoading: boolean;
  loadingProgress: number;
  loadingCurrentIndex: number;
  hintTextLength: number;
  messageTagCount: number;
}

function listCounts(list: RecommendationList): ListCounts {
  return { iLikeCount: list.iLike?.length ?? 0, likeMeCount: list.likeMe?.length ?? 0, similarCount: list.similar?.length ?? 0 };
}

export function useRecommendationStream() {
  const RECOMMENDATION_SSE_URL = `${getMatchBaseUrl()}/match/recommendations`;
  const matchStore = useMatchStore();

  const recommendationList = shallowRef<RecommendationList>(emptyRecommendationList());
  /**
   * The lists of a "done" that wait for the reveal to end. They are not
   * published yet (nothing reads them as the day's lists), but the swiper
   * draws its first card from them, hidden under the loading screen, so the
   * end of the reveal only has to show it.
   */
  const incomingRecommendationList = shallowRef<RecommendationList | null>(null);
  const isRecommendationRequesting = ref(false);
  const hasStartedRecommendationSse = ref(false);
  const recommendationHintText = ref("");
  const recommendationMessageTags = ref<string[]>([]);
  const recommendationSseRef = ref<XSseExposed | null>(null) as Ref<XSseExposed | null>;

  const { loading: isRecommendationLoading, showLoading, hideLoading } = useDelayedLoading({ delay: 0, duration: LOADING_MIN_SHOWN_MS });
  const progress = useFakeProgress({
    maxPendingProgress: 80,
    fastStartDuration: 1200,
    slowMiddleDuration: 2500,
    fastEndDuration: 1200,
    enableSlowTail: true,
    slowTailStep: 0.1,
    slowTailIntervalMs: 150,
    slowTailMaxProgress: 95,
    completeDuration: DONE_PROGRESS_COMPLETE_MS,
    tickMs: 16,
  });
  const loadingProgress = computed(() => progress.progress.value);
  const loadingCurrentIndex = computed(() => currentIndexOf(progress.progressRaw.value));

  let hintStarted = false;
  let lastError: unknown = null;
  /**
   * The current connection answered. A local disconnect() also reports
   * "disconnected"; only the end of an opened stream the run did not close
   * itself counts as ending without "done".
   */
  let connectionOpened = false;
  /** Raised by every start and every end, so a late step of an ended run does nothing. */
  let runId = 0;
  let unmounted = false;

  function snapshot(): StreamSnapshot {
    return {
      hasSseRef: !!recommendationSseRef.value,
      hasStartedRecommendationSse: hasStartedRecommendationSse.value,
      hasHintStartedLoading: hintStarted,
      isRequesting: isRecommendationRequesting.value,
      isLoading: isRecommendationLoading.value,
      loadingProgress: Math.round(progress.progressRaw.value * 100) / 100,
      loadingCurrentIndex: loadingCurrentIndex.value,
      hintTextLength: recommendationHintText.value.length,
      messageTagCount: recommendationMessageTags.value.length,
      ...listCounts(recommendationList.value),
    };
  }

  function resetRecommendationList(): void {
    recommendationList.value = emptyRecommendationList();
    incomingRecommendationList.value = null;
  }

  /** Ends the run without lists: the pane shows what it holds (the empty state after a failure). */
  async function endRunWithoutList(): Promise<void> {
    runId += 1;
    incomingRecommendationList.value = null;
    isRecommendationRequesting.value = false;
    connectionOpened = false;
    recommendationSseRef.value?.disconnect();
    progress.stop();
    hintStarted = false;
    await hideLoading();
  }

  function startRecommendationSse(): void {
    logRecommendSseTrace("info", "request-start", RECOMMENDATION_SSE_URL, snapshot());
    runId += 1;
    hasStartedRecommendationSse.value = true;
    isRecommendationRequesting.value = true;
    hintStarted = false;
    lastError = null;
    connectionOpened = false;
    resetRecommendationList();
    recommendationHintText.value = "";
    recommendationMessageTags.value = [];
    progress.reset(0);
    const sse = recommendationSseRef.value;
    if (sse) {
      sse.connect();
      return;
    }
    logRecommendSseTrace("error", "init-failed", RECOMMENDATION_SSE_URL, { reason: "recommendation-sse-ref-empty" });
    progress.stop();
    isRecommendationRequesting.value = false;
    void hideLoading();
    showToast({ title: "推荐加载初始化失败，请稍后重试" });
  }

  function onHint(data: unknown): void {
    const text = typeof data === "string" ? data : "";
    recommendationHintText.value = text;
    logRecommendSseTrace("info", "hint", RECOMMENDATION_SSE_URL, { hintText: text });
    if (hintStarted) return;
    hintStarted = true;
    showLoading();
    progress.reset(0);
    progress.start();
  }

  function onTags(data: unknown): void {
    recommendationMessageTags.value = Array.isArray(data)
      ? data.map((t) => (t === null || t === undefined ? "" : String(t)).trim()).filter((t) => t !== "")
      : [];
  }

  async function onDone(data: unknown): Promise<void> {
    const run = runId;
    // The service closes the stream right after "done": that close is the normal end, not a failure.
    connectionOpened = false;
    const lists = readRecommendationList(data);
    if (isRecommendationLoading.value) {
      incomingRecommendationList.value = lists;
      // The reveal lasts its fixed time from here: a pause that ended late on
      // a busy thread shortens the ease after it instead of adding to it.
      const revealEnds = now() + DONE_SETTLE_MS + DONE_PROGRESS_COMPLETE_MS;
      await new Promise((resolve) => setTimeout(resolve, DONE_SETTLE_MS));
      if (run !== runId) return;
      await progress.complete(Math.min(DONE_PROGRESS_COMPLETE_MS, Math.max(0, revealEnds - now())));
      if (run !== runId) return;
    } else {
      progress.stop();
    }
    recommendationList.value = lists;
    incomingRecommendationList.value = null;
    // The lists belong to the account signed in now: if it leaves before the
    // idle moment below, neither its cache nor its profiles are touched again.
    const account = prefetchAccount();
    // The day's cache is a persisted store, written (the whole store as JSON)
    // the moment it changes: done here it would hold up the frame that draws
    // the first card, and right behind that frame it is one long task. It is
    // written once that frame was drawn and the thread is idle, unless the
    // list changed meanwhile (a removal writes its own copy).
    afterNextPaint(() => {
      if (recommendationList.value === lists && prefetchAccount() === account) matchStore.setRecommendationListCache(lists);
    });
    const ids: string[] = [];
    for (const user of [...(lists.iLike ?? []), ...(lists.likeMe ?? []), ...(lists.similar ?? [])]) {
      const id = user?.userId;
      if (typeof id === "string" && id !== "" && !ids.includes(id)) ids.push(id);
    }
    logRecommendSseTrace(
      "info",
      "done",
      RECOMMENDATION_SSE_URL,
      { ...listCounts(lists), totalUserCount: ids.length, userIdSample: ids.slice(0, 5), ...snapshot() },
    );
    // The profiles are fetched for a later tap, and their mapping code loads with
    // them: they start once the frame showing the first card was drawn and the
    // thread is idle, not in the middle of drawing it.
    afterNextPaint(() => void prefetchUserDetails(ids, { account }));
    // The run is over before the transport is let go, so its "disconnected" is not read as an early end.
    runId += 1;
    isRecommendationRequesting.value = false;
    connectionOpened = false;
    const hidden = hideLoading();
    hintStarted = false;
    recommendationSseRef.value?.disconnect();
    await hidden;
  }

  function onServerError(data: unknown): void {
    const msg = readStreamErrorMessage(data);
    logRecommendSseTrace("error", "server-error", RECOMMENDATION_SSE_URL, { message: msg, errorData: data ?? null });
    showModal({ title: "推荐列表加载失败", content: msg, showCancelButton: false, maskClosable: true });
    void endRunWithoutList();
  }

  function onRecommendationSseMessage(event: SseMessage): void {
    if (!isRecommendationRequesting.value) return;
    switch (event.type) {
      case "hint":
        onHint(event.data);
        break;
      case "message":
        onTags(event.data);
        break;
      case "done":
        void onDone(event.data);
        break;
      case "error":
        onServerError(event.data);
        break;
      default:
        break;
    }
  }

  /** The service closed the stream; before "done" that is a failed run, not a wait for ever. */
  function onRecommendationSseDisconnected(): void {
    if (unmounted || !isRecommendationRequesting.value || !connectionOpened) return;
    logRecommendSseTrace("error", "ended-without-done", RECOMMENDATION_SSE_URL, snapshot());
    void endRunWithoutList();
    showToast({ title: FAILED_TOAST });
  }

  function onRecommendationSseConnected(): void {
    connectionOpened = true;
  }

  function onRecommendationSseError(error: SseError | unknown): void {
    lastError = error;
    connectionOpened = false;
    const message = error instanceof Error ? error.message : typeof error === "string" ? error : errorMessageText(error) || undefined;
    logRecommendSseTrace("error", "runtime-error", RECOMMENDATION_SSE_URL, { message, ...snapshot() }, error);
  }

  async function onRecommendationSseMaxReconnectReached(): Promise<void> {
    logRecommendSseTrace("error", "max-reconnect-reached", RECOMMENDATION_SSE_URL, snapshot());
    await endRunWithoutList();
    if (isAddressInvalidError(lastError)) {
      const shared = recommendationStreamState();
      if (shared.networkModalOpen) return;
      shared.networkModalOpen = true;
      openModal(
        { title: "网络连接异常", content: NETWORK_MODAL_CONTENT, confirmText: "知道了", showCancelButton: false, maskClosable: true },
        { onSettled: () => (shared.networkModalOpen = false) },
      );
      return;
    }
    showToast({ title: FAILED_TOAST });
  }

  onBeforeUnmount(() => {
    unmounted = true;
    runId += 1;
    incomingRecommendationList.value = null;
    isRecommendationRequesting.value = false;
    recommendationSseRef.value?.disconnect();
    progress.stop();
    hintStarted = false;
    void hideLoading();
  });

  return {
    RECOMMENDATION_SSE_URL,
    DAILY_RECOMMENDATION_TOTAL,
    recommendationList,
    incomingRecommendationList,
    isRecommendationRequesting,
    isRecommendationLoading,
    hasStartedRecommendationSse,
    recommendationHintText,
    recommendationMessageTags,
    loadingProgress,
    loadingCurrentIndex,
    recommendationSseRef,
    startRecommendationSse,
    resetRecommendationList,
    onRecommendationSseMessage,
    onRecommendationSseConnected,
    onRecommendationSseDisconnected,
    onRecommendationSseError,
    onRecommendationSseMaxReconnectReached,
  };
}

/** One run's state and handlers, as its owner hands them to the swiper that draws them. */
export type RecommendationStream = ReturnType<typeof useRecommendationStream>;
