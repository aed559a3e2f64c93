// When the pairing-success popup may not be put aside: while the user is on
// one of the screens that the exclusive match closes (the recommend, search
// and interaction tabs of a normal user), on another user's profile, or in
// the conversation with the new match itself.

import type { PageInstance } from "@/platform/shell/page-instance";

const TAB_HOST = "views/tab-pages/index";
const DETAIL = "views/pages/match/detail/detail";
const CONVERSATION = "views/pages/chat/conversation/conversation";
const CLOSED_TABS: ReadonlySet<string> = new Set(["recommend", "search", "interaction"]);

type PageLike = Pick<PageInstance, "route" | "fullPath" | "options"> & { meta?: { route?: string } };

/** The page's route, else its page record's, else its full path; "" without a page. */
export function pageRouteOf(page: PageLike | null | undefined): string {
  if (!page) return "";
  return page.route || page.meta?.route || page.fullPath || "";
}

/** Whether the page is the conversation with this peer; no answer (false) when either id is missing. */
export function isConversationWithPeer(page: PageLike | null | undefined, peerUserId: string | null | undefined): boolean {
  if (!page || !pageRouteOf(page).includes(CONVERSATION)) return false;
  const userId = page.options?.userId;
  if (!userId || !peerUserId) return false;
  return userId === peerUserId;
}

export interface MandatoryContext {
  page: PageLike | null | undefined;
  userStage: string | null | undefined;
  activeTab: string | null | undefined;
  peerUserId: string | null | undefined;
}

export function isPairedAreaMandatory(context: MandatoryContext): boolean {
  const route = pageRouteOf(context.page);
  if (route.includes(TAB_HOST) && context.userStage === "normal" && CLOSED_TABS.has(String(context.activeTab))) return true;
  if (route.includes(DETAIL)) return true;
  return isConversationWithPeer(context.page, context.peerUserId);
}
