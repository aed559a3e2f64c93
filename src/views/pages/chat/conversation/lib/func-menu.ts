// The long-press menu of a bubble: which entries it offers and where it stands.

import { computed, ref, watch, type ComputedRef } from "vue";
import { MatchStatus, MessageType } from "@/constants/enums";
import type { ChatBasicInfo, MessageItem } from "@/api/chat/im-types";
import { now as clockNow } from "@/platform/clock";

export type MenuEntry = "add" | "save" | "quote" | "revoke" | "copy";

export const REVOKE_WINDOW_MS = 120_000;

const OPEN_MATCH: ReadonlySet<number> = new Set([
  MatchStatus.MATCH_STATUS_MATCHED,
  MatchStatus.MATCH_STATUS_HEARTBEAT_CONFIRMED,
  MatchStatus.MATCH_STATUS_FEELING_GOOD,
  MatchStatus.MATCH_STATUS_DATING,
  MatchStatus.MATCH_STATUS_TOGETHER,
]);

const QUOTABLE: ReadonlySet<number> = new Set([
  MessageType.MESSAGE_TYPE_USER_TEXT,
  MessageType.MESSAGE_TYPE_USER_SOUND,
  MessageType.MESSAGE_TYPE_USER_IMAGE,
  MessageType.MESSAGE_TYPE_USER_VIDEO,
  MessageType.MESSAGE_TYPE_USER_MEME,
  MessageType.MESSAGE_TYPE_USER_LOCATION,
]);

/** A create time of 10^12 or more is milliseconds. */
export function createTimeMs(value: number | null | undefined): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  return value >= 1e12 ? value : value * 1000;
}

export function canRevoke(item: MessageItem, basicInfo: Partial<ChatBasicInfo> | null, myUserId: string, nowMs: number): boolean {
  if (!myUserId || item.fromUserId !== myUserId) return false;
  const at = createTimeMs(item.createTime);
  if (at === null) return false;
  if (!OPEN_MATCH.has(Number(basicInfo?.currentMatchStatus))) return false;
  return nowMs - at < REVOKE_WINDOW_MS;
}

export function menuEntries(item: MessageItem, basicInfo: Partial<ChatBasicInfo> | null, myUserId: string, nowMs: number): MenuEntry[] {
  const type = item.type ?? -1;
  const entries: MenuEntry[] = [];
  if (type === MessageType.MESSAGE_TYPE_USER_MEME || type === MessageType.MESSAGE_TYPE_USER_IMAGE) entries.push("add");
  if (type === MessageType.MESSAGE_TYPE_USER_IMAGE) entries.push("save");
  if (QUOTABLE.has(type)) entries.push("quote");
  if (canRevoke(item, basicInfo, myUserId, nowMs)) entries.push("revoke");
  if (type === MessageType.MESSAGE_TYPE_USER_TEXT) entries.push("copy");
  return entries;
}

export interface MenuSource {
  visible: boolean;
  item: MessageItem | null;
  basicInfo: Partial<ChatBasicInfo> | null;
  userId: string;
}

/**
 * The entries of the menu as of its latest opening. The app clock is read
 * each time the menu opens (or is opened on another message): a message
 * pressed again after its revoke window no longer offers "撤回", though the
 * same message offered it at an earlier opening.
 */
export function useMenuEntries(source: () => MenuSource): ComputedRef<MenuEntry[]> {
  const openedAt = ref(clockNow());
  watch(
    () => [source().visible, source().item] as const,
    ([visible]) => {
      if (visible) openedAt.value = clockNow();
    },
    { immediate: true, flush: "sync" },
  );
  return computed(() => {
    const { item, basicInfo, userId } = source();
    return item ? menuEntries(item, basicInfo, userId, openedAt.value) : [];
  });
}

export interface MenuPlacement {
  top: number;
  arrow: boolean;
}

/** Above the bubble with an arrow when there is room under the navigation bar, else beside its middle. */
export function menuPlacement(funcTop: number, bubbleHeight: number, windowHeight: number, statusBarHeight: number | null | undefined): MenuPlacement {
  const navBottom = (statusBarHeight || 20) + 44;
  if (funcTop - 62 >= navBottom) return { top: funcTop - 62, arrow: true };
  const lower = Math.max(funcTop, navBottom);
  const upper = Math.min(funcTop + bubbleHeight, windowHeight - 96);
  const middle = Math.round((lower + upper) / 2 - 28);
  const top = Math.min(Math.max(middle, navBottom), Math.max(navBottom, windowHeight - 96 - 56));
  return { top, arrow: false };
}
