// How a user's message leaves the phone, as the steps the engine runs in order:
//   the custom message (im-codec) -> `optimisticItem`, which the engine queues
//   at the front of the peer's queue and announces -> `wireFrame` (or
//   `backendChatContent` while the peer has not replied yet: the service then
//   sends it and counts the quota) -> the relay's answer, which the engine
//   applies to the queued item -> on failure `keepFailed`: the failed-send
//   store's change, which the engine writes.
// The engine also gives the item a sending mark when it is not confirmed within
// `SENDING_MARK_DELAY_MS`. Every step takes plain values and returns what it
// made; none reaches the engine, the SDK or the service.
//
// The trace of a send keeps ids, type and sizes, never the text itself.

import { MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import type { ImCustomMessageDraft, ImSendOptions } from "@/platform/im";
import { decodeBase64Json } from "@/platform/text-codec";
import { logger } from "@/utils/logger";
import { buildMessage, messageTypeOf, parseMessageData, resendContentOf, traceFields } from "./im-codec";
import type { ImMatchMeta } from "./im-host";
import { findById } from "./im-queue";
import type { ImCustomMessage, MessageItem } from "./im-types";

export const SENDING_MARK_DELAY_MS = 1000;
const TRACE_TAG = "chat-msg-trace";

export type SendChannel = "im" | "backend";
export type SendStage = "发送前" | "成功" | "失败";

/** The trace fields of one send. */
export function sendTraceFields(channel: SendChannel, toUserId: string, localId: string, message: ImCustomMessage): Record<string, unknown> {
  return { channel, toUserId, sendMessageId: localId, ...traceFields(message) };
}

export function traceSend(stage: SendStage, data: Record<string, unknown>, error?: unknown): void {
  logger[stage === "失败" ? "error" : "info"](`[chat-msg-trace] 发送消息-${stage}`, { data, error, filterMsg: [TRACE_TAG] });
}

/** A queue item of a custom message; its quote is looked up in `quoteSource`. Null without sender or receiver. */
export function buildMessageItemFromIMMessage(custom: ImCustomMessage, quoteSource: readonly MessageItem[] | undefined, nowMs: number): MessageItem | null {
  const data = custom.data;
  if (!data?.from || !data.to) return null;
  const seconds = Math.floor(nowMs / 1000);
  const type = messageTypeOf(data.type);
  const item: MessageItem = {
    imMessageId: null,
    messageCreateTime: seconds,
    createTime: seconds,
    type,
    fromUserId: data.from,
    toUserId: data.to,
    isRevoked: false,
    isRead: false,
    isMessageFriendly: true,
    friendlynessMessage: null,
    quoteImMessageId: data.quote_im_message_id || null,
    quoteMessageItem: null,
    isSendSuccess: false,
    userId: null,
    msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
    ...parseMessageData(data.data_in_bytes, type),
  };
  if (item.quoteImMessageId) item.quoteMessageItem = findById(quoteSource, item.quoteImMessageId) ?? null;
  return item;
}

/** The item that shows an own send at once, under its local id, taken as sent until the relay says otherwise. */
export function optimisticItem(
  custom: ImCustomMessage,
  localId: string,
  toUserId: string,
  quoteSource: readonly MessageItem[] | undefined,
  nowMs: number,
): MessageItem | null {
  const item = buildMessageItemFromIMMessage(custom, quoteSource, nowMs);
  if (!item) return null;
  item.imMessageId = localId;
  item.isSendSuccess = true;
  item.isShowSending = false;
  item.userId = toUserId;
  return item;
}

/**
 * The message that sends a failed item again, in its own conversation's
 * match: the held basic info's, else the user meta's when it is the exclusive
 * match with this peer (which need not be this conversation's).
 */
export function buildIMMessageFromMessageItem(
  item: MessageItem,
  self: string,
  heldMatchId: string | null | undefined,
  exclusive: ImMatchMeta,
): ImCustomMessage | null {
  if (!item.toUserId || !self || item.type === null || item.type === undefined) return null;
  const content = resendContentOf(item);
  if (content === undefined) return null;
  const matchId = heldMatchId ?? (exclusive.matchUserId === item.toUserId ? exclusive.matchId : null);
  return buildMessage(self, item.toUserId, item.type as MessageType, content, matchId, item.quoteImMessageId ?? null);
}

export interface WireFrame {
  message: ImCustomMessageDraft;
  options: ImSendOptions;
}

/** What goes to the relay for a custom message. */
export function wireFrame(toUserId: string, message: ImCustomMessage): WireFrame {
  return {
    message: { to: toUserId, conversationType: "C2C", payload: { data: JSON.stringify(message) }, needReadReceipt: true },
    options: {
      onlineUserOnly: false,
      offlinePushInfo: { disablePush: false, disableVoipPush: true },
      messageControlInfo: { excludedFromUnreadCount: false, excludedFromLastMessage: false },
    },
  };
}

/** The text the service is told of a text message sent through it; null for any other kind. */
export function backendChatContent(message: ImCustomMessage): string | null {
  if (message.data.type !== MessageType[MessageType.MESSAGE_TYPE_USER_TEXT] || !message.data.data_in_bytes) return null;
  try {
    return decodeBase64Json<{ text?: string | null }>(message.data.data_in_bytes).text ?? null;
  } catch {
    return null;
  }
}

/** A topic answer is not kept for a re-send: the question shows its own retry. */
export function keptForResend(message: ImCustomMessage): boolean {
  return message.data?.type !== MessageType[MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION];
}

export interface FailedStoreChange {
  /** The list to write first when an older copy of the item was there; else null. */
  replaced: MessageItem[] | null;
  /** The copy to add. */
  added: MessageItem;
}

/** Keeps a failed item for a re-send; an item already kept under its id is replaced, not doubled. */
export function keepFailed(kept: readonly MessageItem[], peer: string, item: MessageItem): FailedStoreChange {
  const added: MessageItem = { ...item, isSendSuccess: false, isShowSending: false, userId: peer };
  const others = kept.filter((m) => m.imMessageId !== added.imMessageId);
  return { replaced: others.length !== kept.length ? others : null, added };
}

/** The failed-send store without the item that a re-send replaces; null when nothing changes. */
export function withoutReplaced(kept: readonly MessageItem[], replacedId: string | null): MessageItem[] | null {
  if (!replacedId) return null;
  return kept.filter((m) => m.imMessageId !== replacedId);
}
