// The tab host's rules that do not need the page: which tab a tab-bar tap
// names, where the guest banner goes, what the tab-bar badges say, which tab
// the back key returns to, the tracking names of the panes, and the gate that
// keeps a newly verified user on the online checklist.

import { UserMode, UserStage } from "@/constants/enums";
import { navigateTo } from "@/platform/shell/router";
import type { ChecklistItem } from "@/stores/online-checklist-cache";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { PictureModalScene, showPictureModal } from "@/utils/services/picture-modal";
import { ChecklistItemType } from "@/constants/checklist";
import { badgeText } from "@/utils/icon-badge";
import { normalizeTabName, tabNames, type TabItem, type TabName } from "@/utils/services/tab-system";

export const TAB_HOST_PATH = "views/tab-pages/index";

/** Page-visit names of the panes the host tracks itself; recommend and interaction track their own. */
export const TAB_VIRTUAL_PAGES: Readonly<Partial<Record<TabName, string>>> = Object.freeze({
  search: "ai_search_page",
  mine: "my_page",
});
export const MATCHED_PAGE_NAME = "1v1_match_page";

/** The interaction pane's sub-tabs as it reports them. */
export const InteractionSubTab = Object.freeze({ LikeMe: 0, ILike: 1, History: 2 } as const);
export type InteractionSubTab = (typeof InteractionSubTab)[keyof typeof InteractionSubTab];

export interface TabSwitchGuardInput {
  fromTab: TabName;
  toTab: TabName;
}

const CHECKLIST_CONFIRM_TEXT: Readonly<Record<string, string>> = Object.freeze({
  [ChecklistItemType.AI_DEEP_MATCH_REPORT]: "去构建AI画像",
  [ChecklistItemType.MARITAL]: "去婚况认证",
  [ChecklistItemType.AVATAR]: "去真人头像认证",
  [ChecklistItemType.COMPLETE_PROFILE]: "去完善个人资料",
});

/** The task the guard's modal leads to: the first unfinished one, else the last one. */
export function checklistGuardTarget(list: readonly ChecklistItem[]): ChecklistItem | null {
  return list.find((item) => item?.status !== "finish") ?? list[list.length - 1] ?? null;
}

/**
 * Whether the user may move between these tabs. A newly verified user stays
 * on recommend, where the online checklist is, until the service moves the
 * stage on; any other tab answers with a modal that leads to the next task.
 * The modal does not hold the answer up: the switch is refused at once, and
 * the modal follows as soon as the checklist's store (which only a verified
 * user needs) has loaded.
 */
export function guardTabSwitch(input: TabSwitchGuardInput): boolean {
  if (useUserStore().userStage !== UserStage.verified) return true;
  if (input.toTab === "recommend") return true;
  void showChecklistRequired();
  return false;
}

async function showChecklistRequired(): Promise<void> {
  let store: typeof import("@/stores/online-checklist-cache");
  try {
    store = await import("@/stores/online-checklist-cache");
  } catch (error) {
    logger.error("[online-checklist] 清单加载失败", { error });
    return;
  }
  const { INFO_EDIT_ROUTE, useOnlineChecklistCacheStore } = store;
  const checklist = useOnlineChecklistCacheStore();
  const list = checklist.verifyInfoList;
  if (list.length === 0) {
    showPictureModal(PictureModalScene.ChecklistTaskRequired, {
      complete: (result) => {
        if (!result.confirm) return;
        navigateTo({ url: INFO_EDIT_ROUTE }).catch((error: unknown) => logger.error("[online-checklist] 打开资料编辑失败:", { error }));
      },
    });
    return;
  }
  const target = checklistGuardTarget(list);
  showPictureModal(PictureModalScene.ChecklistTaskRequired, {
    content: "完成上线清单内所有任务，方可使用该功能",
    confirmText: (target && CHECKLIST_CONFIRM_TEXT[target.type]) || "去完成清单",
    complete: (result) => {
      if (result.confirm && target) checklist.handleChecklistCardClick(target, checklist.uiHandlers);
    },
  });
}

/** A tab-bar "select": a position in the tab names (outside them: recommend) or a name in any case. */
export function tabFromSelect(value: unknown): TabName {
  if (typeof value === "number") return (Number.isInteger(value) ? tabNames[value] : undefined) ?? "recommend";
  return normalizeTabName(value);
}

/** The first tab the bar shows; recommend when it shows none. */
export function firstVisibleTab(list: readonly Pick<TabItem, "name">[]): TabName {
  for (const item of list) {
    const name = item.name;
    if (name && (tabNames as readonly string[]).includes(name)) return name as TabName;
  }
  return "recommend";
}

export interface GuestBannerInput {
  blocked: boolean;
  userStage: unknown;
  activeTab: TabName;
  recommendListReady: boolean;
}

/** A guest sees the banner on the browsing tabs, and on recommend only once its list is there. */
export function showsGuestBanner(input: GuestBannerInput): boolean {
  if (input.blocked || input.userStage !== UserStage.guest) return false;
  if (input.activeTab === "mine") return false;
  return !(input.activeTab === "recommend" && !input.recommendListReady);
}

export interface GuestBannerClassInput {
  activeTab: TabName;
  recommendListEmpty: boolean;
  interactionSubTab: InteractionSubTab | null;
}

/** The page class that places the guest banner for the tab on screen. */
export function guestBannerPageClass(input: GuestBannerClassInput): string {
  if (input.activeTab === "recommend" && input.recommendListEmpty) return "page-recommend-empty";
  if (input.activeTab === "interaction") {
    const sub = input.interactionSubTab;
    if (sub === InteractionSubTab.LikeMe || sub === InteractionSubTab.History) return "page-interaction-subtab";
    return "page-interaction";
  }
  return `page-${input.activeTab}`;
}

/** The interaction item's badge: nothing new to show while the user is out of recommendations. */
export function interactionBadgeInfo(userMode: unknown, unreadCount: unknown): string {
  if (userMode === UserMode.invisible || userMode === UserMode.taken) return "0";
  const count = Number(unreadCount);
  return badgeText(Number.isFinite(count) ? count : 0);
}

export interface MineDotInput {
  unreadSystemNotificationCount: unknown;
  myPageHasNewMsg: unknown;
  hasUnreadFeedbackForum: unknown;
}

export function mineDotOn(input: MineDotInput): boolean {
  return Number(input.unreadSystemNotificationCount) > 0 || Boolean(input.myPageHasNewMsg) || Boolean(input.hasUnreadFeedbackForum);
}
