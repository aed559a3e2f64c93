import type { ServiceState } from "../state.ts";
import type { UserRecord } from "../users.ts";
import { MatchStatus } from "../../src/constants/enums.ts";
import { announceStatus, conversationOf } from "./chat-state.ts";
import { matchPartnerOf } from "../match-partners.ts";
import { perUser, sandboxData } from "./sandbox-data.ts";

// What one user did to another that the rest of the service must honour: the
// people a user disliked, reported or blocked leave that user's lists, a
// blocked user stays out until unblocked, and an exclusive match that one side
// ended stays ended. The IM side reads the ended pairs to refuse their
// messages, and the pending status changes to deliver to each user.

export const MATCH_STATUS_BREAK_UP = 7;

export interface Relations {
  /** Users dropped from this user's recommendations and lists. */
  hidden: Set<string>;
  blocked: Set<string>;
}

export const relationsOf = perUser<Relations>("user-relations", () => ({ hidden: new Set(), blocked: new Set() }));

/** The users a viewer no longer gets to see in recommendations. */
export function hiddenFor(state: ServiceState, viewerId: string): ReadonlySet<string> {
  return relationsOf(state, viewerId).hidden;
}

/** Whether either of the two blocked the other: likes between them are refused then. */
export function isBlockedBetween(state: ServiceState, a: string, b: string): boolean {
  return relationsOf(state, a).blocked.has(b) || relationsOf(state, b).blocked.has(a);
}

/** An IM status change waiting for the user's IM connection. */
export interface MatchStatusEvent {
  matchId: string;
  peerUserId: string;
  matchStatus: number;
  at: number;
}

export const pendingMatchEvents = perUser<MatchStatusEvent[]>("match-status-events", () => []);

const endedPairs = sandboxData<Set<string>>("ended-exclusive-matches", () => new Set());

function pairKey(a: string, b: string): string {
  return [a, b].sort().join("-");
}

/** Whether these two users' exclusive match was ended; the relay refuses their messages then. */
export function isPairBrokenUp(state: ServiceState, a: string, b: string): boolean {
  return endedPairs(state).has(pairKey(a, b));
}

/**
 * Ends an exclusive match: both users leave the matched stage, the pair is
 * remembered as ended and each user gets a BREAK_UP status change over IM.
 * Returns false when the two were not each other's exclusive match.
 */
export function endExclusiveMatch(state: ServiceState, actor: UserRecord, peerId: string): boolean {
  const partner = matchPartnerOf(state, actor);
  if (!partner || partner.userId !== peerId) return false;
  const matchId = `match-${pairKey(actor.userId, partner.userId)}`;
  endedPairs(state).add(pairKey(actor.userId, partner.userId));
  state.putUser("normal", { userId: actor.userId, userMode: "active" });
  state.putUser("normal", { userId: partner.userId, userMode: "active" });
  const at = state.now();
  pendingMatchEvents(state, actor.userId).push({ matchId, peerUserId: partner.userId, matchStatus: MATCH_STATUS_BREAK_UP, at });
  pendingMatchEvents(state, partner.userId).push({ matchId, peerUserId: actor.userId, matchStatus: MATCH_STATUS_BREAK_UP, at });
  // Over IM: both hear the break-up, and the relay refuses the pair's messages from now on.
  const conversation = conversationOf(state, actor.userId, partner.userId);
  if (conversation) {
    conversation.status = MatchStatus.MATCH_STATUS_BREAK_UP;
    conversation.ended = true;
    announceStatus(state, conversation, (userId) => state.getUser(userId)?.stage ?? null);
  }
  return true;
}

/**
 * A viewer in an exclusive match may like nobody but the partner: the app
 * hides the like buttons, and the service refuses such a like as well, so a
 * shared card or an old page cannot get one through.
 */
export function likeRefusedInExclusiveMatch(state: ServiceState, viewer: UserRecord, targetId: string): boolean {
  if (viewer.stage !== "matched") return false;
  return matchPartnerOf(state, viewer)?.userId !== targetId;
}
