// The search pane's state machine, apart from the pane: the daily quota, the
// newest history line, the one search stream and what its events do, the
// analysing overlay, and the result screen's height and scroll position.
//
// A search is one POST. The stream is never re-sent by itself: once a search
// has failed the pane lets go of its stream, so a failure cannot spend
// another search of the day in the background, nor be replaced later by the
// outcome of a request the user never made. The user retries by hand.

import { computed, nextTick, reactive, ref, watch, type Ref } from "vue";
import { fetchSearchHistory, getSearchInfo } from "@/api/search";
import type { SseError, SseMessage, XSseExposed } from "@/components/x-sse/types";
import { UserStage } from "@/constants/enums";
import { useFakeProgress } from "@/hooks/use-fake-progress";
import { getOs } from "@/platform/runtime";
import { useSearchStore } from "@/stores/search";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { PictureModalScene, showPictureModal } from "@/utils/services/picture-modal";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { nextFrame, queryRect } from "@/utils/element-rect";
import { isQuotaExhausted, WISH_MAX_LENGTH, type SearchInfo, type SearchOperParams } from "./search-parts";

/** The business code of a used-up daily search quota. */
export const SEARCH_QUOTA_CODE = 1503001;
export const SEARCH_SSE_URL = "/search";
const OVERLAY_LINGER_MS = 500;
const RESULT_MEASURE_MS = 50;
const RESULT_SCROLL_MS = 100;
const SCROLL_SETTLE_MS = 32;
/** How many display frames the result screen waits for its area to be drawn before it scrolls. */
const AREA_WAIT_FRAMES = 120;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const frame = (): Promise<void> => new Promise((resolve) => nextFrame(resolve));

function clock(): string {
  const d = new Date();
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface SearchFlowOptions {
  /** The tab host's navigation bar height, px. */
  navbarHeight: () => number;
}

export function useSearchFlow(options: SearchFlowOptions) {
  const search = useSearchStore();
  const user = useUserStore();
  const tabSystem = useTabSystemStore();
  const progress = useFakeProgress();

  const searchSseRef = ref<XSseExposed | null>(null) as Ref<XSseExposed | null>;
  const searchInfo = ref<SearchInfo | null>(null);
  const lastConditionLine = ref("");
  const operParams = reactive<SearchOperParams>({ isFirstEnterSearch: true, isResultShow: false, isAnimShow: false, isBtnGuessShow: true });
  const guessLikeRunning = ref(false);
  /** The stream is being closed by the pane, or has delivered its end: its next disconnect is no failure. */
  let searchClosingOnPurpose = false;
  /**
   * The running search has delivered "done": it is over, whatever its stream
   * still says or however its transport ends while the progress completes.
   */
  let searchDone = false;
  const inputFocus = ref(false);
  const resultFocus = ref(false);
  const resultScrollTop = ref(0);
  const resultScrollAnimated = ref(true);
  const matchAreaMinHeight = ref<string | null>(null);
  const analyzingAreaShown = ref(false);

  const isGuest = computed(() => user.userStage === UserStage.guest);
  const overLimit = computed(() => search.describe.length > WISH_MAX_LENGTH);
  const quotaExhausted = computed(() => isQuotaExhausted(searchInfo.value));
  const resultInputReadonly = computed(() => quotaExhausted.value && !isGuest.value);
  const placeholder = computed(() => (isGuest.value ? "请描述你的理想型，AI将为你搜索合适的人" : search.describePlaceholder));
  const greetingName = computed(() => (typeof user.nickName === "string" ? user.nickName.trim() : "") || "游客");
  const canSend = computed(() => search.describe.trim() !== "" && !guessLikeRunning.value && !overLimit.value);

  watch(
    () => progress.progress.value,
    (value) => search.setAnalyzingPercent(value),
  );

  // ---- quota and history ------------------------------------------------------------------

  async function fetchSearchInfo(): Promise<void> {
    try {
      searchInfo.value = await getSearchInfo();
    } catch (error) {
      logger.error("拉取搜索次数信息失败:", { error });
    }
  }

  async function fetchLastConditionLine(): Promise<void> {
    try {
      const page = await fetchSearchHistory("0", null);
      lastConditionLine.value = page.items[0]?.describe?.trim() ?? "";
    } catch (error) {
      logger.error("拉取搜索历史失败:", { error });
      lastConditionLine.value = "";
    }
  }

  /** The quota check before every search. A quota that cannot be read lets the search go ahead. */
  async function allowSearch(): Promise<boolean> {
    if (!searchInfo.value) await fetchSearchInfo();
    const info = searchInfo.value;
    if (!info || info.todayLimitCount === -1) return true;
    if (isGuest.value) {
      if (info.todayUsedCount < info.todayLimitCount) return true;
      showPictureModal(PictureModalScene.SearchQuotaExhaustedNeedRegister);
      return false;
    }
    if (info.todayUsedCount >= info.todayLimitCount) {
      showToast({ title: `今日${info.todayLimitCount}次搜索机会已用完`, icon: "none" });
      return false;
    }
    return true;
  }

  // ---- submitting ---------------------------------------------------------------------------

  /** The send buttons, the confirm keys and the retry. The quota comes first, even for an empty wish. */
  async function submitWish(): Promise<void> {
    if (!(await allowSearch())) return;
    if (guessLikeRunning.value || overLimit.value || search.describe.trim() === "") return;
    const body = search.submitSingleStepSearch();
    if (!body) return;
    progress.reset(0);
    progress.start(0);
    await nextTick();
    // A search still running is closed first, as the pane's own close.
    searchClosingOnPurpose = true;
    searchSseRef.value?.disconnect();
    searchClosingOnPurpose = false;
    searchDone = false;
    searchSseRef.value?.connect(body);
  }

  /** Ends the running search as failed; the stream is let go so that nothing re-sends it. */
  async function failSearch(error?: SseError): Promise<void> {
    searchClosingOnPurpose = true;
    searchSseRef.value?.disconnect();
    if (!search.isAnalyzing || searchDone) return;
    if (error && String(error.code) === String(SEARCH_QUOTA_CODE)) {
      progress.reset(0);
      search.backToInput();
      return;
    }
    await progress.complete();
    search.finishSearchWithError();
  }

  async function onDone(data: unknown): Promise<void> {
    searchDone = true;
    searchClosingOnPurpose = true;
    await progress.complete();
    search.finishSearchWithResult(Array.isArray(data) ? data : []);
    searchSseRef.value?.disconnect();
    void fetchSearchInfo();
    void fetchLastConditionLine();
  }

  function onSearchMessage(message: SseMessage): void {
    if (searchDone) return;
    const { type, data } = message;
    if (type === "condition") {
      const list = Array.isArray(data) ? data.map((entry) => String(entry)) : [];
      search.setSearchConditionTip(list.length > 0 ? list : undefined);
    } else if (type === "candidate") {
      if (Array.isArray(data)) search.appendSearchCandidates(data);
    } else if (type === "done") {
      void onDone(data);
    } else if (type === "error") {
      logger.error(`[search-sse ${clock()}] type=error`, { data: message });
      const text = data === undefined || data === null || data === "" ? "未知错误" : typeof data === "string" ? data : JSON.stringify(data);
      showModal({ title: "SSE连接错误", content: text, showCancelButton: false, maskClosable: true });
      void failSearch();
    }
  }

  function onSearchDisconnected(): void {
    if (searchClosingOnPurpose || !search.isAnalyzing) return;
    void failSearch();
  }

  function onSearchError(error: SseError): void {
    void failSearch(error);
  }

  // ---- the result screen ----------------------------------------------------------------------

  let scrolling = false;

  async function scrollResultTopAndFocus(): Promise<void> {
    if (scrolling) return;
    scrolling = true;
    try {
      const [container, header] = await Promise.all([queryRect("#result-page-search-container"), queryRect("#abc")]);
      if (container && header && Math.abs(container.top - header.top) < 1) {
        resultFocus.value = true;
        return;
      }
      resultScrollAnimated.value = false;
      await nextTick();
      await nextTick();
      await frame();
      await frame();
      await wait(SCROLL_SETTLE_MS);
      // A change of the bound value makes the view jump, even when it was 0 already.
      resultScrollTop.value = 1;
      await nextTick();
      resultScrollTop.value = 0;
      await frame();
      resultFocus.value = true;
      resultScrollAnimated.value = true;
    } finally {
      scrolling = false;
    }
  }

  async function startNewSearch(): Promise<void> {
    if (!(await allowSearch())) return;
    if (search.searchResultList.length > 0 && !search.isSearchError) {
      const os = getOs();
      if (os === "ios" || os === "harmonyos") void scrollResultTopAndFocus();
      else resultFocus.value = true;
      return;
    }
    search.setDescribe("");
    operParams.isFirstEnterSearch = false;
    operParams.isResultShow = false;
    search.backToInput();
    await nextTick();
    inputFocus.value = true;
  }

  async function enterResult(): Promise<void> {
    operParams.isResultShow = true;
    await nextTick();
    await wait(RESULT_MEASURE_MS);
    const container = await queryRect("#result-page-search-container").catch(() => undefined);
    const h = container?.height ?? 0;
    if (h > 0) matchAreaMinHeight.value = `${h}px`;
    await wait(RESULT_SCROLL_MS);
    // The result screen's parts load on demand: on a busy phone the area may
    // not be drawn yet, and a scroll reckoned without it would stay at the top.
    // A rectangle with no height is an area not laid out (not yet, or hidden).
    const measureArea = async () => {
      const rect = await queryRect("#match-males-area").catch(() => undefined);
      return rect && rect.height > 0 ? rect : undefined;
    };
    let area = await measureArea();
    for (let i = 0; !area && i < AREA_WAIT_FRAMES && search.isResult; i++) {
      await frame();
      area = await measureArea();
    }
    if (!search.isResult) return;
    resultScrollTop.value = Math.max(0, (area?.top ?? 0) - options.navbarHeight());
  }

  watch(
    () => search.isResult,
    (isResult) => {
      if (isResult) void enterResult();
      else resultScrollTop.value = 0;
    },
  );

  // ---- overlay and expand requests --------------------------------------------------------------

  let overlayHideTimer: ReturnType<typeof setTimeout> | undefined;
  function clearOverlayTimer(): void {
    if (overlayHideTimer !== undefined) clearTimeout(overlayHideTimer);
    overlayHideTimer = undefined;
  }
  watch(
    () => search.isAnalyzing,
    (analyzing) => {
      clearOverlayTimer();
      if (analyzing) {
        analyzingAreaShown.value = true;
        return;
      }
      overlayHideTimer = setTimeout(() => {
        overlayHideTimer = undefined;
        analyzingAreaShown.value = false;
      }, OVERLAY_LINGER_MS);
    },
    { immediate: true },
  );

  watch(
    () => search.pendingExpandInput,
    (pending) => {
      if (!pending) return;
      operParams.isResultShow = false;
      operParams.isFirstEnterSearch = false;
      search.clearPendingExpandInput();
    },
    { immediate: true },
  );

  function openHistory(): void {
    void tabSystem.switchTab("interaction", { interactionTab: "history", historyTab: "search" });
  }

  function dispose(): void {
    clearOverlayTimer();
  }

  return {
    search,
    searchSseRef,
    searchInfo,
    lastConditionLine,
    operParams,
    guessLikeRunning,
    inputFocus,
    resultFocus,
    resultScrollTop,
    resultScrollAnimated,
    matchAreaMinHeight,
    analyzingAreaShown,
    isGuest,
    overLimit,
    quotaExhausted,
    resultInputReadonly,
    placeholder,
    greetingName,
    canSend,
    fetchSearchInfo,
    fetchLastConditionLine,
    allowSearch,
    submitWish,
    failSearch,
    onSearchMessage,
    onSearchDisconnected,
    onSearchError,
    startNewSearch,
    scrollResultTopAndFocus,
    openHistory,
    dispose,
  };
}

export type SearchFlow = ReturnType<typeof useSearchFlow>;
