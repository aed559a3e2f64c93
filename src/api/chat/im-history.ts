// Opening a conversation and paging back through it: the basic info, the
// pending popups and the history are fetched from the service and merged into
// the same per-peer queue that live messages and own sends use, newest first,
// with failed own sends put back in and the separators recomputed.
//
// One history request per peer runs at a time; a second one waits for the
// first and then asks from where that one left off (or not at all, when the
// first brought enough), so paging never takes a busy conversation for one
// whose top was reached.

import { reactive } from "vue";
import { logger } from "@/utils/logger";
import { refreshTimeSeparators } from "@/utils/chat-time";
import { fetchHistoryMessages, fetchHistoryPopups, fetchSpecifiedMessage } from "./chat-service";
import { getMessageContentKey } from "./im-codec";
import type { ImEngine } from "./im-engine-class";
import { imHost } from "./im-host";
import type { MessageItem, PopupItem } from "./im-types";

export async function enterChatWithUser(engine: ImEngine, peer: string): Promise<void> {
  const epoch = engine.epoch;
  try {
    const info = await engine.fetchAndHoldBasicInfo(peer);
    if (!info || epoch !== engine.epoch) return;
    const matchId = info.matchId ?? null;
    await Promise.all([
      fetchHistoryPopups({ peerUserId: peer, matchId }).then((reply) => {
        if (epoch !== engine.epoch) return;
        engine.popupQueues.set(peer, reactive<PopupItem[]>([...(reply.systemPopups ?? [])]) as PopupItem[]);
      }),
      fetchEarlierMessages(engine, peer, 20),
    ]);
  } catch (error) {
    logger.error("进入聊天失败:", { error });
  }
}

/**
 * Runs one history step of a peer after the steps already queued for it, so
 * each step takes its anchor and its count from the queue as the step before
 * left it.
 */
function withHistoryLock<T>(engine: ImEngine, peer: string, task: () => Promise<T>): Promise<T> {
  const tail = engine.historyInFlight.get(peer) ?? Promise.resolve();
  const run = tail.catch(() => undefined).then(task);
  engine.historyInFlight.set(peer, run);
  const forget = () => {
    if (engine.historyInFlight.get(peer) === run) engine.historyInFlight.delete(peer);
  };
  run.then(forget, forget);
  return run;
}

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

async function fetchEarlierUnlocked(engine: ImEngine, peer: string, count: number, epoch: number): Promise<MessageItem[]> {
  try {
    if (epoch !== engine.epoch) return [];
    const queue = engine.getOrCreateMessageQueue(peer);
    const anchor = historyAnchor(queue, peer);
    let matchId = engine.getChatBasicInfoByUserId(peer)?.matchId;
    if (matchId === undefined) matchId = (await engine.fetchAndHoldBasicInfo(peer))?.matchId;
    if (epoch !== engine.epoch) return [];
    const items = await getHistoryMessageItems(engine, peer, matchId ?? null, anchor, Math.max(1, count), 0);
    return [...items];
  } catch (error) {
    logger.error("fetchEarlierMessages 失败:", { error });
    return [];
  }
}

export function fetchEarlierMessages(engine: ImEngine, peer: string, count: number): Promise<MessageItem[]> {
  const epoch = engine.epoch;
  return withHistoryLock(engine, peer, () => fetchEarlierUnlocked(engine, peer, count, epoch));
}

export async function getMessagePageForPaging(engine: ImEngine, peer: string, page: number, pageSize: number): Promise<{ list: MessageItem[]; reachedTop: boolean }> {
  const p = Math.max(1, Math.floor(page) || 1);
  const size = Math.max(1, Math.floor(pageSize) || 1);
  const needed = p * size;
  const epoch = engine.epoch;
  let reachedTop = false;
  for (;;) {
    // The count is taken inside the step: a request that ran meanwhile may have brought what this page needs.
    const step = await withHistoryLock(engine, peer, async () => {
      const missing = needed - engine.getOrCreateMessageQueue(peer).length;
      if (missing <= 0) return { more: false, top: false };
      const fresh = await fetchEarlierUnlocked(engine, peer, missing, epoch);
      return { more: fresh.length >= missing, top: fresh.length < missing };
    });
    reachedTop = step.top;
    if (!step.more) break;
  }
  return { list: engine.getOrCreateMessageQueue(peer).slice((p - 1) * size, p * size), reachedTop };
}

export async function getHistoryMessageItems(
  engine: ImEngine,
  peer: string,
  matchId: string | null,
  anchor: string | null,
  earlier: number,
  later: number,
): Promise<MessageItem[]> {
  const epoch = engine.epoch;
  engine.historyFetchingPeerUserIds.add(peer);
  const run = (async () => {
    const reply = await fetchHistoryMessages({ peerUserId: peer, matchId, imMessageId: anchor, earlierMessageCount: earlier, laterMessageCount: later });
    // A logout came between: these belong to a session that is gone.
    if (epoch !== engine.epoch) return [];
    const items = reply.items ?? [];
    const queue = engine.getOrCreateMessageQueue(peer);
    if (items.length === 0) {
      // A conversation whose only messages are failed sends still shows them.
      if (queue.length === 0) {
        checkAndAddCacheMessageToQueue(engine, peer);
        engine.lastShownTimestampMap.set(peer, refreshTimeSeparators(queue));
      }
      return [];
    }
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
    checkAndAddCacheMessageToQueue(engine, peer);
    engine.lastShownTimestampMap.set(peer, refreshTimeSeparators(queue));
    const ids = new Set(fresh.map((m) => m.imMessageId));
    return queue.filter((m) => ids.has(m.imMessageId));
  })();
  try {
    return await run;
  } finally {
    if (epoch === engine.epoch) engine.historyFetchingPeerUserIds.delete(peer);
  }
}

/**
 * Puts the peer's failed own sends back among the loaded messages. A cached
 * item stands for itself: it is left out when an item with its id is shown,
 * or when a sent message with the same content is (a later try got through);
 * two failed copies of one text are two messages and both come back.
 */
export function checkAndAddCacheMessageToQueue(engine: ImEngine, peer: string): void {
  const cached = imHost().cache.get(peer);
  if (cached.length === 0) return;
  const queue = engine.getOrCreateMessageQueue(peer);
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

export async function getQuoteMessageItem(engine: ImEngine, peer: string, quoteId: string | null): Promise<MessageItem | null> {
  if (!quoteId) return null;
  const queue = engine.messageQueues.get(peer);
  if (!queue) return null;
  const held = queue.find((m) => m.imMessageId === quoteId);
  if (held) return held;
  const reply = await fetchSpecifiedMessage(quoteId);
  return reply.messageItem ?? null;
}

