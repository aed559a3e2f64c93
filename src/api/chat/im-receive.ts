// What the IM engine does with a delivery: check who sent it, dispatch it by
// its category, queue chat messages and popups, apply IM events, count
// notifications, handle system events, and tell the pages.
//
// Every message is held against the sender that the relay authenticated. A
// chat message counts only when its claimed sender is that sender and the
// conversation is the user's own; the service's kinds (categories 2 to 5,
// system messages and popups) count only from the service's own account.
// Anything else is dropped and logged: a peer must not be able to speak for
// someone else or for the service.

import dayjs from "dayjs";
import { toRaw } from "vue";
import { AppEvent } from "@/constants/app-events";
import { enumValueOf, MatchStatus, MessageCategory, MessageType, UserStage } from "@/constants/enums";
import { MessageState, SystemEventType } from "@/constants/im-wire";
import { eventBus } from "@/platform/event-bus";
import type { ImMessage } from "@/platform/im";
import { now } from "@/platform/clock";
import { setStorageSync } from "@/platform/storage";
import { decodeBase64Json } from "@/platform/text-codec";
import { formatChatTime, messageTimeSeconds, TIME_SEPARATOR_GAP_SECONDS } from "@/utils/chat-time";
import { logger } from "@/utils/logger";
import { contentFieldOf, emptyMessageItem, messageTypeOf, parseMessageData, traceFields, transformPopupItem } from "./im-codec";
import type { ImEngine } from "./im-engine-class";
import { imHost, imSystemAccount } from "./im-host";
import type { ImCustomMessage, ImMessageData, Match1v1PopupContent, MessageItem } from "./im-types";

export const MATCHED_USER_LOG_KEY = "ImUserMetaMatchedUserLog";
const TRACE_TAG = "chat-msg-trace";

/** A category matches a member by its name, its number, or its number as decimal text. */
export function categoryMatches(category: unknown, member: MessageCategory): boolean {
  return category === MessageCategory[member] || category === member || category === String(member);
}

/** A type the service alone sends: system messages (200 to 203) and popups (300 to 305). */
function isServiceType(type: number | null): boolean {
  return type !== null && type >= MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION;
}

/**
 * Whether a message may be believed: the reason it may not, or null. The
 * relay's `from` is the authenticated sender; `data.from`/`data.to` are only
 * what the message claims.
 */
export function refusalOf(imMessage: ImMessage, custom: ImCustomMessage): string | null {
  const self = imHost().userId();
  const sender = imMessage.from ?? "";
  const fromSystem = sender !== "" && sender === imSystemAccount();
  const category = custom.ks_message_category;
  const data = custom.data;
  if (category !== MessageCategory[MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE]) {
    if (!fromSystem) return "服务消息不是系统账号发出的";
    if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_IM_EVENT) && data && data.to !== self && data.from !== self) {
      return "IM 事件不属于当前用户的会话";
    }
    return null;
  }
  if (!data || !self) return "消息缺少 data";
  if (data.to !== self && data.from !== self) return "会话不属于当前用户";
  const type = messageTypeOf(data.type);
  if (isServiceType(type)) return fromSystem ? null : "系统消息不是系统账号发出的";
  // The opening message of a like is sent by the service on the liker's behalf.
  if (type === MessageType.MESSAGE_TYPE_FIRST_MSG && fromSystem) return null;
  return sender !== "" && sender === data.from ? null : "发送者与消息声明的 from 不符";
}

export async function handleMessageReceived(engine: ImEngine, event: { data?: ImMessage[] | null }): Promise<void> {
  const list = Array.isArray(event?.data) ? event.data : [];
  await Promise.all(
    list.map((imMessage) =>
      handleOne(engine, imMessage).catch((error: unknown) => {
        logger.error("处理接收消息失败:", { error, data: { imMessageId: imMessage?.ID ?? null } });
      }),
    ),
  );
}

async function handleOne(engine: ImEngine, imMessage: ImMessage): Promise<void> {
  const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
  logger.info("[chat-msg-trace] 接收消息", {
    data: { imMessageId: imMessage.ID ?? null, time: imMessage.time ?? null, sender: imMessage.from ?? null, ...traceFields(custom) },
    filterMsg: [TRACE_TAG],
  });
  const refusal = refusalOf(imMessage, custom);
  if (refusal) {
    logger.warn("[im] 丢弃来源不符的消息", {
      data: { imMessageId: imMessage.ID ?? null, reason: refusal, sender: imMessage.from ?? null, category: custom.ks_message_category, type: custom.data?.type ?? null },
      filterMsg: ["im", "im-refused"],
    });
    return;
  }
  const category = custom.ks_message_category;
  if (category === MessageCategory[MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE]) {
    await handleImMessageReceived(engine, imMessage, custom);
  } else if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_IM_EVENT)) {
    dispatchImEvent(engine, custom.data);
  } else if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION)) {
    handleSystemNotification(custom.data);
  } else if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_EVENT)) {
    handleSystemEvent(custom.data);
  } else if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_REFRESH_NOTICE)) {
    handleRefreshNotice(custom.data);
  }
}

function match1v1Info(id: string, content: Match1v1PopupContent | undefined, time: number | undefined) {
  return {
    hasPopup: true,
    imMessageId: id,
    peerUserId: content?.peerUserId ?? null,
    peerUserName: content?.peerUserName ?? null,
    peerUserAvatar: content?.peerUserAvatar ?? null,
    popupTime: content?.popupTime ?? time ?? null,
  };
}

export async function handleImMessageReceived(engine: ImEngine, imMessage: ImMessage, custom: ImCustomMessage): Promise<void> {
  const data = custom.data;
  const type = messageTypeOf(data.type);
  const host = imHost();
  if (type !== null && type >= MessageType.MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE) {
    const popup = transformPopupItem(imMessage.ID, custom);
    if (type === MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED || type === MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED) {
      const started = type === MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED;
      const content = (started ? popup.oneVsOneStartedPopup : popup.oneVsOneFailedPopup)?.match1v1Popup;
      const field = started ? "matchSuccess1v1Popup" : "matchFailed1v1Popup";
      host.setUserInfo({ matchMeta: { ...host.matchMeta(), [field]: match1v1Info(imMessage.ID, content, imMessage.time) } });
      host.checkPopup1v1Match();
      return;
    }
    const peer = engine.peerOf(data.from, data.to);
    if (!peer) return;
    const queue = engine.getPopupQueueByUserId(peer);
    if (!queue.some((p) => p.imMessageId === popup.imMessageId)) queue.push(popup);
    return;
  }

  const item = await addMessageToQueue(engine, imMessage, true);
  // Only the item just queued gets the follow-up: a duplicate or a refused
  // item must not refresh the meta or announce the conversation's newest one.
  if (!item) return;
  const peer = item.userId ?? "";
  if (isRealUserMessage(item)) {
    if (host.userStage() === UserStage.matched) eventBus.emit(AppEvent.RefreshMatchInfo);
    else host.fetchUserMeta().catch((error: unknown) => logger.error("IM 消息重拉用户元信息失败", { error }));
  }
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER) {
    // The meeting belongs to the conversation, whoever of the two sent the reminder.
    const info = engine.getChatBasicInfoByUserId(peer);
    if (info) {
      const dateTime = item.dateReminder?.dateTime ?? 0;
      info.hasDateMessage = true;
      info.agreedDateTime = dateTime;
      info.needDiscussDateTime = dateTime === 0;
      info.agreedDatePlace = item.dateReminder?.datePlace ?? "";
    }
    return;
  }
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER) {
    const queue = engine.getOrCreateMessageQueue(peer);
    const targetId = item.friendlyReminder?.targetImMessageId;
    const target = targetId ? queue.find((m) => m.imMessageId === targetId) : undefined;
    if (target) {
      target.isMessageFriendly = false;
      target.friendlynessMessage = item.friendlyReminder?.content ?? "";
    }
    const at = queue.indexOf(item);
    if (at >= 0) queue.splice(at, 1);
    eventBus.emit(AppEvent.RefreshMessageData, { peerUserId: peer });
    return;
  }
  if (peer) eventBus.emit(AppEvent.AddChatListRefresh, { peerUserId: peer, item });
}

export function isRealUserMessage(item: MessageItem): boolean {
  return Boolean(item.fromUserId) && item.fromUserId !== imHost().userId() && item.type !== MessageType.MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE;
}

export async function transformMessageItem(engine: ImEngine, imMessage: ImMessage): Promise<MessageItem> {
  const item = emptyMessageItem();
  const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
  const data: Partial<ImMessageData> = custom.data ?? {};
  item.imMessageId = imMessage.ID;
  item.type = messageTypeOf(data.type);
  item.fromUserId = data.from ?? null;
  item.toUserId = data.to ?? null;
  item.createTime = imMessage.time ?? null;
  item.quoteImMessageId = data.quote_im_message_id || null;
  if (item.quoteImMessageId) {
    try {
      item.quoteMessageItem = await engine.GetQuoteMessageItem(engine.peerOf(item.fromUserId, item.toUserId), item.quoteImMessageId);
    } catch {
      // The message still shows; only its quote is missing (already logged by the lookup).
      item.quoteMessageItem = null;
    }
  }
  Object.assign(item, parseMessageData(data.data_in_bytes, item.type));
  return item;
}

export async function addMessageToQueue(engine: ImEngine, imMessage: ImMessage, isSendSuccess: boolean): Promise<MessageItem | null> {
  const epoch = engine.epoch;
  const item = await transformMessageItem(engine, imMessage);
  if (epoch !== engine.epoch) return null;
  // A message whose type is unknown or whose content does not decode to a
  // record has nothing to show: it is dropped, not queued as an empty bubble
  // (the decoder has logged why when it found nothing).
  const field = contentFieldOf(item.type);
  const content = field ? item[field] : undefined;
  if (content === undefined) return null;
  if (content === null || typeof content !== "object" || Array.isArray(content)) {
    logger.warn("消息内容不是对象，已丢弃", { data: { imMessageId: item.imMessageId, type: item.type } });
    return null;
  }
  item.isSendSuccess = isSendSuccess;
  item.userId = engine.peerOf(item.fromUserId, item.toUserId);
  return addMessageItemToQueue(engine, item);
}

/**
 * Queues one item in its place by time, newest first; among equal times the
 * item that came last goes first. Returns the queued (reactive) item, or null
 * when it was refused or is there already.
 */
export function addMessageItemToQueue(engine: ImEngine, item: MessageItem): MessageItem | null {
  if (!item.imMessageId || !item.fromUserId || !item.toUserId) {
    logger.warn("消息缺少必要字段，无法加入队列:", { data: { imMessageId: item.imMessageId, type: item.type } });
    return null;
  }
  const peer = engine.peerOf(item.fromUserId, item.toUserId);
  if (!peer) {
    logger.warn("无法确定对方用户ID，消息无法加入队列");
    return null;
  }
  const queue = engine.getOrCreateMessageQueue(peer);
  // Searched on the plain array: going through the reactive one costs a proxy per item.
  const raw = toRaw(queue);
  if (raw.some((m) => m.imMessageId === item.imMessageId)) return null;
  item.localKey ||= item.imMessageId;
  const t = messageTimeSeconds(item);
  let index = raw.findIndex((m) => messageTimeSeconds(m) <= t);
  if (index < 0) index = raw.length;
  if (index === 0) {
    const reference = engine.lastShownTimestampMap.get(peer) ?? 0;
    if (reference === 0 || Math.abs(t - reference) > TIME_SEPARATOR_GAP_SECONDS) {
      item.showTimeText = true;
      item.timeDisplayText = formatChatTime(t);
      engine.lastShownTimestampMap.set(peer, t);
    } else {
      item.showTimeText = false;
      delete item.timeDisplayText;
    }
    prependToQueue(queue, item);
  } else {
    queue.splice(index, 0, item);
    engine.lastShownTimestampMap.set(peer, reflowSeparators(queue, index));
  }
  const queued = queue[index] as MessageItem;
  handleMessageQueue(engine, queued);
  return queued;
}

/**
 * Puts `item` first in a reactive queue at the cost of one reactive change.
 * `unshift` on the reactive array would move every item through the proxy,
 * one change each, so a message would cost more the longer the conversation.
 * The plain array takes the item in front; then its last item is taken off
 * and put back through the proxy, which tells every watcher of the queue
 * (its length, its items) once, with the queue already in its new order.
 */
function prependToQueue(queue: MessageItem[], item: MessageItem): void {
  const raw = toRaw(queue);
  if (raw.length === 0) {
    queue.push(item);
    return;
  }
  raw.unshift(item);
  const last = raw.pop() as MessageItem;
  queue.push(last);
}

/**
 * Separators of the items from `index` up to the newest, after an item was
 * put in among older ones; the reference is the nearest older separator.
 * Returns the reference for the next newer message.
 */
function reflowSeparators(queue: MessageItem[], index: number): number {
  let reference = 0;
  for (let j = index + 1; j < queue.length; j += 1) {
    const older = queue[j];
    if (older?.showTimeText) {
      reference = messageTimeSeconds(older);
      break;
    }
  }
  for (let i = index; i >= 0; i -= 1) {
    const item = queue[i] as MessageItem;
    const t = messageTimeSeconds(item);
    if (reference === 0 || Math.abs(t - reference) > TIME_SEPARATOR_GAP_SECONDS) {
      item.showTimeText = true;
      item.timeDisplayText = formatChatTime(t);
      reference = t;
    } else {
      item.showTimeText = false;
      delete item.timeDisplayText;
    }
  }
  return reference;
}

export function handleMessageQueue(engine: ImEngine, item: MessageItem): void {
  if (item.type === MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION) handleUserAnswerTopicQuestionMessage(engine, item);
}

export function handleUserAnswerTopicQuestionMessage(engine: ImEngine, item: MessageItem): void {
  const questionId = item.answerTopicQuestion?.imMessageId;
  const peer = engine.peerOf(item.fromUserId, item.toUserId);
  if (!questionId || !peer) return;
  const queue = engine.messageQueues.get(peer);
  const question = queue?.find((m) => m.imMessageId === questionId && m.type === MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION && m.topicQuestion);
  const topic = question?.topicQuestion;
  if (!topic) return;
  const answer = { answered: true, content: item.answerTopicQuestion?.answer ?? "", answerTime: item.createTime, userId: item.fromUserId ?? "" };
  if (topic.answer1 && topic.answer1.userId === answer.userId) topic.answer1 = answer;
  else if (topic.answer2 && topic.answer2.userId === answer.userId) topic.answer2 = answer;
  else if (!topic.answer1) topic.answer1 = answer;
  else topic.answer2 = answer;
}

function dispatchImEvent(engine: ImEngine, data: ImMessageData | undefined): void {
  if (!data) return;
  if (data.type === "CLIENT_EVENT_MATCH_STATUS_CHANGED") handleMatchStatusChangedMessage(engine, data);
  else if (data.type === "CLIENT_EVENT_MESSAGE_EXPIRED") handleMessageExpiredMessage(engine, data);
}

interface MatchStatusChange {
  newMatchStatus?: string;
  matchId?: string | null;
  peerUserId?: string | null;
  userStage?: string | null;
}

export function handleMatchStatusChangedMessage(engine: ImEngine, data: ImMessageData | null | undefined): void {
  if (!data) return;
  const change = decodeBase64Json<MatchStatusChange>(data.data_in_bytes ?? "");
  const status = enumValueOf(MatchStatus, change.newMatchStatus);
  const host = imHost();
  const before = host.matchMeta();
  setStorageSync(MATCHED_USER_LOG_KEY, {
    timestamp: dayjs(now()).format("YYYY-MM-DD HH:mm:ss"),
    oldUserStage: host.userStage(),
    oldMatchMeta: { ...before },
    meta: change,
  });
  // A change that leaves out the stage or the peer keeps what the user has:
  // an empty field is no news, and clearing it would drop the user out of the match.
  const patch: Record<string, unknown> = {
    matchMeta: {
      ...before,
      ...(status !== undefined ? { matchStatus: status } : {}),
      matchId: change.matchId || before.matchId,
      matchUserId: change.peerUserId || before.matchUserId,
    },
  };
  if (change.userStage) patch.userStage = change.userStage;
  host.setUserInfo(patch);
  if (status === MatchStatus.MATCH_STATUS_BREAK_UP) host.fetchUserMeta().catch((error: unknown) => logger.error("IM 分手事件重拉用户元信息失败", { error }));
  const info = engine.getChatBasicInfoByUserId(engine.peerOf(data.from, data.to));
  if (info && status !== undefined) info.currentMatchStatus = status;
}

export function handleMessageExpiredMessage(engine: ImEngine, data: ImMessageData | null | undefined): void {
  if (!data) return;
  const { imMessageId } = decodeBase64Json<{ imMessageId?: string }>(data.data_in_bytes ?? "");
  const queue = engine.messageQueues.get(engine.peerOf(data.from, data.to));
  const item = queue?.find((m) => m.imMessageId === imMessageId);
  if (item) item.msgState = MessageState.MESSAGE_STATE_EXPIRED;
}

export function handleMessageRevoked(engine: ImEngine, event: { data?: ImMessage[] | null }): void {
  const self = imHost().userId();
  for (const imMessage of Array.isArray(event?.data) ? event.data : []) {
    try {
      if (!imMessage?.payload?.data) continue;
      const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
      const data = custom.data;
      if (!data?.from || !data.to || !imMessage.ID) continue;
      // Only the message's own sender (or the service) revokes it, and only in the user's conversations.
      const sender = imMessage.from ?? "";
      if ((data.from !== self && data.to !== self) || (sender !== data.from && sender !== imSystemAccount())) {
        logger.warn("[im] 丢弃来源不符的撤回", { data: { imMessageId: imMessage.ID, sender }, filterMsg: ["im", "im-refused"] });
        continue;
      }
      const peer = engine.peerOf(data.from, data.to);
      const item = engine.messageQueues.get(peer)?.find((m) => m.imMessageId === imMessage.ID);
      if (item) item.isRevoked = true;
      eventBus.emit(AppEvent.ChatMessageRevoked, { peerUserId: peer, messageId: imMessage.ID });
    } catch (error) {
      logger.error("handleMessageRevoked 处理失败:", { error, data: { imMessageId: imMessage?.ID ?? null } });
    }
  }
}

function handleSystemNotification(data: ImMessageData | undefined): void {
  if (!data) return;
  const payload = decodeBase64Json<{ content?: string; title?: string }>(data.data_in_bytes ?? "");
  const host = imHost();
  host.setUserInfo({
    unreadSystemNotificationCount: host.unreadSystemNotificationCount() + 1,
    latestSystemNotificationContent: payload.content || payload.title || null,
  });
  eventBus.emit(AppEvent.ReceiveSystemNoticeData, payload);
}

function handleSystemEvent(data: ImMessageData | undefined): void {
  if (!data) return;
  const { type } = decodeBase64Json<{ type?: number }>(data.data_in_bytes ?? "");
  const host = imHost();
  if (type === SystemEventType.SYSTEM_EVENT_TYPE_FEEDBACK_FORUM_REPLY) host.setUserInfo({ hasUnreadFeedbackForum: true });
  else if (type === SystemEventType.SYSTEM_EVENT_TYPE_BAN_STATUS_REFRESH) {
    host.fetchUserMeta().catch((error: unknown) => logger.error("IM 封禁事件重拉用户元信息失败", { error }));
  } else if (type === SystemEventType.SYSTEM_EVENT_TYPE_USER_META_REFRESH) {
    host.fetchUserMeta().catch((error: unknown) => logger.error("IM usermeta 刷新事件重拉用户元信息失败", { error }));
    eventBus.emit(AppEvent.RefreshLikeMeUnreadList);
  }
}

function handleRefreshNotice(data: unknown): void {
  if (data) eventBus.emit(AppEvent.RefreshNoticeData);
}
