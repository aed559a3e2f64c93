// The recommend tab's boot stage. The recommend pane mounts its service layer
// and reveals its list only once the slogan of the boot has made way, so that
// the first recommendations are not drawn (and counted as seen) underneath it.
// A boot that sends the user through the intro parks the tab in
// "waitIntroReturn": it stays covered until the tab host shows again.
// App-wide, not persisted: every load of the tab host starts it again.

import { defineStore } from "pinia";
import { useMatchStore } from "./match";

export type RecommendBootStage = "idle" | "slogan" | "waitIntroReturn" | "service";

export interface RecommendFlowState {
  bootStage: RecommendBootStage;
  mountService: boolean;
  allowListReveal: boolean;
}

/** What the tab host and the recommend pane read. */
export interface RecommendDisplay extends RecommendFlowState {
  /** The slogan still covers the tab (its boot has not reached the service stage). */
  showSlogan: boolean;
  /** The tab is parked behind the intro: the host leads there and waits for the return. */
  shouldNavigateIntro: boolean;
}

export interface TabFlowState {
  recommend: RecommendFlowState;
}

export const useTabFlowStore = defineStore("tab-flow", {
  state: (): TabFlowState => ({
    recommend: { bootStage: "idle", mountService: false, allowListReveal: false },
  }),
  getters: {
    recommendDisplay(state): RecommendDisplay {
      const stage = state.recommend.bootStage;
      return {
        ...state.recommend,
        showSlogan: stage === "slogan" || stage === "waitIntroReturn",
        shouldNavigateIntro: stage === "waitIntroReturn",
      };
    },
  },
  actions: {
    /** Every load of the tab host: the slogan covers it, nothing of the service is mounted yet. */
    enterRecommendOnLoad(): void {
      // The answer is not needed here: the read restores the persisted match store at load, before the pane mounts.
      useMatchStore().getTodayRecommendationListCache();
      this.recommend = { bootStage: "slogan", mountService: false, allowListReveal: false };
    },
    /** The boot went to the intro: the tab stays covered until the host shows again. */
    enterRecommendWaitIntroReturn(): void {
      this.recommend = { bootStage: "waitIntroReturn", mountService: false, allowListReveal: false };
    },
    /** The slogan has gone (or the boot was already done): mount the service and let the list appear. */
    enterRecommendServiceStage(): void {
      this.recommend = { bootStage: "service", mountService: true, allowListReveal: true };
    },
    /** The host's show hook: only a return from the intro moves the boot on. */
    onRecommendTabShow(): void {
      if (this.recommend.bootStage === "waitIntroReturn") this.enterRecommendServiceStage();
    },
  },
});
