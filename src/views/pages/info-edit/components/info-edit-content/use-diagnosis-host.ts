// The section list's side of the global diagnosis: the analysis-shown flag
// that keeps the analysing bar up until its completion has run, where the
// bar and the result card stand, and the run itself with its two signals.

import { computed, nextTick, ref, watch, type Ref } from "vue";
import { checkProfileCompleteness } from "@/api/profile";
import { useInfoEditStore } from "@/stores/info-edit";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";
import { GLOBAL_STATE_ANALYZING, runGlobalDiagnosis } from "./run-global-diagnosis";

/** The bar's height: below this the card's bottom counts as scrolled under the bar. */
export const BAR_HEIGHT_PX = 62;

export interface DiagnosisHostOptions {
  scrollOffset: Ref<number>;
  scrollToTop: () => void;
  reload: () => Promise<boolean>;
  /** The result card's bottom and the list's top on screen, px; undefined while either is missing. */
  measureCard: () => Promise<{ cardBottom: number; listTop: number } | undefined>;
}

export function useDiagnosisHost(options: DiagnosisHostOptions) {
  const store = useInfoEditStore();
  const analysisShown = ref(false);
  /** The card's bottom as a position in the list: it moves with the scroll offset. */
  const cardBottom = ref(0);

  watch(
    () => store.globalAiAnalysis?.state,
    (state) => {
      if (state === GLOBAL_STATE_ANALYZING) analysisShown.value = true;
    },
    { immediate: true },
  );

  const barState = computed(() => (analysisShown.value ? (store.globalAiAnalysis?.state ?? "") : ""));
  const barScore = computed(() => Number(store.globalAiAnalysis?.score ?? 0));
  const barHasData = computed(() => store.globalAiAnalysis !== null);
  const cardInList = computed(() => store.showGlobalAiAnalysisArea && !analysisShown.value);
  const barVisible = computed(() => !cardInList.value || cardBottom.value - options.scrollOffset.value <= BAR_HEIGHT_PX);
  const spacerShown = computed(() => barVisible.value && !cardInList.value);

  async function measure(): Promise<void> {
    const rect = await options.measureCard();
    if (rect) cardBottom.value = rect.cardBottom - rect.listTop + options.scrollOffset.value;
  }

  watch(cardInList, (inList) => {
    if (inList) void nextTick(measure);
  });

  function onScroll(): void {
    if (cardInList.value) void measure();
  }

  function onBarDone(): void {
    analysisShown.value = false;
  }

  function diagnose(): Promise<void> {
    return runGlobalDiagnosis({
      store,
      request: () => checkProfileCompleteness({ sectionType: "" }),
      signals: {
        globalAnalysisDone: () => {
          useOnlineChecklistCacheStore().markInfoEditGlobalAnalysisDone();
          return options.reload();
        },
        jumpToGlobalAiAnalysis: options.scrollToTop,
      },
      nextRender: () => nextTick(),
    });
  }

  return { analysisShown, barState, barScore, barHasData, cardInList, barVisible, spacerShown, cardBottom, measure, onScroll, onBarDone, diagnose };
}
