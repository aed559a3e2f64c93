import type { ServiceState } from "./state.ts";
import type { UserRecord } from "./users.ts";
import { perUser } from "./records/sandbox-data.ts";
import { hiddenFor } from "./records/relations.ts";
import type { InteractionWorld } from "./records/interaction-seed.ts";
import { verifyBlockOf } from "./verification-records.ts";

// The records of the interaction and mine tabs that other endpoints read
// besides the lists themselves: the user's lists once they were made, the
// counts the control sets, the like-me badge of the user meta and the
// matched card's verification and counts.

/**
 * A user's lists, made from the samples when they are first asked for (a
 * list request or the control). Until then the user has none, so the meta
 * counts no unread likes for a user who never looked at the lists.
 */
export const interactionWorldSlot = perUser<{ world: InteractionWorld | null }>("interaction-world", () => ({ world: null }));

/** What the control interface sets per user beyond the lists. */
export interface InteractionExtras {
  verifyFailedCount: number;
  hasMyPostsUnreadReply: boolean;
  hasUnreadAiAvatar: boolean;
  hasUnreadFeedbackForum: boolean;
  historyMatchCount: number;
  unreadPopupCount: number;
  unreadSystemMsgCount: number;
}

export const interactionExtrasOf = perUser<InteractionExtras>("interaction-extras", () => ({
  verifyFailedCount: 0,
  hasMyPostsUnreadReply: false,
  hasUnreadAiAvatar: false,
  hasUnreadFeedbackForum: false,
  historyMatchCount: 1,
  unreadPopupCount: 0,
  unreadSystemMsgCount: 0,
}));

/** The like-me badge and the mine tab's flags, laid over the user meta (the system notices count themselves). */
export function interactionMetaFor(state: ServiceState, user: UserRecord): Record<string, unknown> {
  const extras = interactionExtrasOf(state, user.userId);
  const hidden = hiddenFor(state, user.userId);
  const unread = (interactionWorldSlot(state, user.userId).world?.likeMe ?? []).filter(
    (row) => row.section === "unread" && Number(row.item.unreadCount) > 0 && !hidden.has(String(row.item.userId)),
  ).length;
  return {
    interactTabUnreadCount: unread,
    hasUnreadAiAvatar: extras.hasUnreadAiAvatar,
    hasUnreadFeedbackForum: extras.hasUnreadFeedbackForum,
  };
}

/**
 * What the match info carries of the interaction records: the peer's own
 * verification records (null for a peer who holds none) and the counts the
 * matched pane shows. The peer's facts come from the peer's one record.
 */
export function matchPeerCard(state: ServiceState, meId: string, peerId: string): Record<string, unknown> {
  const extras = interactionExtrasOf(state, meId);
  return {
    peerUserVerifyData: verifyBlockOf(state, peerId),
    historyMatchCount: extras.historyMatchCount,
    unreadPopupCount: extras.unreadPopupCount,
    unreadSystemMsgCount: extras.unreadSystemMsgCount,
  };
}
