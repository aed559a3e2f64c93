// The text and list rules of a chat with another user's AI clone: how a
// history message becomes the message the page holds, the identity that
// dedupes pages, the newest-first order and the "问题已记录" tag.

import type { CloneHistoryMessage } from "@/api/ai-clone/clone-stream";
import { refreshTimeSeparators } from "@/utils/chat-time";

export const QUESTION_RECORDED_STATUS = 2;

export interface CloneChatMessage {
  id: string | null;
  role?: string;
  type?: string | null;
  createdAt: number;
  content: string;
  htmlContent: string;
  isInterrupted: boolean;
  quotedContent?: string | null;
  recordStatus?: number | string | null;
  showQuestionRecordedTag?: boolean;
  showTimeText?: boolean;
  timeDisplayText?: string;
}

export function isCloneMessage(message: CloneChatMessage | undefined): boolean {
  return message?.role === "assistant";
}

export function toFiniteNumberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function cloneMessageDisplayText(message: { role?: unknown; content?: unknown; quotedContent?: unknown }): string {
  const content = typeof message.content === "string" ? message.content : "";
  const quoted = message.quotedContent;
  return message.role === "assistant" && typeof quoted === "string" && quoted !== "" ? `本人回复：${content}` : content;
}

export function cloneMessageKey(message: CloneChatMessage): string {
  if (typeof message.id === "string" && message.id !== "") return `id:${message.id}`;
  return `fallback:${message.role ?? ""}|${typeof message.createdAt === "number" ? message.createdAt : 0}`;
}

/** A history message as the page holds it: the owner's own answers marked as such. */
export function normalizeCloneMessage(message: CloneHistoryMessage): CloneChatMessage {
  const content = cloneMessageDisplayText(message);
  return { ...message, content, htmlContent: content, isInterrupted: false };
}

export function dedupeCloneMessages(list: CloneChatMessage[]): CloneChatMessage[] {
  const seen = new Set<string>();
  return list.filter((message) => {
    const key = cloneMessageKey(message);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function sortNewestFirst(list: CloneChatMessage[]): CloneChatMessage[] {
  // Array.prototype.sort is stable: equal times keep their order.
  return [...list].sort((a, b) => (b.createdAt || 0) - (a.createdAt || 0));
}

export function markRecordedQuestionReplies(list: CloneChatMessage[]): CloneChatMessage[] {
  return list.map((message) => {
    const copy = { ...message };
    delete copy.showQuestionRecordedTag;
    if (isCloneMessage(copy) && toFiniteNumberOrNull(copy.recordStatus) === QUESTION_RECORDED_STATUS) copy.showQuestionRecordedTag = true;
    return copy;
  });
}

/** Clears and sets again every time separator of a newest-first list, on copies. */
export function withTimeSeparators(list: CloneChatMessage[]): CloneChatMessage[] {
  const copies = list.map((message) => {
    const copy = { ...message };
    delete copy.showTimeText;
    delete copy.timeDisplayText;
    return copy;
  });
  if (copies.length > 0) refreshTimeSeparators(copies);
  return copies;
}
