// The lines of a like as the interaction lists show it: the like's title
// (an HTML line naming the liked part), then the greeting's own lines.
import { likeMessageTitle, resolveLikedContentKey } from "./liked-content";

/** The like of an interaction row: which section and element were liked, and the greeting text. */
export interface LikeChatContent {
  sectionType?: string | null;
  index?: number | null;
  message?: string | null;
}

export function likeMessageLines(chatContent: LikeChatContent | null | undefined, iLiked = false): string[] {
  if (!chatContent) return [];
  const title = likeMessageTitle(resolveLikedContentKey(chatContent.sectionType ?? null, chatContent.index ?? null), iLiked);
  const message = typeof chatContent.message === "string" ? chatContent.message.trim() : "";
  // Only empty lines go: a line of spaces inside the greeting is the writer's own spacing.
  const lines = message.split(/\r?\n/).filter((line) => line !== "");
  return [title, ...lines];
}
