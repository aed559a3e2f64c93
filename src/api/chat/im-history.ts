// Opening a conversation and paging back through it, as the steps the engine
// runs in order: `historyAnchor` (where older history starts) -> the service's
// page -> `mergeHistory` (the page into the per-peer queue that live messages
// and own sends use, newest first) -> `mergeFailedSends` (failed own sends
// put back in) -> the separators recomputed (chat-time). `pageSpan` says how
// much of a page the queue still lacks.
//
// The engine runs one history request per peer at a time; a second one waits
// for the first and then asks from where that one left off (or not at all,
// when the first brought enough), so paging never takes a busy conversation
// for one whose top was reached. The steps here take the queue and the lists
// they need and return what they merged; none reaches the engine or the service.

import { logger } from "@/utils/logger";
import { getMessageContentKey } from "./im-codec";
import type { MessageItem } from "./im-types";

/**
 * The id that older history is asked for before: the oldest queued item the
 * service knows. An own send that failed or is still under way carries only
 * its local id, which the service would refuse as an anchor, so it is passed
 * over; with none known the service is asked for its latest page.
 */
export function historyAnchor(queue: readonly MessageItem[], peer: string): string | null {
  for (let i = queue.length - 1; i >= 0; i -= 1) {
    const item = queue[i];
    if (!item?.imMessageId) continue;
    if (item.fromUserId !== peer && item.isSendSuccess !== true) continue;
    return item.imMessageId;
  }
  return null;
}

/** The page bounds of a paging request: its number and size made whole, and how many items it needs in all. */
export function pageSpan(page: number, pageSize: number): { start: number; end: number } {
  const p = Math.max(1, Math.floor(page) || 1);
  const size = Math.max(1, Math.floor(pageSize) || 1);
  return { start: (p - 1) * size, end: p * size };
}

/**
 * Merges a history page into the queue: items already held or lacking an id
 * or a party are left out, the rest are taken as sent and ordered newest
 * first with the queue. Returns the merged items as the queue holds them.
 */
export function mergeHistory(queue: MessageItem[], items: readonly (MessageItem | null | undefined)[], peer: string): MessageItem[] {
  const held = new Set(queue.map((m) => m.imMessageId));
  const fresh: MessageItem[] = [];
  for (const raw of items) {
    if (!raw?.imMessageId || !raw.fromUserId || !raw.toUserId || held.has(raw.imMessageId)) continue;
    held.add(raw.imMessageId);
    fresh.push({ ...raw, userId: peer, isSendSuccess: true, createTime: raw.messageCreateTime, localKey: raw.localKey || raw.imMessageId });
  }
  fresh.sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
  queue.push(...fresh);
  const sorted = [...queue].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
  if (sorted.some((m, i) => m !== queue[i])) queue.splice(0, queue.length, ...sorted);
  const ids = new Set(fresh.map((m) => m.imMessageId));
  return queue.filter((m) => ids.has(m.imMessageId));
}

/**
 * Puts the peer's failed own sends back among the loaded messages. A cached
 * item stands for itself: it is left out when an item with its id is shown,
 * or when a sent message with the same content is (a later try got through);
 * two failed copies of one text are two messages and both come back.
 */
export function mergeFailedSends(queue: MessageItem[], cached: readonly MessageItem[]): void {
  if (cached.length === 0) return;
  const newest = queue[0]?.createTime ?? 0;
  const oldest = queue[queue.length - 1]?.createTime ?? 0;
  const ids = new Set(queue.map((m) => m.imMessageId));
  const sentKeys = new Set(queue.filter((m) => m.isSendSuccess === true).map((m) => getMessageContentKey(m)));
  for (const item of cached) {
    const t = item.createTime ?? 0;
    if (queue.length > 0 && t < oldest) continue;
    if (!item.fromUserId || !item.toUserId) {
      logger.warn("缓存消息缺少必要字段，跳过:", { data: { imMessageId: item.imMessageId } });
      continue;
    }
    if (ids.has(item.imMessageId) || sentKeys.has(getMessageContentKey(item))) continue;
    const copy = { ...item, localKey: item.localKey || item.imMessageId };
    if (queue.length === 0 || t > newest) queue.unshift(copy);
    else {
      const at = queue.findIndex((m) => (m.createTime ?? 0) < t);
      if (at < 0) queue.push(copy);
      else queue.splice(at, 0, copy);
    }
    ids.add(item.imMessageId);
  }
}
