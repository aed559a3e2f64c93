// What the interaction lists make of the rows the service sends: the records
// themselves, the day a row belongs to and the day titles, the name, greying
// and tip of a person row, and the quota prompt of the i-like list. Pure
// functions; the components and the tab's state machine call them.

import dayjs from "dayjs";
import { ListUserStatus, REJECTED_REASON_LABELS, RejectedReason } from "@/constants/interaction-tables";
import { now } from "@/platform/clock";
import { logger } from "./logger";

export interface ListMedia {
  cover?: { objectKey?: string | null } | null;
}

/** The like or greeting that opened the contact. */
export interface ListChatContent {
  sectionType?: string | null;
  index?: number | null;
  message?: string | null;
  selectedImage?: ListMedia | null;
}

/** One person of any pane, as the service sends it; every field may be missing. */
export interface InteractionListItem {
  id?: string;
  userId?: string;
  matchId?: string;
  nickName?: string;
  age?: number | null;
  tags?: string[] | null;
  avatar?: ListMedia | null;
  isSuperLike?: boolean;
  isNewUser?: boolean;
  chatContent?: ListChatContent | null;
  unreadCount?: number;
  dateLabel?: number | string | null;
  userStatus?: string | null;
  rejectedReason?: string | null;
  lockedText?: string | null;
  maxMessageCount?: number | null;
  hasConversation?: boolean;
}

/** One past AI search and the people it found. */
export interface SearchHistoryRecord {
  id?: string;
  dateLabel?: number | string | null;
  describe?: string | null;
  tags?: string[] | null;
  users?: InteractionListItem[] | null;
}

/** One page of a like-me pane. */
export interface LikeMePage {
  matchedCount: number;
  /** On for six rows or more; nothing on screen depends on it. */
  isBlocked: boolean;
  nextCursor: string | null;
  items: InteractionListItem[];
}

export interface DayGroup {
  displayText: string;
  users: InteractionListItem[];
}

/**
 * A row's time in milliseconds: a label of exactly ten digits is seconds,
 * anything else milliseconds. Null for an absent, zero or unreadable label.
 */
export function dateLabelMs(label: unknown): number | null {
  if (label === null || label === undefined || label === "" || label === 0 || label === "0") return null;
  const text = String(label);
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return text.length === 10 ? n * 1000 : n;
}

/** "今天", "昨天", else "M.D" this year and "YYYY.M.D" in another, in local time. */
export function formatDayLabel(date: Date | number, nowMs: number = now()): string {
  const day = dayjs(date);
  const today = dayjs(nowMs);
  if (day.isSame(today, "day")) return "今天";
  if (day.isSame(today.subtract(1, "day"), "day")) return "昨天";
  return day.year() === today.year() ? `${day.month() + 1}.${day.date()}` : `${day.year()}.${day.month() + 1}.${day.date()}`;
}

/** The title over a search record: its day, or "" when it has no label. */
export function recordDayTitle(label: unknown, nowMs: number = now()): string {
  const ms = dateLabelMs(label);
  if (ms === null || Number.isNaN(new Date(ms).getTime())) return "";
  return formatDayLabel(ms, nowMs);
}

/** Rows by local calendar day, newest day first, rows in arrival order; rows without a usable time are left out. */
export function groupUsersByDay(rows: readonly InteractionListItem[] | null | undefined, nowMs: number = now()): DayGroup[] {
  const groups = new Map<string, { start: number; users: InteractionListItem[] }>();
  for (const row of rows ?? []) {
    if (row.dateLabel === null || row.dateLabel === undefined || row.dateLabel === 0 || row.dateLabel === "") continue;
    const ms = dateLabelMs(row.dateLabel);
    const day = ms === null ? null : dayjs(ms);
    if (!day || !day.isValid()) {
      logger.warn("无效的时间戳:", { data: row.dateLabel });
      continue;
    }
    const key = day.format("YYYY-MM-DD");
    const group = groups.get(key);
    if (group) group.users.push(row);
    else groups.set(key, { start: day.startOf("day").valueOf(), users: [row] });
  }
  return [...groups.values()]
    .sort((a, b) => b.start - a.start)
    .map((g) => ({ displayText: formatDayLabel(g.start, nowMs), users: g.users }));
}

export function hasRejectedReason(row: Pick<InteractionListItem, "rejectedReason">): boolean {
  const reason = row.rejectedReason;
  return typeof reason === "string" && reason !== "" && reason !== RejectedReason.null;
}

export function rejectedReasonLabel(row: Pick<InteractionListItem, "rejectedReason">): string {
  return hasRejectedReason(row) ? (REJECTED_REASON_LABELS[row.rejectedReason as string] ?? "") : "";
}

/** An invisible person shows as the first character of the name and two asterisks. */
export function displayName(row: Pick<InteractionListItem, "nickName" | "userStatus">): string {
  const name = row.nickName ?? "";
  if (row.userStatus !== ListUserStatus.invisible) return name;
  const first = [...name][0];
  return first === undefined ? "" : `${first}**`;
}

/** The quota prompt of a person the user liked: how many opening parts are left. */
export function remainingMessagePrompt(row: InteractionListItem, peerTa: string): string {
  if (row.userStatus === ListUserStatus.matched) return row.lockedText ?? "";
  let used = 0;
  if (row.chatContent?.sectionType) used += 1;
  if (row.chatContent?.message) used += 1;
  const max = row.maxMessageCount;
  if (typeof max === "number" && used < max) return `还能再发 ${max - used} 条消息给${peerTa}哦`;
  return "";
}

/** The tip line of a person row. */
export function personRowTip(row: InteractionListItem, notShowTips: boolean, peerTa: string): string {
  if (row.userStatus === ListUserStatus.invisible || row.userStatus === ListUserStatus.coupled || hasRejectedReason(row)) return "";
  if (notShowTips) return row.userStatus === ListUserStatus.matched ? (row.lockedText ?? "") : "";
  return remainingMessagePrompt(row, peerTa);
}

/** The whole text block is grey for anyone not plainly available. */
export function personRowGrey(row: InteractionListItem, showStateGray: boolean): boolean {
  return row.userStatus !== ListUserStatus.normal || showStateGray || hasRejectedReason(row);
}

/** The smallest positive time label among rows (the key of the next, older page); 0 when there is none. */
export function oldestDateLabel(rows: readonly { dateLabel?: number | string | null }[]): number {
  let least = 0;
  for (const row of rows) {
    const n = Number(row.dateLabel);
    if (Number.isFinite(n) && n > 0 && (least === 0 || n < least)) least = n;
  }
  return least;
}

/**
 * Rows of a further page after the loaded ones. Pages are cut by day label,
 * so a row sharing its label with the page boundary can come twice: it is
 * kept where it first appeared.
 */
export function appendUnique<T extends { id?: string | null }>(loaded: readonly T[], page: readonly T[]): T[] {
  const seen = new Set<string>();
  for (const row of loaded) if (row.id) seen.add(row.id);
  const out = [...loaded];
  for (const row of page) {
    if (row.id) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
    }
    out.push(row);
  }
  return out;
}
