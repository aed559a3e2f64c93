// The time line of forum posts and comments.

import dayjs from "dayjs";
import { forumTimeMs } from "@/constants/forum";
import { now as clockNow } from "@/platform/clock";

/** "MM-DD HH:mm:ss" in the current year, else "YYYY-MM-DD HH:mm:ss", local time. */
export function formatForumTime(time: number, nowMs: number = clockNow()): string {
  const t = dayjs(forumTimeMs(time));
  return t.format(t.year() === dayjs(nowMs).year() ? "MM-DD HH:mm:ss" : "YYYY-MM-DD HH:mm:ss");
}
