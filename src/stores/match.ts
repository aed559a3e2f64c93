// The last set of recommendation lists the stream delivered, with the time it
// was stored, and whether that set still belongs to today's recommendation
// day. The day turns over at 04:00 local time, not at midnight: people who are
// up late keep the lists they were looking at until the early morning.

import { defineStore } from "pinia";
import { ref } from "vue";
import type { RecommendationList } from "@/api/recommend";
import { DAILY_RECOMMENDATION_REFRESH_TIME } from "@/constants/app-constants";
import { now } from "@/platform/clock";

export { DAILY_RECOMMENDATION_REFRESH_TIME };
export type { RecommendationList, RecommendedUser } from "@/api/recommend";

export interface MatchState {
  recommendationListCache: RecommendationList | null;
  recommendationListCacheAt: number | null;
}

const HH_MM = /^\d{2}:\d{2}$/;

/**
 * The recommendation day a moment belongs to, as "YYYY-M-D": the local
 * calendar date of (time minus the refresh offset). A missing or zero time
 * has no day (the empty text).
 */
export function recommendationDayKey(time: number | null | undefined, refreshTime: string): string {
  if (!time) return "";
  if (!HH_MM.test(refreshTime)) {
    throw new Error(`[match-store] DAILY_RECOMMENDATION_REFRESH_TIME 格式非法: "${refreshTime}"，必须是 HH:mm（如 04:00）`);
  }
  const hours = Number(refreshTime.slice(0, 2));
  const minutes = Number(refreshTime.slice(3, 5));
  if (hours > 23 || minutes > 59) {
    throw new Error(
      `[match-store] DAILY_RECOMMENDATION_REFRESH_TIME 取值非法: "${refreshTime}"，小时范围 00-23，分钟范围 00-59`,
    );
  }
  const shifted = new Date(time - (hours * 60 + minutes) * 60_000);
  return `${shifted.getFullYear()}-${shifted.getMonth() + 1}-${shifted.getDate()}`;
}

const LIST_KEYS = ["iLike", "likeMe", "similar"] as const;

/**
 * The clock is not reactive, so the day getter would keep the answer it gave
 * before 04:00 for as long as the stored lists stay the same. Every read
 * through `getTodayRecommendationListCache` moves this probe, which makes the
 * getter look at the clock again.
 */
const dayProbe = ref(0);

export const useMatchStore = defineStore("match", {
  state: (): MatchState => ({
    recommendationListCache: null,
    recommendationListCacheAt: null,
  }),
  getters: {
    isRecommendationCacheForToday(state): boolean {
      void dayProbe.value;
      if (state.recommendationListCache === null) return false;
      const stored = recommendationDayKey(state.recommendationListCacheAt, DAILY_RECOMMENDATION_REFRESH_TIME);
      return stored !== "" && stored === recommendationDayKey(now(), DAILY_RECOMMENDATION_REFRESH_TIME);
    },
  },
  actions: {
    setRecommendationListCache(list: RecommendationList): void {
      this.$patch((state) => {
        state.recommendationListCache = list;
        state.recommendationListCacheAt = now();
      });
    },
    getTodayRecommendationListCache(): RecommendationList | null {
      dayProbe.value += 1;
      return this.isRecommendationCacheForToday ? this.recommendationListCache : null;
    },
    clearRecommendationListCache(): void {
      this.$patch((state) => {
        state.recommendationListCache = null;
        state.recommendationListCacheAt = null;
      });
    },
    /** Mark a liked user in each list that holds them (first match per list), in place. */
    markUserLikedInCache(userId: string): void {
      const cache = this.recommendationListCache;
      if (!cache) return;
      for (const key of LIST_KEYS) {
        const entry = cache[key]?.find((user) => user.userId === userId);
        if (entry) entry.hasLiked = true;
      }
    },
  },
  persist: true,
});
