// What the recommendation stream keeps beyond one run and one tab: the
// prefetched profiles and whose they are, the online-duration timer, and the
// one network modal. One record made by `createRecommendationStream`; the
// start installs the app's one instance.

import type { EffectScope } from "vue";
import type { UserMatchDetail } from "@/views/pages/components/user-detail-modules/profile-display";

export interface OnlineDurationTimerState {
  running: boolean;
  startedAt: number | null;
  reached: boolean;
  pending: ReturnType<typeof setTimeout> | undefined;
}

export interface RecommendationStreamState {
  /** User id to a deep copy of that user's profile, for the account that fetched it. */
  prefetchedUserDetails: Map<string, UserMatchDetail>;
  prefetchInFlightUserIds: Set<string>;
  /** Whose profiles are cached: another account on this phone must never see them. */
  cacheOwnerUserId: string | null;
  /** The watch that drops the cache when the signed-in user changes, once started. */
  ownerWatch: EffectScope | null;
  onlineTimer: OnlineDurationTimerState;
  /** One network modal for the whole app: a second run's failure must not stack another. */
  networkModalOpen: boolean;
}

/** Nothing prefetched, no timer running, no modal open. */
export function createRecommendationStream(): RecommendationStreamState {
  return {
    prefetchedUserDetails: new Map<string, UserMatchDetail>(),
    prefetchInFlightUserIds: new Set<string>(),
    cacheOwnerUserId: null,
    ownerWatch: null,
    onlineTimer: { running: false, startedAt: null, reached: false, pending: undefined },
    networkModalOpen: false,
  };
}

let currentRecommendationStream: RecommendationStreamState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installRecommendationStream(next: RecommendationStreamState): void {
  currentRecommendationStream = next;
}

export function recommendationStreamState(): RecommendationStreamState {
  return (currentRecommendationStream ??= createRecommendationStream());
}
