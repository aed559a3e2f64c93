// Search wrappers of the core services.

import { isRecord } from "@/utils/general";
import { httpClient } from "./http-client";
import { callService } from "./call";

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
