// The profile prefetch behind the recommend cards: the profiles of the users a
// run brought are fetched in the background, so that a card opens its detail
// page at once. The cache belongs to the signed-in account and is dropped the
// moment another one signs in; a prefetch whose account has left (a logout, a
// session the service ended) sends nothing more, since its requests would go
// out signed out and be refused.

import { effectScope, watch } from "vue";
import { useConfigStore } from "@/stores/config";
import { useUserStore } from "@/stores/user";
import type { CityTree, UserMatchDetail } from "@/views/pages/components/user-detail-modules/profile-display";
import { recommendationStreamState } from "./recommendation-stream-state";

export function clearPrefetchedUserDetailCache(): void {
  const state = recommendationStreamState();
  state.prefetchedUserDetails.clear();
  state.prefetchInFlightUserIds.clear();
  state.cacheOwnerUserId = null;
}

/**
 * Drops the cache whenever the signed-in user changes (a logout resets the id
 * too), and checks again at each use in case the change came before the watch.
 */
function ensureCacheOwner(): void {
  const state = recommendationStreamState();
  const user = useUserStore();
  if (!state.ownerWatch) {
    // Detached: the first caller may be a page, and the watch must outlive it.
    state.ownerWatch = effectScope(true);
    state.ownerWatch.run(() =>
      watch(
        () => user.userId,
        (id, before) => {
          if (id !== before) clearPrefetchedUserDetailCache();
        },
        { flush: "sync" },
      ),
    );
  }
  const current = user.userId || null;
  if (state.cacheOwnerUserId !== current) {
    state.prefetchedUserDetails.clear();
    state.prefetchInFlightUserIds.clear();
    state.cacheOwnerUserId = current;
  }
}

/** The account the cache belongs to now (null when nobody is signed in). */
export function prefetchAccount(): string | null {
  ensureCacheOwner();
  return recommendationStreamState().cacheOwnerUserId;
}

/** The prefetched profile of a user, a fresh copy per call, or null. */
export function getPrefetchedUserDetail(userId: string): UserMatchDetail | null {
  ensureCacheOwner();
  const hit = recommendationStreamState().prefetchedUserDetails.get(userId);
  return hit ? (JSON.parse(JSON.stringify(hit)) as UserMatchDetail) : null;
}

export interface PrefetchOptions {
  fetcher?: (userId: string) => Promise<UserMatchDetail>;
  concurrency?: number;
  /**
   * The account the ids were brought for (`prefetchAccount()` then); when
   * another account, or none, is signed in by the time the prefetch starts,
   * nothing is fetched.
   */
  account?: string | null;
}

// The profile mapping is the detail page's code: prefetching runs in the
// background after the cards are up, so it brings that code only then.
async function defaultFetcher(): Promise<(userId: string) => Promise<UserMatchDetail>> {
  const [cityMap, { fetchUserMatchDetail }] = await Promise.all([
    useConfigStore().getCityDataMap(),
    import("@/views/pages/components/user-detail-modules/profile-display"),
  ]);
  return (userId) => fetchUserMatchDetail(userId, cityMap as unknown as CityTree);
}

export async function prefetchUserDetails(userIds: readonly unknown[], options: PrefetchOptions = {}): Promise<void> {
  ensureCacheOwner();
  const state = recommendationStreamState();
  const { prefetchedUserDetails, prefetchInFlightUserIds } = state;
  const owner = state.cacheOwnerUserId;
  if (options.account !== undefined && options.account !== owner) return;
  const inForce = (): boolean => state.cacheOwnerUserId === owner;
  const ids: string[] = [];
  for (const id of userIds) {
    if (typeof id !== "string" || id === "" || ids.includes(id)) continue;
    if (prefetchedUserDetails.has(id) || prefetchInFlightUserIds.has(id)) continue;
    ids.push(id);
  }
  if (ids.length === 0) return;
  for (const id of ids) prefetchInFlightUserIds.add(id);
  let fetcher = options.fetcher;
  if (!fetcher) {
    try {
      fetcher = await defaultFetcher();
    } catch {
      // Silent, as a failed profile is: the profile page fetches for itself.
      if (inForce()) for (const id of ids) prefetchInFlightUserIds.delete(id);
      return;
    }
  }
  const fetchOne = fetcher;
  const workers = Math.min(ids.length, Math.max(1, Math.floor(options.concurrency ?? 5)));
  let cursor = 0;
  const work = async (): Promise<void> => {
    // Checked before each request: the account may leave while one is out.
    while (cursor < ids.length && inForce()) {
      const id = ids[cursor++] as string;
      try {
        const detail = await fetchOne(id);
        // A profile fetched for an account that has since left is not kept.
        if (inForce()) prefetchedUserDetails.set(id, JSON.parse(JSON.stringify(detail)) as UserMatchDetail);
      } catch {
        // Silent: the profile page fetches for itself.
      } finally {
        if (inForce()) prefetchInFlightUserIds.delete(id);
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, work));
}
