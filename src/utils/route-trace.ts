// The one trace record of a page-stack action that the app starts on its own
// (landing, tab switches, guards), so every such move can be followed in the log.

import { logger } from "@/utils/logger";

export interface RouteTraceRecord {
  source: string;
  method: "reLaunch" | "switchTab" | "navigateBack" | "redirectTo" | "navigateTo";
  url?: string;
  tab?: string;
  reason?: string;
  pagePath?: string;
  userId?: string;
  userStage?: string | null;
  isLogin?: boolean;
  stackDepth?: number;
  hostIndex?: number;
  currentIndex?: number;
  delta?: number;
}

/** Filter tags without the empty ones, as texts. */
export function compactFilterTags(values: readonly unknown[]): string[] {
  return values.filter((v) => v !== undefined && v !== null && v !== "").map((v) => String(v));
}

export function traceRouteAction(record: RouteTraceRecord): void {
  logger.info("[trace log][route] action", {
    data: record,
    filterMsg: compactFilterTags(["trace-route", record.source, record.method, record.reason, record.url, record.tab, record.userId]),
  });
}
