import type { AppEnv } from "../types.ts";
import { perUser } from "./sandbox-data.ts";

// The IM reports of a user (popup answers, client status) and the listeners
// that follow the popup answers, shared by the IM routes and the conversation
// flows that react to them.

export interface PopupReactionRecord {
  imMessageId: string;
  type: number;
  isNegative: boolean | null;
  dateOperationType: number | string | null;
  femaleDateTimes: unknown[] | null;
  femaleDatePlaces: unknown[] | null;
  needDiscuss: boolean | null;
  maleDateTime: unknown;
  maleDatePlace: unknown;
  at: number;
}

export interface ImUserRecord {
  popupReactions: PopupReactionRecord[];
  /** The last reported status and when it came. */
  clientStatus: { status: string; at: number } | null;
}

export const imRecords = perUser<ImUserRecord>("im-reports", () => ({ popupReactions: [], clientStatus: null }));

/** Called after each recorded popup answer; the service's own flows (the meeting negotiation) follow the answers. */
export type PopupReactionListener = (state: AppEnv["Variables"]["state"], userId: string, record: PopupReactionRecord) => void;
export const reactionListeners = new Set<PopupReactionListener>();

export function onPopupReaction(listener: PopupReactionListener): void {
  reactionListeners.add(listener);
}
