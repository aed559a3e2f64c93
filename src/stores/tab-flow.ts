// The recommend tab's boot stage. The recommend pane mounts its service layer
// and reveals its list only once the slogan of the boot has made way, so that
// the first recommendations are not drawn (and counted as seen) underneath it.
// App-wide, not persisted: every load of the tab host starts it again.

import { defineStore } from "pinia";

export type RecommendBootStage = "idle" | "slogan" | "service";

export interface RecommendFlowState {
  bootStage: RecommendBootStage;
  mountService: boolean;
  allowListReveal: boolean;
}

export interface TabFlowState {
  recommend: RecommendFlowState;
}

export const useTabFlowStore = defineStore("tab-flow", {
  state: (): TabFlowState => ({
    recommend: { bootStage: "idle", mountService: false, allowListReveal: false },
  }),
  getters: {
    recommendDisplay(state): RecommendFlowState {
      return { ...state.recommend };
    },
  },
  actions: {
    /** Every load of the tab host: the slogan covers it, nothing of the service is mounted yet. */
    enterRecommendOnLoad(): void {
      this.recommend = { bootStage: "slogan", mountService: false, allowListReveal: false };
    },
    /** The slogan has gone (or the boot was already done): mount the service and let the list appear. */
    enterRecommendServiceStage(): void {
      this.recommend = { bootStage: "service", mountService: true, allowListReveal: true };
    },
    /** The host's show hook. A show by itself moves the boot stage nowhere. */
    onRecommendTabShow(): void {},
  },
});
