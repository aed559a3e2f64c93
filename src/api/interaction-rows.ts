// Readers of the rows the interaction lists and the search history bring: a
// row keeps the fields of their declared kind, a damaged one is dropped; a
// list keeps its records only, so a junk element never reaches a row.

import { isRecord } from "@/utils/general";
import type { InteractionListItem, ListChatContent, ListMedia, SearchHistoryRecord } from "@/utils/interaction-lists";
import { defined, finite, flag, idText, numberOf, text, textsOf } from "./read-fields";

function listMedia(value: unknown): ListMedia | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  if (value.cover === null) return { cover: null };
  if (!isRecord(value.cover)) return {};
  const key = value.cover.objectKey;
  return { cover: defined({ objectKey: key === null ? null : text(key) }) };
}

function chatContent(value: unknown): ListChatContent | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  return defined<ListChatContent>({
    sectionType: value.sectionType === null ? null : text(value.sectionType),
    index: value.index === null ? null : finite(value.index),
    message: value.message === null ? null : text(value.message),
    selectedImage: listMedia(value.selectedImage),
  });
}

/** A time label: a number, or a text of digits (ten of them are seconds; the rows' day rule decides). */
function dateLabel(value: unknown): number | string | null | undefined {
  if (value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return typeof value === "string" ? value : undefined;
}

function nullableText(value: unknown): string | null | undefined {
  return value === null ? null : text(value);
}

/** One person row, or null for an element that is no record. */
export function readInteractionListItem(raw: unknown): InteractionListItem | null {
  if (!isRecord(raw)) return null;
  return defined<InteractionListItem>({
    id: idText(raw.id),
    userId: idText(raw.userId),
    matchId: idText(raw.matchId),
    nickName: text(raw.nickName),
    age: raw.age === null ? null : finite(raw.age),
    tags: raw.tags === null ? null : textsOf(raw.tags),
    avatar: listMedia(raw.avatar),
    isSuperLike: flag(raw.isSuperLike),
    isNewUser: flag(raw.isNewUser),
    chatContent: chatContent(raw.chatContent),
    unreadCount: numberOf(raw.unreadCount),
    dateLabel: dateLabel(raw.dateLabel),
    userStatus: nullableText(raw.userStatus),
    rejectedReason: nullableText(raw.rejectedReason),
    lockedText: nullableText(raw.lockedText),
    maxMessageCount: raw.maxMessageCount === null ? null : numberOf(raw.maxMessageCount),
    hasConversation: flag(raw.hasConversation),
  });
}

/** The person rows of a list; anything but a list is no rows. */
export function readInteractionList(value: unknown): InteractionListItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(readInteractionListItem).filter((row): row is InteractionListItem => row !== null);
}

/** One past search and the people it found, or null for an element that is no record. */
export function readSearchHistoryRecord(raw: unknown): SearchHistoryRecord | null {
  if (!isRecord(raw)) return null;
  return defined<SearchHistoryRecord>({
    id: idText(raw.id),
    dateLabel: dateLabel(raw.dateLabel),
    describe: nullableText(raw.describe),
    tags: raw.tags === null ? null : textsOf(raw.tags),
    users: raw.users === null ? null : Array.isArray(raw.users) ? readInteractionList(raw.users) : undefined,
  });
}

export function readSearchHistoryList(value: unknown): SearchHistoryRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(readSearchHistoryRecord).filter((record): record is SearchHistoryRecord => record !== null);
}
