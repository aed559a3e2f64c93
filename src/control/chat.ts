// The chat engine for journeys that run before the conversation screens
// exist: send, open and page a conversation, re-send and revoke, and read the
// engine's queues and the chat's app events back as plain records.

import { toRaw } from "vue";
import { awaitImEngine, getImEngine } from "@/api/chat/im-engine-loader";
import type { MessageItem } from "@/api/chat/im-types";
import { AppEvent } from "@/constants/app-events";
import { eventBus } from "@/platform/event-bus";

const CHAT_EVENTS = [
  AppEvent.AddChatListRefresh,
  AppEvent.RefreshMessageData,
  AppEvent.ChatMessageRevoked,
  AppEvent.RefreshMatchInfo,
  AppEvent.ReceiveSystemNoticeData,
  AppEvent.RefreshLikeMeUnreadList,
  AppEvent.RefreshNoticeData,
] as const;

export interface ChatEventRecord {
  name: string;
  peerUserId: string | null;
  imMessageId: string | null;
  showTimeText: boolean | null;
}

const heard: ChatEventRecord[] = [];
let recording = false;

function record(): void {
  if (recording) return;
  recording = true;
  for (const name of CHAT_EVENTS) {
    eventBus.on(name, (payload?: { peerUserId?: string; item?: MessageItem; messageId?: string }) => {
      heard.push({
        name,
        peerUserId: payload?.peerUserId ?? null,
        imMessageId: payload?.item?.imMessageId ?? payload?.messageId ?? null,
        showTimeText: payload?.item?.showTimeText ?? null,
      });
    });
  }
}

function plain(item: MessageItem) {
  return {
    imMessageId: item.imMessageId,
    localKey: item.localKey ?? null,
    type: item.type,
    fromUserId: item.fromUserId,
    toUserId: item.toUserId,
    text: item.text?.text ?? null,
    createTime: item.createTime,
    isSendSuccess: item.isSendSuccess,
    isShowSending: item.isShowSending ?? false,
    isRevoked: item.isRevoked,
    showTimeText: item.showTimeText ?? false,
    quoteImMessageId: item.quoteImMessageId,
  };
}

async function engine() {
  return awaitImEngine();
}

export const chatControl = {
  /** Starts keeping the chat's app events; the app's install does it at start. */
  record,
  events: (): ChatEventRecord[] => heard.map((e) => ({ ...e })),
  ready: (): boolean => getImEngine()?.isSDKReady === true,
  /** Sends a text; resolves with "ok" or the failure's message. */
  async sendText(peerUserId: string, text: string): Promise<string> {
    try {
      await (await engine()).SendTextMessage(peerUserId, text);
      return "ok";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async enter(peerUserId: string): Promise<void> {
    await (await engine()).EnterChatWithUser(peerUserId);
  },
  async page(peerUserId: string, page: number, pageSize = 20): Promise<{ ids: (string | null)[]; reachedTop: boolean }> {
    const result = await (await engine()).GetMessagePageForPaging(peerUserId, page, pageSize);
    return { ids: result.list.map((m) => m.imMessageId), reachedTop: result.reachedTop };
  },
  queue: (peerUserId: string) => (getImEngine()?.getMessageQueueByUserId(peerUserId) ?? []).map((m) => plain(toRaw(m))),
  basicInfo: (peerUserId: string) => {
    const info = getImEngine()?.getChatBasicInfoByUserId(peerUserId);
    return info ? { ...toRaw(info) } : null;
  },
  popups: (peerUserId: string) => (getImEngine()?.getPopupQueueByUserId(peerUserId) ?? []).map((p) => ({ imMessageId: p.imMessageId, type: p.type })),
  /** Sends the queued failed item with this id again; resolves with "ok" or the failure's message. */
  async resend(peerUserId: string, imMessageId: string): Promise<string> {
    const e = await engine();
    const item = e.getMessageQueueByUserId(peerUserId).find((m) => m.imMessageId === imMessageId);
    if (!item) return "no such item";
    try {
      await e.SendMessageByMessageItem(item);
      return "ok";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  /** Forgets the conversation's queue, as a new sign-in does, so that entering it loads history afresh. */
  forget(peerUserId: string): void {
    getImEngine()?.messageQueues.delete(peerUserId);
  },
  async revoke(peerUserId: string, imMessageId: string): Promise<string> {
    const e = await engine();
    const item = e.getMessageQueueByUserId(peerUserId).find((m) => m.imMessageId === imMessageId);
    if (!item) return "no such item";
    try {
      await e.RevokeMessage(item);
      return "ok";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};
