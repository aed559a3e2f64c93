// Search wrappers of the core services.

import { isRecord } from "@/utils/general";
import type { SearchHistoryRecord } from "@/utils/interaction-lists";
import { httpClient } from "./http-client";
import { callService } from "./call";
import { readSearchHistoryList } from "./interaction-rows";
import { numberOf } from "./read-fields";

/** The page size of the history lists of the interaction tab. */
export const historyPageSize = 20;

/** The user's search quota for today; a limit of -1 means no limit. */
export interface SearchQuota {
  todayLimitCount: number;
  todayUsedCount: number;
}

/** The quota, or null when the reply lacks either count: an unknown quota blocks no search. */
export function readSearchQuota(value: unknown): SearchQuota | null {
  if (!isRecord(value)) return null;
  const { todayLimitCount, todayUsedCount } = value;
  if (typeof todayLimitCount !== "number" || !Number.isFinite(todayLimitCount)) return null;
  if (typeof todayUsedCount !== "number" || !Number.isFinite(todayUsedCount)) return null;
  return { todayLimitCount, todayUsedCount };
}

/** GET /search/info: the user's search quota information. */
export function getSearchInfo(): Promise<SearchQuota | null> {
  return callService("getSearchInfo 失败:", async () => readSearchQuota((await httpClient.get<unknown>("/search/info")).data));
}

/** POST /search/history: one page of the searches made on a day (dateLabel "0" is the newest). */
export function fetchSearchHistory(dateLabel: string, filter: unknown): Promise<{ totalCount: number; items: SearchHistoryRecord[] }> {
  return callService("拉取搜过的用户数据失败:", async () => {
    const reply = (await httpClient.post<unknown>(`/search/history?dateLabel=${encodeURIComponent(dateLabel)}`, { filter, pageSize: historyPageSize })).data;
    const data = isRecord(reply) ? reply : {};
    return { totalCount: numberOf(data.totalCount) ?? 0, items: readSearchHistoryList(data.items) };
  });
}
