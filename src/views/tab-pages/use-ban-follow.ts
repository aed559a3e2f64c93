// The tab host follows a ban: when the confirmed user stage turns banned it
// fetches the ban details, moves to the tab the ban leaves open (mine, or
// recommend for a user banned while still verified) and shows the details.
// A failed fetch is tried again a few times; every stage change starts a new
// generation, so an answer or a retry that belongs to an older stage is
// dropped. When the ban ends the popup closes, and a return to verified goes
// back to recommend.

import { computed, getCurrentScope, onScopeDispose, watch } from "vue";
import { UserStage } from "@/constants/enums";
import { useTabSystemStore } from "@/stores/tab-system";
import { bannedFromVerified, userStageConfirmed, useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { useLazyPopup, type LazyPopup } from "@/hooks/use-lazy-popup";

export const BAN_RETRY_LIMIT = 3;
export const BAN_RETRY_DELAY_MS = 5000;

export interface BanPopupHandle {
  show(banInfo: unknown): void;
  close(): void;
}

export interface BanFollowOptions {
  /** The ban details of the signed-in user. */
  fetchBanInfo(): Promise<unknown>;
}

export function useBanFollow(options: BanFollowOptions): LazyPopup<BanPopupHandle> {
  const tabSystem = useTabSystemStore();
  const user = useUserStore();
  const popup = useLazyPopup<BanPopupHandle>();

  let retryCount = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised on every stage change, so an answer that arrives for an older stage is dropped. */
  let generation = 0;

  function cancelRetry(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function stillBanned(): boolean {
    return userStageConfirmed.value && user.userStage === UserStage.banned;
  }

  async function fetchBanInfo(forGeneration: number): Promise<void> {
    try {
      let banInfo: unknown;
      try {
        banInfo = await options.fetchBanInfo();
      } catch (error) {
        logger.error("获取封禁信息失败:", { error });
        throw error;
      }
      if (forGeneration !== generation) return;
      logger.info("GetBanInfo 封禁详情", { data: { banInfo } });
      if (!stillBanned()) return;
      retryCount = 0;
      tabSystem.switchTab(bannedFromVerified.value ? "recommend" : "mine");
      popup.withPopup((p) => p.show(banInfo));
    } catch (error) {
      if (forGeneration !== generation) return;
      logger.error("拉取封禁详情失败", { data: { error, retryCount } });
      if (retryCount >= BAN_RETRY_LIMIT) return;
      retryCount += 1;
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        if (forGeneration === generation && stillBanned()) void fetchBanInfo(forGeneration);
      }, BAN_RETRY_DELAY_MS);
    }
  }

  const confirmedStage = computed(() => (userStageConfirmed.value ? user.userStage : null));

  watch(
    confirmedStage,
    (stage, prevStage) => {
      generation += 1;
      logger.info("封禁 watch 触发", { data: { stage, prevStage } });
      cancelRetry();
      retryCount = 0;
      if (stage !== UserStage.banned) {
        // A popup that was never asked for has nothing to close.
        if (popup.wanted.value) popup.withPopup((p) => p.close());
        if (prevStage === UserStage.banned && stage === UserStage.verified) tabSystem.switchTab("recommend");
        return;
      }
      void fetchBanInfo(generation);
    },
    { immediate: true },
  );

  // A host that goes away drops what is still under way: a late answer or a
  // pending retry must not switch the tabs of the next host.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation += 1;
      cancelRetry();
    });
  }

  return popup;
}
