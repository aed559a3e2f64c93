// The global AI diagnosis of the profile. The client never scores anything:
// it asks the service to run the diagnosis and reads the outcome from the
// next load of the sections, which the host starts on `globalAnalysisDone`.
// Until that load arrives the store shows the analysing state.

import type { useInfoEditStore } from "@/stores/info-edit";
import type { DiagnosisKey, GlobalDiagnosis } from "@/stores/info-edit-types";
import { toRaw } from "vue";
import { deepCopy } from "@/stores/info-edit-buffers";
import { logger } from "@/utils/logger";

export const GLOBAL_STATE_ANALYZING = "state-analyzing";
export const GLOBAL_STATE_RESULT = "state-result";
export const SECTION_STATE_LOADING = "loading";

type InfoEditStore = ReturnType<typeof useInfoEditStore>;

export interface DiagnosisSignals {
  /**
   * The request succeeded; the host reloads the sections. It may hand back
   * the reload so that a reload which fails, or which brings no result,
   * does not leave the profile analysing for ever.
   */
  globalAnalysisDone: () => Promise<unknown> | void;
  /** The first result ever: the host scrolls to the top, where the result card stands. */
  jumpToGlobalAiAnalysis: () => void;
}

export interface GlobalDiagnosisOptions {
  store: InfoEditStore;
  request: () => Promise<unknown>;
  signals: DiagnosisSignals;
  nextRender: () => Promise<void>;
  fakeLoadingMs?: number;
  maxRetry?: number;
  /** Waits `ms`; the page's timers by default. */
  sleep?: (ms: number) => Promise<void>;
}

export const FAKE_LOADING_MS = 3000;
export const MAX_RETRY = 1;

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function restoreGlobal(store: InfoEditStore, previous: GlobalDiagnosis | null): void {
  if (previous) store.updateGlobalAiAnalysis(previous as Parameters<InfoEditStore["updateGlobalAiAnalysis"]>[0]);
  else store.globalAiAnalysis = null;
}

function restoreSections(store: InfoEditStore, saved: ReadonlyMap<DiagnosisKey, string | null>, onlyLoading: boolean): void {
  for (const [key, state] of saved) {
    const entry = store.infoSectionAiAnalysis.sectionData[key];
    if (!onlyLoading || entry.state === SECTION_STATE_LOADING) entry.state = state;
  }
}

/** One diagnosis at a time; returns when done and never fails. */
export async function runGlobalDiagnosis(options: GlobalDiagnosisOptions): Promise<void> {
  const { store, request, signals, nextRender } = options;
  const fakeLoadingMs = options.fakeLoadingMs ?? FAKE_LOADING_MS;
  const maxRetry = options.maxRetry ?? MAX_RETRY;
  const sleep = options.sleep ?? defaultSleep;

  if (store.globalAiAnalysis?.state === GLOBAL_STATE_ANALYZING) return;
  const firstRun = store.globalAiAnalysis === null;
  const previous: GlobalDiagnosis | null = store.globalAiAnalysis ? deepCopy(toRaw(store.globalAiAnalysis)) : null;
  const unchanged = previous !== null && !store.hasUndiagnosedInfoEditChange;

  store.updateGlobalAiAnalysis({ state: GLOBAL_STATE_ANALYZING, score: 0, summary: "", suggestions: [] });

  // Nothing was saved since the last result: the service would say the same again.
  if (unchanged) {
    await sleep(fakeLoadingMs);
    restoreGlobal(store, previous);
    return;
  }

  const saved = new Map<DiagnosisKey, string | null>();
  for (const key of Object.keys(store.infoSectionAiAnalysis.sectionData) as DiagnosisKey[]) {
    saved.set(key, store.infoSectionAiAnalysis.sectionData[key].state);
    store.infoSectionAiAnalysis.sectionData[key].state = SECTION_STATE_LOADING;
  }

  let succeeded = false;
  for (let attempt = 0; attempt <= maxRetry; attempt += 1) {
    try {
      await request();
      succeeded = true;
      break;
    } catch (error) {
      logger.error("全局资料诊断请求失败，准备重试", { error, data: { attempt, maxRetry } });
    }
  }

  if (!succeeded) {
    restoreGlobal(store, previous);
    restoreSections(store, saved, false);
    return;
  }

  store.markInfoEditGlobalAnalysisDone();
  const reload = signals.globalAnalysisDone();
  // Not awaited: the routine ends while the sections load. Once the load has
  // settled, whatever it did not fill (a failed load, or a list without a
  // result) goes back to what it was, so the bar completes and a new
  // diagnosis is possible.
  if (reload) {
    void Promise.resolve(reload)
      .catch(() => undefined)
      .then(() => {
        if (store.globalAiAnalysis?.state === GLOBAL_STATE_ANALYZING) restoreGlobal(store, previous);
        restoreSections(store, saved, true);
      });
  }
  await nextRender();
  if (firstRun) signals.jumpToGlobalAiAnalysis();
}
