// The users a developer switched to, newest first, kept in the platform
// storage so that the list survives restarts (a data deletion clears it with
// everything else).

import { now } from "@/platform/clock";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { isRecord } from "@/utils/general";

export const USER_SWITCH_HISTORY_KEY = "test-user-switch-history";
export const USER_SWITCH_HISTORY_LIMIT = 20;

export interface UserSwitchHistoryEntry {
  user_id: string;
  nickname: string;
  /** Picture address. */
  avatar: string;
  /** Milliseconds since the epoch. */
  usedAt: number;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The stored history, newest first; anything but a list reads as empty, and
 * entries without an id are dropped. A damaged list may hold a user twice or
 * more than the limit: the newest entry of each user is kept, and the newest
 * twenty of those, as the list is written.
 */
export function readUserSwitchHistory(): UserSwitchHistoryEntry[] {
  const stored: unknown = getStorageSync(USER_SWITCH_HISTORY_KEY);
  if (!Array.isArray(stored)) return [];
  const entries = stored
    .filter(isRecord)
    .filter((entry) => text(entry.user_id) !== "")
    .map((entry) => ({
      user_id: text(entry.user_id),
      nickname: text(entry.nickname),
      avatar: text(entry.avatar),
      usedAt: Number.isFinite(entry.usedAt) ? Number(entry.usedAt) : 0,
    }))
    .sort((a, b) => b.usedAt - a.usedAt);
  const seen = new Set<string>();
  return entries.filter((entry) => !seen.has(entry.user_id) && seen.add(entry.user_id)).slice(0, USER_SWITCH_HISTORY_LIMIT);
}

/** Puts the user first with the time now, once, and keeps the newest twenty. */
export function recordUserSwitch(user_id: string, nickname: string, avatar: string): UserSwitchHistoryEntry[] {
  const next = [
    { user_id, nickname: nickname ?? "", avatar: avatar ?? "", usedAt: now() },
    ...readUserSwitchHistory().filter((entry) => entry.user_id !== user_id),
  ].slice(0, USER_SWITCH_HISTORY_LIMIT);
  setStorageSync(USER_SWITCH_HISTORY_KEY, next);
  return next;
}
