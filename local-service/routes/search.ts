import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { perUser } from "./sandbox-data.ts";

// GET /search/info: the user's AI-search quota for today.

/** Searches a day: guests get a taste, everyone else a fuller quota; -1 would be unlimited. */
export const GUEST_DAILY_SEARCHES = 3;
export const USER_DAILY_SEARCHES = 20;

export interface SearchQuota {
  /** "YYYY-MM-DD" (UTC+8) of the count. */
  day: string;
  used: number;
}

export const searchQuotaOf = perUser<SearchQuota>("search-quota", () => ({ day: "", used: 0 }));

export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function searchRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/search/info", requireUser, (c) => {
    const quota = searchQuotaOf(c.var.state, c.var.auth.user.userId);
    const today = chinaDay(c.var.state.now());
    if (quota.day !== today) {
      quota.day = today;
      quota.used = 0;
    }
    const guest = c.var.auth.kind === "guest" || c.var.auth.user.stage === "guest";
    return c.json(ok({ todayLimitCount: guest ? GUEST_DAILY_SEARCHES : USER_DAILY_SEARCHES, todayUsedCount: quota.used }));
  });
  return routes;
}
