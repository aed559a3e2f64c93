import type { ServiceState } from "../state.ts";
import { perUser } from "./sandbox-data.ts";

// The likes a user sent, as the "I liked" list reads them. The like route
// writes here and the list route reads here, so neither knows the other: a
// person liked twice (another part of the profile) is listed once, at the
// time of the latest like.

export interface SentLike {
  userId: string;
  superLike: boolean;
  /** Epoch ms. */
  at: number;
}

const sentLikes = perUser<SentLike[]>("interaction-sent-likes", () => []);

export function recordSentLike(state: ServiceState, byUserId: string, like: SentLike): void {
  const list = sentLikes(state, byUserId);
  const earlier = list.findIndex((l) => l.userId === like.userId);
  if (earlier >= 0) list.splice(earlier, 1);
  list.unshift({ ...like });
}

/** Newest first, one entry per person. */
export function sentLikesOf(state: ServiceState, byUserId: string): readonly SentLike[] {
  return sentLikes(state, byUserId);
}
