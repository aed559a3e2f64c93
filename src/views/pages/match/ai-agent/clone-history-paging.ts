// The paging of the clone conversation's older history: when a scroll to the
// top may ask for another page, and how a page that came back merges into the
// list as it stands then. Plain values in, the decision out; the chat applies it.

import { dedupeCloneMessages, sortNewestFirst, type CloneChatMessage } from "./clone-messages";

export const PAGING_THROTTLE_MS = 350;

/** What the paging remembers between requests. */
export interface PagingMemo {
  lastPagingAt: number;
  lastPagingNoted: boolean;
  /** The anchor of the last page asked for, and how many messages it added. */
  lastBeforeTime: number | null;
  lastPageGain: number;
}

export function createPagingMemo(): PagingMemo {
  return { lastPagingAt: 0, lastPagingNoted: false, lastBeforeTime: null, lastPageGain: 0 };
}

/** A request this soon after the last one is dropped; otherwise it is noted as the last one. */
export function throttlePaging(memo: PagingMemo, at: number): boolean {
  if (memo.lastPagingNoted && at - memo.lastPagingAt < PAGING_THROTTLE_MS) return true;
  memo.lastPagingAt = at;
  memo.lastPagingNoted = true;
  return false;
}

/** No older page can come: the oldest message has no time, or the same anchor brought nothing last time. */
export function historyExhausted(memo: PagingMemo, beforeTime: number): boolean {
  return !(beforeTime > 0) || (beforeTime === memo.lastBeforeTime && memo.lastPageGain === 0);
}

export interface EarlierPageMerge {
  merged: CloneChatMessage[];
  /** The page added a message or reached further back. */
  progress: boolean;
  hasMore: boolean;
}

/** The list with an older page merged in; the memo notes the page's anchor and gain. */
export function mergeEarlierPage(
  memo: PagingMemo,
  current: readonly CloneChatMessage[],
  page: readonly CloneChatMessage[],
  beforeTime: number,
  serverHasMore: boolean,
): EarlierPageMerge {
  const merged = sortNewestFirst(dedupeCloneMessages([...current, ...page]));
  const gain = Math.max(0, merged.length - current.length);
  memo.lastBeforeTime = beforeTime;
  memo.lastPageGain = gain;
  const mergedOldest = merged[merged.length - 1]?.createdAt || beforeTime;
  const progress = gain > 0 || mergedOldest < beforeTime;
  return { merged, progress, hasMore: serverHasMore && progress };
}
