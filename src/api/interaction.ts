// Service calls of the interaction and mine tabs: the like-me pages, the
// history lists paged by day label, the read mark of a history item, the
// view of a profile opened from a list and the mine tab's page meta. Ids go
// into paths and queries encoded, so no id can reach another address.

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";
import { historyPageSize, viewSourceSearch } from "@/api/chat/chat-service";
import { LIKE_ME_QUERY_TYPES, type HistoryFilter, type LikeMeSubTab } from "@/constants/interaction-tables";
import { isRecord } from "@/utils/general";
import type { InteractionListItem, LikeMePage } from "@/utils/interaction-lists";
import { logger } from "@/utils/logger";
import { readInteractionList } from "./interaction-rows";
import { flag, numberOf, text } from "./read-fields";

/** A like-me page holding this many rows or more is "blocked" (nothing on screen follows from it). */
const BLOCKED_FROM_ROWS = 6;

export function fetchLikeMeHistory(filter: HistoryFilter, subTab: LikeMeSubTab, cursor: string | null): Promise<LikeMePage> {
  return callService("拉取喜欢我的人物数据失败:", async () => {
    const body = { filter, subTab: LIKE_ME_QUERY_TYPES[subTab], cursor, pageSize: historyPageSize };
    const reply = (await httpClient.post<unknown>("/me/history/likeMe", body)).data;
    const data = isRecord(reply) ? reply : {};
    const items = readInteractionList(data.items);
    return {
      matchedCount: numberOf(data.matchedCount) ?? 0,
      isBlocked: items.length >= BLOCKED_FROM_ROWS,
      nextCursor: text(data.nextCursor) ?? null,
      items,
    };
  });
}

export type HistoryListKind = "iLike" | "recommend" | "notSuitable" | "rejected";

const HISTORY_FAILURE_TEXTS: Readonly<Record<HistoryListKind, string>> = Object.freeze({
  iLike: "拉取我喜欢的人物数据失败:",
  recommend: "拉看过的人物数据失败:",
  notSuitable: "拉取匹配历史记录的数据失败:",
  rejected: "拉取匹配历史记录的数据失败:",
});

/** One page of a history list: the rows strictly older than `dateLabel` (0: the newest page). */
export function fetchHistoryList(kind: HistoryListKind, dateLabel: number, filter: HistoryFilter): Promise<{ items: InteractionListItem[] }> {
  return callService(HISTORY_FAILURE_TEXTS[kind], async () => {
    const url = `/me/history/${kind}?dateLabel=${encodeURIComponent(String(dateLabel))}`;
    const data = (await httpClient.post<unknown>(url, { filter, pageSize: historyPageSize })).data;
    return { items: readInteractionList(isRecord(data) ? data.items : undefined) };
  });
}

/** Marks a like-me item read. */
export function markHistoryRead(id: string, userId: string): Promise<boolean> {
  return callService("记录看过用户失败:", async () => {
    await httpClient.put(`/me/history/${encodeURIComponent(id)}/read`, { userId });
    return true;
  });
}

/** Tells the service the user opened this profile from a list. */
export function recordViewFromList(userId: string): Promise<void> {
  return callService("记录我看过的用户失败:", async () => {
    await httpClient.post(`/users/${encodeURIComponent(userId)}/actions/view`, { source: viewSourceSearch });
  });
}

export interface MyPageMeta {
  verifyFailedCount: number;
  hasMyPostsUnreadReply: boolean;
}

/** The mine tab's counts; never rejects: a failure reads as nothing to show. */
export async function fetchMyPageMeta(): Promise<MyPageMeta> {
  try {
    const envelope = await httpClient.get<unknown>("/me/tagbar/my_page_meta");
    logger.debug("MyPageMeta response=", { data: envelope });
    const data = isRecord(envelope.data) ? envelope.data : {};
    return { verifyFailedCount: numberOf(data.verifyFailedCount) ?? 0, hasMyPostsUnreadReply: flag(data.hasMyPostsUnreadReply) === true };
  } catch (error) {
    logger.error("获取我的页元信息失败:", { error });
    return { verifyFailedCount: 0, hasMyPostsUnreadReply: false };
  }
}
