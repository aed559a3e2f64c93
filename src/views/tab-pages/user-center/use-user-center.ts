// The mine tab's own state: the page meta (the review notice and the forum
// dot) and where each entry leads. The header, the badges and the counts
// follow the user store.

import { computed, ref } from "vue";
import { fetchMyPageMeta, type MyPageMeta } from "@/api/interaction";
import { UserStage } from "@/constants/enums";
import { navigateTo, redirectTo } from "@/platform/shell/router";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { withGuard } from "@/utils/auth-guard";
import { logger } from "@/utils/logger";
import { showWelcomeBrand } from "@/views/components/welcome-brand/welcome-brand-state";
import { openFriendModePopupForUser } from "@/views/components/popup-friend-mode-area/friend-mode-state";

/**
 * Frozen so that no caller can change a path at run time; the values are the full page paths
 * passed to the router.
 */
export const ROUTES = Object.freeze({
  infoEdit: "/views/pages/info-edit/info-edit",
  userProfile: "/views/my/user-profile/user-profile",
  certification: "/views/my/certification/certification",
  memory: "/views/my/memory/memory",
  aiClone: "/views/pages/chat/my-ai-clone/my-ai-clone",
  systemNotice: "/views/my/system-notice/system-notice",
  forum: "/views/my/forum/forum",
  setting: "/views/my/setting/setting",
});

/**
 * Fire and forget: a failed navigation is logged here, so the actions have no promise to handle.
 */
function open(url: string): void {
  navigateTo({ url }).catch((error: unknown) => logger.error("[mine] 打开页面失败:", { error, data: url }));
}

/**
 * Every call creates its own page meta and notice count, while the user store is shared. The parts
 * of one tab must therefore share a single result, or a tap in one would not show in another.
 */
export function useUserCenter() {
  const user = useUserStore();
  const myPageData = ref<MyPageMeta>({ verifyFailedCount: 0, hasMyPostsUnreadReply: false });
  // Kept apart from `myPageData` so a tap can hide the notice without altering the fetched meta;
  // the next load sets it again from the server's count.
  const noticeCount = ref(0);

  const isGuest = computed(() => user.userStage === UserStage.guest);

  async function loadMyPageMeta(): Promise<void> {
    myPageData.value = await fetchMyPageMeta();
    // `|| 0` turns a missing count into 0, which means no notice.
    noticeCount.value = myPageData.value.verifyFailedCount || 0;
  }

  function onShow(): void {
    void loadMyPageMeta();
    // The store logs a failed refresh itself; the tab keeps the store's values.
    user.fetchUserMeta().catch(() => {});
  }

  function onForumUnreadCleared(): void {
    // Replaces the object but keeps `verifyFailedCount`, so clearing the forum flag leaves the
    // other meta as it was.
    myPageData.value = { ...myPageData.value, hasMyPostsUnreadReply: false };
  }

  const actions = {
    editProfile: withGuard(() => open(ROUTES.infoEdit)),
    changeMode: withGuard(() => {
      // A banned user gets past the guard in this action's wrapper, so the stage is checked here
      // before the popup opens.
      if (user.userStage === UserStage.banned) return;
      openFriendModePopupForUser();
    }),
    register: () => redirectTo({ url: ROUTES.userProfile }).catch((error: unknown) => logger.error("[mine] 打开注册失败:", { error })),
    reviewNotice: withGuard(() => {
      // Cleared before navigating, so the notice is gone even if the page fails to open.
      noticeCount.value = 0;
      open(ROUTES.certification);
    }),
    memory: withGuard(() => open(ROUTES.memory)),
    aiClone: withGuard(() => open(ROUTES.aiClone)),
    systemNotice: withGuard(() => {
      // The tab's own dot goes out as soon as the entry is tapped, without waiting for the
      // navigation.
      useTabSystemStore().setItemDot("mine", false);
      open(ROUTES.systemNotice);
    }),
    certification: withGuard(() => open(ROUTES.certification)),
    forum: withGuard(() => open(`${ROUTES.forum}?hasMyPostsUnreadReply=${myPageData.value.hasMyPostsUnreadReply ? 1 : 0}`)),
    setting: withGuard(() => open(ROUTES.setting)),
    philosophy: () => showWelcomeBrand(),
  };

  return { user, isGuest, myPageData, noticeCount, loadMyPageMeta, onShow, onForumUnreadCleared, actions };
}

export type UserCenter = ReturnType<typeof useUserCenter>;
