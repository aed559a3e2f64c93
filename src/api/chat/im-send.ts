// How a user's message leaves the phone. It shows at once as an optimistic
// item at the front of the peer's queue, gets a sending mark when it is not
// confirmed within a second, takes the service's id when confirmed, and on
// failure is marked and kept for a re-send. While the peer has not replied
// yet the message goes through the service (which counts the quota),
// otherwise through the IM.
//
// The trace of a send keeps ids, type and sizes, never the text itself.

import { AppEvent } from "@/constants/app-events";
import { MatchStatus, MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { eventBus } from "@/platform/event-bus";
import { now } from "@/platform/clock";
import { decodeBase64Json } from "@/platform/text-codec";
import { logger } from "@/utils/logger";
import { revokeMessage as postRevoke, sendMessageThroughBackend } from "./chat-service";
import { buildMessage, messageTypeOf, parseMessageData, resendContentOf, traceFields } from "./im-codec";
import type { ImEngine } from "./im-engine-class";
import { imHost } from "./im-host";
import { addMessageItemToQueue } from "./im-receive";
import type { ImCustomMessage, MessageItem } from "./im-types";

export const SENDING_MARK_DELAY_MS = 1000;
const TRACE_TAG = "chat-msg-trace";

function trace(level: "info" | "error", message: string, data: Record<string, unknown>, error?: unknown): void {
  logger[level](message, { data, error, filterMsg: [TRACE_TAG] });
}

export function buildMessageItemFromIMMessage(engine: ImEngine, custom: ImCustomMessage): MessageItem | null {
  const data = custom.data;
  if (!data?.from || !data.to) return null;
  const seconds = Math.floor(now() / 1000);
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
  if (item.quoteImMessageId) {
    const queue = engine.messageQueues.get(engine.peerOf(data.from, data.to));
    item.quoteMessageItem = queue?.find((m) => m.imMessageId === item.quoteImMessageId) ?? null;
  }
  return item;
}

/** The message that sends a failed item again, in its own conversation's match. */
export function buildIMMessageFromMessageItem(engine: ImEngine, item: MessageItem): ImCustomMessage | null {
  const self = imHost().userId();
  if (!item.toUserId || !self || item.type === null || item.type === undefined) return null;
  const content = resendContentOf(item);
  if (content === undefined) return null;
  // The conversation's own match: the user meta's match is the exclusive one,
  // which need not be this conversation's.
  const exclusive = imHost().matchMeta();
  const matchId = engine.getChatBasicInfoByUserId(item.toUserId)?.matchId ?? (exclusive.matchUserId === item.toUserId ? exclusive.matchId : null);
  return buildMessage(self, item.toUserId, item.type as MessageType, content, matchId, item.quoteImMessageId ?? null);
}

function removeReplaced(engine: ImEngine, peer: string, replacedId: string | null): void {
  if (!replacedId) return;
  const queue = engine.getOrCreateMessageQueue(peer);
  const at = queue.findIndex((m) => m.imMessageId === replacedId);
  if (at >= 0) queue.splice(at, 1);
}

function dropFromCache(peer: string, replacedId: string | null): void {
  if (!replacedId) return;
  const cache = imHost().cache;
  const rest = cache.get(peer).filter((m) => m.imMessageId !== replacedId);
  cache.set(peer, rest);
}

/** Keeps a failed item for a re-send; an item already kept under its id is replaced, not doubled. */
function keepFailed(peer: string, item: MessageItem): void {
  const cache = imHost().cache;
  const copy: MessageItem = { ...item, isSendSuccess: false, isShowSending: false, userId: peer };
  const others = cache.get(peer).filter((m) => m.imMessageId !== copy.imMessageId);
  if (others.length !== cache.get(peer).length) cache.set(peer, others);
  cache.push(peer, copy);
}

function startSendingMark(engine: ImEngine, peer: string, localId: string): void {
  const old = engine.pendingShowSendingTimerMap.get(localId);
  if (old) clearTimeout(old);
  const epoch = engine.epoch;
  engine.pendingShowSendingTimerMap.set(
    localId,
    setTimeout(() => {
      engine.pendingShowSendingTimerMap.delete(localId);
      if (epoch !== engine.epoch) return;
      const queued = engine.messageQueues.get(peer)?.find((m) => m.imMessageId === localId);
      if (queued) queued.isShowSending = true;
    }, SENDING_MARK_DELAY_MS),
  );
}

function stopSendingMark(engine: ImEngine, localId: string): void {
  const timer = engine.pendingShowSendingTimerMap.get(localId);
  if (timer) clearTimeout(timer);
  engine.pendingShowSendingTimerMap.delete(localId);
}

/** Builds, queues and announces the optimistic item; null when it could not be built. */
function queueOptimistic(engine: ImEngine, toUserId: string, message: ImCustomMessage, replacedId: string | null, localId: string): MessageItem | null {
  const item = buildMessageItemFromIMMessage(engine, message);
  if (!item) return null;
  item.imMessageId = localId;
  item.isSendSuccess = true;
  item.isShowSending = false;
  item.userId = toUserId;
  removeReplaced(engine, toUserId, replacedId);
  const queued = addMessageItemToQueue(engine, item);
  dropFromCache(toUserId, replacedId);
  if (!queued) return null;
  eventBus.emit(AppEvent.AddChatListRefresh, { peerUserId: toUserId, item: engine.getOrCreateMessageQueue(toUserId)[0] });
  startSendingMark(engine, toUserId, localId);
  return queued;
}

function findQueued(engine: ImEngine, peer: string, localId: string): MessageItem | undefined {
  return engine.messageQueues.get(peer)?.find((m) => m.imMessageId === localId);
}

export function sendMessage(engine: ImEngine, toUserId: string, message: ImCustomMessage, replacedId: string | null): Promise<unknown> {
  if (!toUserId) return Promise.reject(new Error("SendMessage: toUserId 不能为空"));
  if (engine.getChatBasicInfoByUserId(toUserId)?.currentMatchStatus === MatchStatus.MATCH_STATUS_PENDING_REPLY) {
    return sendMessageThroughBackEnd(engine, toUserId, message, replacedId ?? null);
  }
  const epoch = engine.epoch;
  const localId = engine.uuid();
  const optimistic = queueOptimistic(engine, toUserId, message, replacedId, localId);
  const fields = { channel: "im", toUserId, sendMessageId: localId, ...traceFields(message) };
  trace("info", "[chat-msg-trace] 发送消息-发送前", fields);
  let sending: ReturnType<ImEngine["sdkSend"]>;
  try {
    sending = engine.sdkSend(toUserId, JSON.stringify(message));
  } catch (error) {
    sending = Promise.reject(error);
  }
  sending.then(
    (result) => {
      const id = result.data.message.ID;
      trace("info", "[chat-msg-trace] 发送消息-成功", { ...fields, serverImMessageId: id });
      stopSendingMark(engine, localId);
      if (epoch !== engine.epoch) return;
      const queued = findQueued(engine, toUserId, localId);
      if (queued) {
        queued.imMessageId = id;
        queued.isSendSuccess = true;
        queued.isShowSending = false;
        queued.createTime = result.data.message.time;
      }
    },
    (error: unknown) => {
      trace("error", "[chat-msg-trace] 发送消息-失败", fields, error);
      stopSendingMark(engine, localId);
      if (epoch !== engine.epoch || !optimistic) return;
      // A topic answer is not kept for a re-send: the question shows its own retry.
      if (message.data?.type === MessageType[MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION]) return;
      const queued = findQueued(engine, toUserId, localId);
      if (queued) {
        queued.isSendSuccess = false;
        queued.isShowSending = false;
      }
      keepFailed(toUserId, queued ?? optimistic);
    },
  );
  return sending;
}

export async function sendMessageThroughBackEnd(engine: ImEngine, toUserId: string, message: ImCustomMessage, replacedId: string | null): Promise<unknown> {
  const epoch = engine.epoch;
  const localId = engine.uuid();
  const optimistic = queueOptimistic(engine, toUserId, message, replacedId, localId);
  if (!optimistic) {
    logger.warn("构建消息项失败，无法通过后端发送");
    return undefined;
  }
  const info = engine.getChatBasicInfoByUserId(toUserId);
  if (info) info.canSendMoreMsgCount = (info.canSendMoreMsgCount ?? 0) - 1;
  const fields = { channel: "backend", toUserId, sendMessageId: localId, ...traceFields(message) };
  trace("info", "[chat-msg-trace] 发送消息-发送前", fields);
  let chatContent: string | null = null;
  if (message.data.type === MessageType[MessageType.MESSAGE_TYPE_USER_TEXT] && message.data.data_in_bytes) {
    try {
      chatContent = decodeBase64Json<{ text?: string | null }>(message.data.data_in_bytes).text ?? null;
    } catch {
      chatContent = null;
    }
  }
  try {
    const reply = await sendMessageThroughBackend({ toUserId, messageContent: message, chatContent });
    trace("info", "[chat-msg-trace] 发送消息-成功", { ...fields, serverImMessageId: reply.imMessageId ?? null });
    stopSendingMark(engine, localId);
    if (epoch !== engine.epoch) return reply;
    const queued = findQueued(engine, toUserId, localId);
    if (queued) {
      queued.imMessageId = reply.imMessageId || localId;
      queued.isSendSuccess = true;
      queued.isShowSending = false;
    }
    const held = engine.getChatBasicInfoByUserId(toUserId);
    if (held) held.canSendMoreMsgCount = reply.canSendMoreMsgCount ?? 0;
    return reply;
  } catch (error) {
    trace("error", "[chat-msg-trace] 发送消息-失败", fields, error);
    stopSendingMark(engine, localId);
    if (epoch === engine.epoch) {
      const queued = findQueued(engine, toUserId, localId);
      if (queued) {
        queued.isSendSuccess = false;
        queued.isShowSending = false;
      }
      const held = engine.getChatBasicInfoByUserId(toUserId);
      if (held) held.canSendMoreMsgCount = (held.canSendMoreMsgCount ?? 0) + 1;
      keepFailed(toUserId, queued ?? optimistic);
    }
    throw error;
  } finally {
    if (epoch === engine.epoch && (engine.messageQueues.get(toUserId)?.length ?? 0) > 0) {
      eventBus.emit(AppEvent.RefreshMessageData, { peerUserId: toUserId });
    }
  }
}

export function sendMessageByMessageItem(engine: ImEngine, item: MessageItem): Promise<unknown> {
  const message = buildIMMessageFromMessageItem(engine, item);
  if (!message || !item.toUserId) return Promise.reject(new Error("CacheMessageItem 无法转换为 IMMessage"));
  const key = item.imMessageId ?? "";
  // A second tap on the re-send control while the first re-send is under way does nothing.
  const running = key ? engine.resendsInFlight.get(key) : undefined;
  if (running) return running;
  const sending = sendMessage(engine, item.toUserId, message, item.imMessageId);
  if (key) {
    engine.resendsInFlight.set(key, sending);
    const forget = () => {
      if (engine.resendsInFlight.get(key) === sending) engine.resendsInFlight.delete(key);
    };
    sending.then(forget, forget);
  }
  return sending;
}

export async function revokeMessage(item: MessageItem): Promise<void> {
  if (!item?.imMessageId) throw new Error("消息不能为空");
  await postRevoke({ imMessageId: item.imMessageId });
}
