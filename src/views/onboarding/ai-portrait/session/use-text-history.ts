// The text screen's history pager: pages of the stored conversation, newest
// page first, put in front of the session's rows as the user scrolls up.

import { ref, type Ref, type ShallowRef } from "vue";
import { fetchChatAgentHistory } from "@/api/chat/chat-agent-client";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import type { MessageRow } from "./state";

export const HISTORY_DEFAULT_PAGE_SIZE = 20;
const HISTORY_MAX_PAGE_SIZE = 50;

interface HistoryReply {
  messages?: Array<{ id?: unknown; role?: unknown; content?: unknown }>;
  has_more?: unknown;
}

export interface TextHistory {
  readonly pageSize: number;
  historyHasMore: Ref<boolean>;
  historyLoadingMore: Ref<boolean>;
  historyLoaded: Ref<boolean>;
  lastId(): string;
  loadMore(): Promise<void>;
  /** Back to the newest page, for a conversation that starts anew. */
  reset(): void;
}

function clampPageSize(value: number | undefined): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return HISTORY_DEFAULT_PAGE_SIZE;
  return Math.min(HISTORY_MAX_PAGE_SIZE, Math.max(1, Math.round(value)));
}

function rowKey(row: MessageRow): string {
  return row.clientRowId || `${row.role}-${row.content}`;
}

/** The page in front of the rows, duplicates dropped so that the earlier row wins. */
export function mergeHistoryPage(page: readonly MessageRow[], rows: readonly MessageRow[]): MessageRow[] {
  const seen = new Set<string>();
  const merged: MessageRow[] = [];
  for (const row of [...page, ...rows]) {
    const key = rowKey(row);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(row);
  }
  return merged;
}

function toRows(reply: HistoryReply | null | undefined): MessageRow[] {
  const messages = Array.isArray(reply?.messages) ? reply.messages : [];
  return messages
    .map((m): MessageRow => ({
      role: m.role === "user" ? "user" : "assistant",
      content: typeof m.content === "string" ? m.content : String(m.content ?? ""),
      clientRowId: m.id == null ? "" : String(m.id),
    }))
    .reverse();
}

export function useTextHistory(messages: Ref<MessageRow[]> | ShallowRef<MessageRow[]>, options: { pageSize?: number } = {}): TextHistory {
  const pageSize = clampPageSize(options.pageSize);
  let lastId = "";
  const historyHasMore = ref(true);
  const historyLoadingMore = ref(false);
  const historyLoaded = ref(false);
  // A reset while a page is in flight makes that page stale: it belongs to the old conversation.
  let generation = 0;

  async function loadMore(): Promise<void> {
    if (!historyHasMore.value || historyLoadingMore.value) return;
    historyLoadingMore.value = true;
    const started = generation;
    try {
      const reply = await fetchChatAgentHistory<HistoryReply>({ last_id: lastId, page_size: pageSize });
      if (started !== generation) return;
      const merged = mergeHistoryPage(toRows(reply), messages.value);
      messages.value = merged;
      if (merged.length > 0) lastId = merged[0]?.clientRowId ?? "";
      historyHasMore.value = Boolean(reply?.has_more);
      historyLoaded.value = true;
    } catch (error) {
      logger.error("[use-text-history] load history failed:", { error });
      if (started === generation) showToast({ title: "加载失败", icon: "none", effect: "dark" });
    } finally {
      historyLoadingMore.value = false;
    }
  }

  function reset(): void {
    generation += 1;
    lastId = "";
    historyHasMore.value = true;
    historyLoadingMore.value = false;
    historyLoaded.value = false;
  }

  return { pageSize, historyHasMore, historyLoadingMore, historyLoaded, lastId: () => lastId, loadMore, reset };
}
