// The tab host's rules that do not need the page: which tab a tab-bar tap
// names, where the guest banner goes, what the tab-bar badges say, which tab
// the back key returns to, and the tracking names of the panes.

import { UserMode, UserStage } from "@/constants/enums";
import { badgeText } from "@/utils/util";
import { normalizeTabName, tabNames, type TabItem, type TabName } from "@/utils/tab-system";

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

/**
 * Whether the user may move between these tabs. The online checklist, which
 * keeps a newly verified user on recommend, brings its own rule with its
 * screens; until then every switch is allowed.
 */
export function guardTabSwitch(_input: TabSwitchGuardInput): boolean {
  return true;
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
