// The conversation page's state machine: entering the chat, the rows of the
// list, paging, the new-message step, read reports and the basic-info
// refresh. The page wires it to its components; tests drive it without one.

import { computed, isReactive, nextTick, reactive, ref, shallowRef, toRaw, triggerRef, watch, type ComputedRef, type Ref } from "vue";
import { awaitImEngine } from "@/api/chat/im-engine-loader";
import type { ImEngine } from "@/api/chat/im-engine-class";
import { getChatBasicInfo, markConversationRead } from "@/api/chat/chat-service";
import type { ChatBasicInfo, MessageItem, PopupItem } from "@/api/chat/im-types";
import { MatchStatus } from "@/constants/enums";
import { UserStage } from "@/constants/enums";
import { now as clockNow } from "@/platform/clock";
import { useConfigStore } from "@/stores/config";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { ReadReporter } from "./read-reports";
import { undrawableReason } from "./popup-heads";

export interface ConversationList {
  scrollToBottom(animated?: boolean): void;
  scrollToItem(id: string, animated?: boolean): void;
}

export function rowKey(item: MessageItem, index: number): string | number {
  return item.localKey || item.imMessageId || index;
}

export function rowElementId(item: MessageItem, index: number): string {
  return `conversation-cell-${item.imMessageId ?? index}`;
}

const nowSeconds = () => Math.floor(clockNow() / 1000);

/**
 * The queue (newest first) as rows oldest first, each the queue's own
 * reactive item. A new message, or a page of older ones, costs work for the
 * messages that came and a plain copy of the rest: the rows drawn before
 * are kept, so no row goes through the proxy again (reading the whole queue
 * through its proxy costs one per message, which a long chat pays on every
 * message it receives). Any other change of the queue builds them afresh.
 */
export function queueRows(queue: Readonly<Ref<MessageItem[]>>): ComputedRef<MessageItem[]> {
  /** The plain items, newest first, the rows were last made of. */
  let seen: readonly MessageItem[] = [];
  let drawn: MessageItem[] = [];
  return computed(() => {
    const q = queue.value;
    // Making the iterator depends on the queue's order and length once, whatever its length.
    q[Symbol.iterator]();
    const raw = toRaw(q);
    const wrap = isReactive(q) ? (m: MessageItem) => reactive(m) as MessageItem : (m: MessageItem) => m;
    const old = seen.length;
    const n = raw.length;
    const holdsFrom = (offset: number): boolean => {
      for (let i = 0; i < old; i++) if (raw[i + offset] !== seen[i]) return false;
      return true;
    };
    let out: MessageItem[];
    if (old > 0 && n === old && holdsFrom(0)) return drawn;
    if (old > 0 && n > old && holdsFrom(n - old)) {
      // Newer messages in front of the queue: after the rows, oldest of them first.
      out = drawn.slice();
      for (let i = n - old - 1; i >= 0; i--) out.push(wrap(raw[i] as MessageItem));
    } else if (old > 0 && n > old && holdsFrom(0)) {
      // Older messages behind the queue: before the rows.
      out = raw.slice(old).reverse().map(wrap).concat(drawn);
    } else {
      out = raw.map(wrap).reverse();
    }
    seen = raw.slice();
    drawn = out;
    return out;
  });
}

export function useConversation() {
  const user = useUserStore();
  const peerUserId = ref("");
  let engine: ImEngine | null = null;
  const basicInfo = shallowRef<ChatBasicInfo | null>(null);
  const queue = shallowRef<MessageItem[]>([]);
  const popupQueue = shallowRef<PopupItem[]>([]);
  const cityDataMap = ref<unknown[]>([]);
  const awayFromBottom = ref(false);
  let list: ConversationList | null = null;
  let settleWhenMounted = false;
  let disposed = false;

  // The list reads the queue oldest first. The queue is the engine's own
  // reactive list; its length and order are what the rows follow, while
  // each row's own changes reach its bubble through the item itself.
  const rows = queueRows(queue);

  const firstMessageFromMe = computed<boolean | null>(() => {
    const q = queue.value;
    if (q.length === 0) return null;
    return q[q.length - 1]?.fromUserId === user.userId;
  });
  const settingsLocked = computed(() => !!basicInfo.value && basicInfo.value.currentMatchStatus === MatchStatus.MATCH_STATUS_PENDING_REPLY && firstMessageFromMe.value === true);
  const settingsShown = computed(() => {
    const s = basicInfo.value?.currentMatchStatus;
    return s !== MatchStatus.MATCH_STATUS_BREAK_UP && s !== MatchStatus.MATCH_STATUS_REFUSE;
  });

  // ---- the popup queue: a head that nothing can draw is dropped, so it cannot hold the rest ----
  function dropUndrawableHeads(): void {
    const q = popupQueue.value;
    while (q.length > 0) {
      const head = q[0] as PopupItem;
      const reason = undrawableReason(head);
      if (reason === null) return;
      logger.warn("[conversation] 无法显示的系统弹窗，已丢弃", { data: { imMessageId: head.imMessageId, type: head.type, reason } });
      q.shift();
    }
  }
  const popupHead = computed<PopupItem | null>(() => {
    const q = popupQueue.value;
    void q.length;
    return q[0] ?? null;
  });
  watch(() => [popupQueue.value, popupQueue.value.length], dropUndrawableHeads);
  function nextPopup(): void {
    popupQueue.value.shift();
  }

  // ---- reading ----
  const reporter = new ReadReporter({
    now: clockNow,
    atBottom: () => !awayFromBottom.value,
    send: async () => {
      const matchId = basicInfo.value?.matchId;
      if (!matchId || !peerUserId.value) throw new Error("no match");
      await markConversationRead({ matchId, peerUserId: peerUserId.value, lastReadTime: nowSeconds() });
    },
    onError: (error) => logger.warn("readMessage 自动上报失败", { error }),
  });
  watch(awayFromBottom, (away, was) => {
    if (was && !away) reporter.backAtBottom();
  });

  function settleToBottom(): void {
    if (list) list.scrollToBottom(false);
    else settleWhenMounted = true;
  }

  function attachList(next: ConversationList | null): void {
    list = next;
    if (list && settleWhenMounted) {
      settleWhenMounted = false;
      list.scrollToBottom(false);
    }
  }

  let entering: Promise<void> | null = null;
  async function enter(): Promise<void> {
    const peer = peerUserId.value;
    try {
      engine = await awaitImEngine();
      await engine.EnterChatWithUser(peer);
      if (disposed) return;
      basicInfo.value = engine.getChatBasicInfoByUserId(peer) ?? null;
      popupQueue.value = engine.getPopupQueueByUserId(peer);
      dropUndrawableHeads();
      await engine.GetMessagePageForPaging(peer, 1, 20);
      if (disposed) return;
      queue.value = engine.getMessageQueueByUserId(peer);
      triggerRef(queue);
      settleToBottom();
    } catch (error) {
      logger.error("进入聊天失败=", { error });
      return;
    }
    const matchId = basicInfo.value?.matchId;
    if (matchId) {
      markConversationRead({ matchId, peerUserId: peer, lastReadTime: nowSeconds() }).catch((error: unknown) => logger.warn("标记会话已读失败:", { error }));
    }
  }

  function runEnter(): Promise<void> {
    const run = enter().finally(() => {
      if (entering === run) entering = null;
    });
    entering = run;
    return run;
  }

  async function load(peer: string): Promise<void> {
    peerUserId.value = peer;
    useConfigStore()
      .getCityDataMap()
      .then((tree) => {
        if (!disposed) cityDataMap.value = tree;
      })
      .catch(() => undefined);
    await runEnter();
  }

  function loadEarlier(): void {
    if (!engine || !peerUserId.value) return;
    void engine.fetchEarlierMessages(peerUserId.value, 20);
  }

  function onScroll(event: { isAtBottom?: boolean }): void {
    awayFromBottom.value = event.isAtBottom === false;
  }

  /** "add-chat-list-refresh" of any conversation. */
  function onNewMessage(payload: { peerUserId?: string; item?: unknown } | undefined): void {
    if (!payload || payload.peerUserId !== peerUserId.value || !payload.item) return;
    const item = payload.item as MessageItem;
    if (item.fromUserId === peerUserId.value) {
      if (!awayFromBottom.value) reporter.request();
      else reporter.pending = true;
    }
    void nextTick(() => list?.scrollToBottom(true));
    // Read once: through the store, each read of the id is a proxy's.
    const me = user.userId;
    const mine = toRaw(queue.value).filter((m) => m.fromUserId === me).length;
    if (mine === 2 && user.userStage !== UserStage.matched) void runEnter();
  }

  async function refreshBasicInfo(): Promise<void> {
    try {
      basicInfo.value = await getChatBasicInfo({ peerUserId: peerUserId.value });
    } catch (error) {
      logger.error("handleRefreshNoticeData 刷新 basicInfo 失败=", { error });
    }
  }

  function replaceBasicInfo(next: ChatBasicInfo): void {
    basicInfo.value = next;
  }

  function jumpTo(id: string | null): void {
    if (!id) return;
    const index = rows.value.findIndex((m) => m.imMessageId === id);
    if (index < 0) return;
    list?.scrollToItem(rowElementId(rows.value[index] as MessageItem, index), true);
    awayFromBottom.value = true;
  }

  function dispose(): void {
    disposed = true;
    reporter.dispose();
  }

  return {
    peerUserId,
    basicInfo,
    queue,
    rows,
    popupQueue,
    popupHead,
    nextPopup,
    cityDataMap,
    awayFromBottom,
    firstMessageFromMe,
    settingsLocked,
    settingsShown,
    reporter,
    load,
    enter: runEnter,
    entering: () => entering,
    loadEarlier,
    onScroll,
    onNewMessage,
    refreshBasicInfo,
    replaceBasicInfo,
    settleToBottom,
    attachList,
    jumpTo,
    dispose,
  };
}
