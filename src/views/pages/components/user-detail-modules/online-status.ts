// Another user's online status as one short text. The recommendation cards
// draw it on the landing screen, so it stands apart from the rest of the
// profile mapping, which is only needed once a profile is fetched.

import dayjs from "dayjs";
import { now } from "@/platform/clock";
import { useUserStore } from "@/stores/user";

/** The sum of the UTF-16 code units as a wrapping 32-bit signed integer. */
function unitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

function toMs(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const numeric = Number(value);
  if (typeof value === "string" && /^\d+$/.test(value) && Number.isFinite(numeric)) return numeric;
  const parsed = dayjs(value as string);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/**
 * "在线", a recency bucket, or for activity older than a week a pick that is
 * stable per pair of users, so one person does not flicker between "7天内活跃"
 * and nothing as the viewer scrolls back and forth.
 */
export function onlineStatusText(isOnline: boolean | null, lastOnlineAt: unknown, peerUserId: string | null): string {
  if (isOnline === true) return "在线";
  const at = toMs(lastOnlineAt);
  if (at === null) return "";
  const current = now();
  const hours = (current - at) / 3_600_000;
  const days = dayjs(current).startOf("day").diff(dayjs(at).startOf("day"), "day");
  if (hours <= 2) return "刚刚在线";
  if (days < 1) return "今天在线";
  if (days < 3) return "2天内活跃";
  if (days < 4) return "3天内活跃";
  if (days < 7) return "7天内活跃";
  const own = useUserStore().userId;
  const bucket = !own || !peerUserId ? 9 : Math.abs(unitSum(`${own}|${peerUserId}`)) % 10;
  return bucket <= 4 ? "7天内活跃" : "";
}
