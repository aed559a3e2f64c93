// Meeting times as the chat shows them: the short label of a meeting time
// (这周三 19:30, 下周一 08:00, 3/14 09:05) and the countdown card's display.
// All calendar arithmetic is in the phone's local time zone.

import { now as clockNow } from "@/platform/clock";

const DAY_MS = 86_400_000;
const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"] as const;
const WEEK_CHARS = "一二三四五六日";

const pad = (n: number): string => String(n).padStart(2, "0");

export function hhmm(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Midnight of the day of `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Monday 00:00 of the week of `ms`; a Sunday belongs to the week that began six days before. */
export function startOfWeek(ms: number): number {
  const d = new Date(startOfDay(ms));
  const back = (d.getDay() + 6) % 7;
  d.setDate(d.getDate() - back);
  return d.getTime();
}

function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** A meeting time in unix seconds as a label; 0 means that no time is set. */
export function formatDateReminderTime(seconds: number, nowMs: number = clockNow()): string {
  if (!seconds) return "添加新时间";
  const at = seconds * 1000;
  const date = new Date(at);
  const weekday = WEEKDAYS[date.getDay()] ?? "";
  const time = hhmm(at);
  const thisWeek = startOfWeek(nowMs);
  const nextWeek = addDays(thisWeek, 7);
  const afterNext = addDays(thisWeek, 14);
  if (at >= thisWeek && at < nextWeek) return `这${weekday} ${time}`;
  if (at >= nextWeek && at < afterNext) return `下${weekday} ${time}`;
  return `${date.getMonth() + 1}/${date.getDate()} ${time}`;
}

/** An agreed time as milliseconds: below 10^12 it is unix seconds. */
export function agreedMs(value: number | null | undefined): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return n < 1e12 ? n * 1000 : n;
}

export interface CountdownDisplay {
  label: string;
  timeStr: string;
  countdownNum: number;
  countdownUnit: "分钟" | "小时" | "天";
}

/** The countdown card's record for an agreed moment (milliseconds), or null without a positive one. */
export function countdownDisplay(agreedAtMs: number, nowMs: number): CountdownDisplay | null {
  if (!(agreedAtMs > 0)) return null;
  const today = startOfDay(nowMs);
  const tomorrow = addDays(today, 1);
  const dayAfter = addDays(tomorrow, 1);
  if (agreedAtMs >= today && agreedAtMs < dayAfter) {
    const remaining = Math.max(0, agreedAtMs - nowMs);
    const label = agreedAtMs < tomorrow ? "今天" : "明天";
    if (remaining < 3_600_000) return { label, timeStr: hhmm(agreedAtMs), countdownNum: Math.ceil(remaining / 60_000), countdownUnit: "分钟" };
    return { label, timeStr: hhmm(agreedAtMs), countdownNum: Math.ceil(remaining / 3_600_000), countdownUnit: "小时" };
  }
  const days = Math.max(0, Math.floor((agreedAtMs - nowMs) / DAY_MS));
  const week = startOfWeek(nowMs);
  if (agreedAtMs >= week && agreedAtMs < addDays(week, 7)) {
    const index = (new Date(agreedAtMs).getDay() + 6) % 7;
    return { label: `周${WEEK_CHARS[index] ?? ""}`, timeStr: hhmm(agreedAtMs), countdownNum: days, countdownUnit: "天" };
  }
  const d = new Date(agreedAtMs);
  return { label: `${d.getMonth() + 1}/${d.getDate()}`, timeStr: "", countdownNum: days, countdownUnit: "天" };
}
