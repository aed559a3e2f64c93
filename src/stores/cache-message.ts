// Chat messages that failed to send, per peer, so that a conversation can show
// them again with a resend mark. Memory only: a restart or a logout forgets
// them, as the service never saw them.

import { defineStore } from "pinia";
import type { MessageItem } from "@/api/chat/im-types";

/** A failed send as the chat holds it: the IM engine's own queue item. */
export type CachedMessageItem = MessageItem;

export interface CacheMessageState {
  items: Record<string, CachedMessageItem[]>;
  staticMessageId: number;
}

export const useCacheMessageStore = defineStore("cacheMessage", {
  state: (): CacheMessageState => ({ items: {}, staticMessageId: 0 }),
  actions: {
    set(peerUserId: string, list: CachedMessageItem[] | null): void {
      if (!peerUserId) return;
      if (!list || list.length === 0) {
        const { [peerUserId]: _dropped, ...rest } = this.items;
        this.items = rest;
        return;
      }
      this.items = { ...this.items, [peerUserId]: [...list] };
    },
    /** The stored list itself (callers edit it and write it back with `set`), or a new empty list. */
    get(peerUserId: string): CachedMessageItem[] {
      return this.items[peerUserId] ?? [];
    },
    push(peerUserId: string, item: CachedMessageItem): void {
      if (!peerUserId) return;
      if (item.imMessageId === null || item.imMessageId === "") {
        // The caller's item gets the id too: the chat finds the message by it later.
        this.staticMessageId += 1;
        item.imMessageId = String(this.staticMessageId);
      }
      this.items = { ...this.items, [peerUserId]: [...(this.items[peerUserId] ?? []), item] };
    },
    remove(peerUserId: string): void {
      this.set(peerUserId, null);
    },
    clear(): void {
      this.items = {};
      this.staticMessageId = 0;
    },
  },
});
