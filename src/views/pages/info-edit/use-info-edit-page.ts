// The info-edit page's own behaviour, apart from its look: the active tab
// and its tracked virtual page, the one-time carefulness popup, the
// friend-review invitation and the sharing, and the back press of an
// editing run that the online checklist started.

import { computed, nextTick, ref, watch, type Ref } from "vue";
import { getFriendReviewToken } from "@/api/profile";
import { friendReviewShareTitle } from "@/constants/app-constants";
import { AppEvent, emitAppEvent, onAppEvent } from "@/constants/app-events";
import { useImagePreview } from "@/hooks/use-image-preview";
import { hideShareMenu } from "@/platform/share";
import type { BackInterceptContext } from "@/components/x-page/use-back-intercept";
import { useInfoEditStore } from "@/stores/info-edit";
import { useMiscStore } from "@/stores/misc";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { askModal } from "@/utils/services/ask";
import { shareMiniProgramCard, type DetailShareInfo } from "@/utils/services/share-card";
import { endVirtualPageView, startVirtualPageView } from "@/utils/tracking";
import { cdnUrl } from "@/utils/image-address";
import { currentPagePath } from "@/utils/current-page";
import { buildDetailShareInfo } from "@/views/pages/components/user-detail-modules/share-info";
import type { UserMatchDetail } from "@/views/pages/components/user-detail-modules/profile-display";
import { InfoEditTab, TAB_PAGE_NAMES, type InfoEditTabValue } from "./info-edit-tabs";

export const FRIEND_REVIEW_SHARE_IMAGE = "/test/static/img/info-edit/share/img-share.jpg";
export const FRIEND_EVAL_PATH = "/views/pages/info-edit/info-edit-friend-eval";
export const FRIEND_REVIEW_MANAGER_PATH = "/views/pages/info-edit/info-edit-friend-eval-edit";

/** The invitation card a friend opens to write a review; the token is the invitation's own, scoped to it. */
export function friendReviewInvitation(token: string, gender: string | null | undefined): DetailShareInfo {
  return {
    title: friendReviewShareTitle,
    imageUrl: cdnUrl(FRIEND_REVIEW_SHARE_IMAGE),
    path: `${FRIEND_EVAL_PATH}?hostToken=${encodeURIComponent(token)}&hostGender=${encodeURIComponent(gender ?? "")}`,
  };
}

export interface InfoEditPageOptions {
  /** The preview's loaded profile, for the detail card. */
  previewDetail: () => UserMatchDetail | null;
}

export function useInfoEditPage(options: InfoEditPageOptions) {
  const store = useInfoEditStore();
  const user = useUserStore();
  const misc = useMiscStore();
  const checklist = useOnlineChecklistCacheStore();
  const preview = useImagePreview();

  const activeTab = ref<InfoEditTabValue>(InfoEditTab.Edit);
  const targetSection = ref("");
  const greetVisible = ref(false);
  const carefulnessOpen = ref(false);
  /** Held in memory for this page only, never logged. */
  let shareToken = "";
  let tracked: string | null = null;
  const listeners: Array<() => void> = [];

  const score = computed(() => {
    const value = store.globalAiAnalysis?.score;
    return typeof value === "number" ? value : 0;
  });

  function track(tab: InfoEditTabValue): void {
    const name = TAB_PAGE_NAMES[tab];
    if (tracked === name) return;
    if (tracked) endVirtualPageView(tracked);
    tracked = name;
    startVirtualPageView(name);
  }

  function endTracking(): void {
    if (tracked) endVirtualPageView(tracked);
    tracked = null;
  }

  watch(activeTab, (tab) => {
    if (tracked) track(tab);
  });

  async function fetchShareToken(): Promise<void> {
    if (shareToken) return;
    try {
      const reply = await getFriendReviewToken<{ token?: { jwtCode?: unknown } | null }>();
      const token = reply?.token?.jwtCode;
      if (typeof token === "string" && token) shareToken = token;
    } catch (error) {
      logger.error("生成好友评价分享 token 失败:", { error });
    }
  }

  function detailCard(): DetailShareInfo {
    return buildDetailShareInfo(options.previewDetail(), user.userId || "");
  }

  function shareOnRequest(): void {
    // The review manager over this page answers its own share requests.
    if (currentPagePath() === FRIEND_REVIEW_MANAGER_PATH) return;
    if (activeTab.value === InfoEditTab.Preview) {
      void shareMiniProgramCard(detailCard());
      return;
    }
    if (!shareToken) {
      logger.warn("[share] App 端发起好友评价分享时 hostToken 为空，跳过");
      return;
    }
    void shareMiniProgramCard(friendReviewInvitation(shareToken, user.gender));
    emitAppEvent(AppEvent.FriendReviewShareSuccess);
  }

  /**
   * The platform's share menu. Without a token there is no invitation to
   * hand out: an invitation with an empty token would open a review page
   * for nobody, so the detail card goes instead and no success is told.
   */
  function shareMenuPayload(): DetailShareInfo {
    if (activeTab.value === InfoEditTab.Preview || !shareToken) return detailCard();
    emitAppEvent(AppEvent.FriendReviewShareSuccess);
    return friendReviewInvitation(shareToken, user.gender);
  }

  function onLoad(query: Readonly<Record<string, string | undefined>>): void {
    misc.setMiscInfo({ isEnterInfoEditPage: true });
    if (misc.consumeInfoEditCompletenessPopupVisible()) void nextTick(() => (carefulnessOpen.value = true));
    const target = query.targetSection;
    targetSection.value = typeof target === "string" ? target : "";
    listeners.push(onAppEvent(AppEvent.InviteFriendsClick, () => void fetchShareToken()));
    listeners.push(onAppEvent(AppEvent.AppRequestWechatShare, shareOnRequest));
  }

  function onShow(): void {
    void hideShareMenu();
    track(activeTab.value);
  }

  function onUnload(): void {
    endTracking();
    store.closeInfoEditClipper();
    for (const off of listeners.splice(0)) off();
  }

  const askBeforeLeaving = computed(() => checklist.isInChecklistInfoEditSession && store.hasUndiagnosedInfoEditChange);
  const backInterceptActive = computed(() => preview.previewVisible.value || askBeforeLeaving.value);

  /** Answers true when the back press is spent here. */
  function onBackBefore(context: BackInterceptContext): boolean {
    if (preview.onBackBefore()) return true;
    if (!askBeforeLeaving.value) return false;
    void askModal({ title: "确认开始资料用心度诊断", content: "大约耗时10-20秒", cancelText: "取消", confirmText: "确认", maskClosable: false }).then((answer) => {
      if (answer?.confirm) context.proceed();
    });
    return true;
  }

  return {
    activeTab: activeTab as Ref<InfoEditTabValue>,
    targetSection,
    greetVisible,
    carefulnessOpen,
    score,
    backInterceptActive,
    onBackBefore,
    onLoad,
    onShow,
    onHide: endTracking,
    onUnload,
    shareMenuPayload,
    /** For tests: whether a token is held, without exposing it. */
    hasShareToken: () => shareToken !== "",
  };
}
