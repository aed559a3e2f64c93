// The chat's time labels and its separator rule: a label above the first
// message of every run, a new run when a message lies more than 300 seconds
// from the previous label's time. Other lists of the app (the AI-clone chat,
// the notice inbox) use the same rule.

import dayjs from "dayjs";
import { now as clockNow } from "@/platform/clock";

/** A separator opens a new run beyond this many seconds. */
export const TIME_SEPARATOR_GAP_SECONDS = 300;

const WEEKDAYS = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"] as const;

export interface TimedItem {
  createTime?: number | null;
  createdAt?: number | null;
  showTimeText?: boolean;
  timeDisplayText?: string;
}

/** An item's time in unix seconds: `createTime`, else `createdAt` (read as ms above 1e12). */
export function messageTimeSeconds(item: TimedItem): number {
  const createTime = item.createTime;
  if (typeof createTime === "number" && createTime > 0) return createTime;
  const createdAt = item.createdAt;
  if (typeof createdAt !== "number" || !(createdAt > 0)) return 0;
  return createdAt > 1e12 ? Math.floor(createdAt / 1000) : createdAt;
}

/** The label of a time in unix seconds, in the phone's time zone. */
export function formatChatTime(unixSeconds: number, nowMs: number = clockNow()): string {
  const t = dayjs(unixSeconds * 1000);
  const now = dayjs(nowMs);
  const hm = t.format("HH:mm");
  if (t.isSame(now, "day")) return hm;
  if (t.isSame(now.subtract(1, "day"), "day")) return `昨天 ${hm}`;
  const days = now.diff(t, "day");
  if (days >= 1 && days <= 6) return `${WEEKDAYS[t.day()]} ${hm}`;
  if (t.year() === now.year()) return `${t.month() + 1}月${t.date()}日 ${hm}`;
  return `${t.year()}年${t.month() + 1}月${t.date()}日 ${hm}`;
}

/**
 * Sets the separators of a newest-first list, walking from the oldest item up
 * to the first one that already shows a separator. Returns the time of the
 * newest item that shows one (0 when none does): the reference for the next
 * newer message.
 */
export function refreshTimeSeparators(list: TimedItem[], nowMs: number = clockNow()): number {
  let reference = 0;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const item = list[i];
    if (!item) continue;
    if (item.showTimeText) break;
    const t = messageTimeSeconds(item);
    if (reference === 0 || Math.abs(t - reference) > TIME_SEPARATOR_GAP_SECONDS) {
      item.showTimeText = true;
      item.timeDisplayText = formatChatTime(t, nowMs);
      reference = t;
    } else {
      item.showTimeText = false;
      delete item.timeDisplayText;
    }
  }
  for (const item of list) {
    if (item.showTimeText) return messageTimeSeconds(item);
  }
  return 0;
}
