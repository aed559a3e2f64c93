// What is left of a ban, in whole minutes cut towards zero, as days, hours
// and minutes. A ban whose end has passed shows nothing left.

import { isRecord } from "@/utils/general";

export interface BanInfo {
  /** The end of the ban, milliseconds since the epoch. */
  bannedUntilMs: number;
  isPermanent: boolean;
  /** One text per reason. */
  reason: string[];
}

export interface BanRemaining {
  days: number;
  hours: number;
  minutes: number;
}

export function banRemaining(bannedUntilMs: number, nowMs: number): BanRemaining {
  const diff = Number(bannedUntilMs) - Number(nowMs);
  const total = Number.isFinite(diff) ? Math.max(0, Math.trunc(diff / 60000)) : 0;
  return { days: Math.floor(total / 1440), hours: Math.floor((total % 1440) / 60), minutes: total % 60 };
}

/** The service's ban info as the popup reads it; absent fields count as none. */
export function toBanInfo(value: unknown): BanInfo {
  const record = isRecord(value) ? value : {};
  const until = Number(record.bannedUntilMs);
  return {
    bannedUntilMs: Number.isFinite(until) ? until : 0,
    isPermanent: record.isPermanent === true,
    reason: Array.isArray(record.reason) ? record.reason.filter((r): r is string => typeof r === "string") : [],
  };
}
