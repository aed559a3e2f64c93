// What a delivery means, as the steps the engine runs in order:
//   the relay's message -> `traceReceived` -> `refusalOf` (who may send it)
//   -> `routeOf` (its category) -> for a chat message `messageItemOf`, the
//   engine's queueing and `followUpOf` (what the queued item changes); for a
//   popup `match1v1PatchOf`; for an IM event `imEventOf` and its reading
//   (`matchStatusChangeOf`, `expiredMessageIdOf`); for a revocation
//   `revocationOf`; for a notice `systemNotificationOf` or `systemEventOf`.
// Each step takes the message and plain values (the signed-in user, the
// service's account, the user's meta) and returns what it read or what is to
// change; the engine applies it, queues, and tells the pages.
//
// Every message is held against the sender that the relay authenticated. A
// chat message counts only when its claimed sender is that sender and the
// conversation is the user's own; the service's kinds (categories 2 to 5,
// system messages and popups) count only from the service's own account.
// Anything else is dropped and logged: a peer must not be able to speak for
// someone else or for the service.

import dayjs from "dayjs";
import { enumValueOf, MatchStatus, MessageCategory, MessageType } from "@/constants/enums";
import { SystemEventType } from "@/constants/im-wire";
import type { ImMessage } from "@/platform/im";
import { decodeBase64Json } from "@/platform/text-codec";
import { isRecord } from "@/utils/general";
import { logger } from "@/utils/logger";
import { defined, text } from "../read-fields";
import { contentFieldOf, emptyMessageItem, messageTypeOf, parseMessageData, traceFields } from "./im-codec";
import type { ImMatch1v1Popup, ImMatchMeta, ImUserInfoPatch } from "./im-host";
import type { ChatBasicInfo, ImCustomMessage, ImMessageData, Match1v1PopupContent, MessageItem, PopupItem } from "./im-types";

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
export function refusalOf(imMessage: ImMessage, custom: ImCustomMessage, self: string, systemAccount: string): string | null {
  const sender = imMessage.from ?? "";
  const fromSystem = sender !== "" && sender === systemAccount;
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


export function traceReceived(imMessage: ImMessage, custom: ImCustomMessage): void {
  logger.info("[chat-msg-trace] 接收消息", {
    data: { imMessageId: imMessage.ID ?? null, time: imMessage.time ?? null, sender: imMessage.from ?? null, ...traceFields(custom) },
    filterMsg: [TRACE_TAG],
  });
}

export function logRefused(imMessage: ImMessage, custom: ImCustomMessage, reason: string): void {
  logger.warn("[im] 丢弃来源不符的消息", {
    data: { imMessageId: imMessage.ID ?? null, reason, sender: imMessage.from ?? null, category: custom.ks_message_category, type: custom.data?.type ?? null },
    filterMsg: ["im", "im-refused"],
  });
}

export type DeliveryRoute = "im-message" | "im-event" | "system-notification" | "system-event" | "refresh-notice";

/** Where a believed delivery goes, by its category; null for a category the app does not know. */
export function routeOf(category: unknown): DeliveryRoute | null {
  if (category === MessageCategory[MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE]) return "im-message";
  if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_IM_EVENT)) return "im-event";
  if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION)) return "system-notification";
  if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_EVENT)) return "system-event";
  if (categoryMatches(category, MessageCategory.KS_MESSAGE_CATEGORY_REFRESH_NOTICE)) return "refresh-notice";
  return null;
}

/** Popups (300 to 305) go to the popup queue, not the message queue. */
export function isPopupType(type: number | null): boolean {
  return type !== null && type >= MessageType.MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE;
}

/** The user-info change of a 1v1 popup (started or failed), which the user meta carries; null for any other popup. */
export function match1v1PatchOf(imMessage: ImMessage, popup: PopupItem, before: ImMatchMeta): ImUserInfoPatch | null {
  const type = popup.type;
  if (type !== MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED && type !== MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED) return null;
  const started = type === MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED;
  const content = (started ? popup.oneVsOneStartedPopup : popup.oneVsOneFailedPopup)?.match1v1Popup;
  const field = started ? "matchSuccess1v1Popup" : "matchFailed1v1Popup";
  return { matchMeta: { ...before, [field]: match1v1Info(imMessage.ID, content, imMessage.time) } };
}

function match1v1Info(id: string, content: Match1v1PopupContent | undefined, time: number | undefined): ImMatch1v1Popup {
  return {
    hasPopup: true,
    imMessageId: id,
    peerUserId: content?.peerUserId ?? null,
    peerUserName: content?.peerUserName ?? null,
    peerUserAvatar: content?.peerUserAvatar ?? null,
    popupTime: content?.popupTime ?? time ?? null,
  };
}

export function isRealUserMessage(item: MessageItem, self: string): boolean {
  return Boolean(item.fromUserId) && item.fromUserId !== self && item.type !== MessageType.MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE;
}

/** What a queued chat item changes beyond its own place. */
export type FollowUp =
  | { kind: "date-reminder"; info: Pick<ChatBasicInfo, "hasDateMessage" | "agreedDateTime" | "needDiscussDateTime" | "agreedDatePlace"> }
  | { kind: "friendly-reminder"; targetId: string | null; content: string }
  | { kind: "announce" };

export function followUpOf(item: MessageItem): FollowUp {
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER) {
    // The meeting belongs to the conversation, whoever of the two sent the reminder.
    const dateTime = item.dateReminder?.dateTime ?? 0;
    return {
      kind: "date-reminder",
      info: { hasDateMessage: true, agreedDateTime: dateTime, needDiscussDateTime: dateTime === 0, agreedDatePlace: item.dateReminder?.datePlace ?? "" },
    };
  }
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER) {
    return { kind: "friendly-reminder", targetId: item.friendlyReminder?.targetImMessageId || null, content: item.friendlyReminder?.content ?? "" };
  }
  return { kind: "announce" };
}

/**
 * The queue item of a received message, its quote not yet looked up (the
 * engine does, from the queue or the service).
 */
export function messageItemOf(imMessage: ImMessage): MessageItem {
  const item = emptyMessageItem();
  const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
  const data: Partial<ImMessageData> = custom.data ?? {};
  item.imMessageId = imMessage.ID;
  item.type = messageTypeOf(data.type);
  item.fromUserId = data.from ?? null;
  item.toUserId = data.to ?? null;
  item.createTime = imMessage.time ?? null;
  item.quoteImMessageId = data.quote_im_message_id || null;
  Object.assign(item, parseMessageData(data.data_in_bytes, item.type));
  return item;
}

/**
 * A message whose type is unknown or whose content does not decode to a
 * record has nothing to show: it is dropped, not queued as an empty bubble
 * (the decoder has logged why when it found nothing).
 */
export function hasShowableContent(item: MessageItem): boolean {
  const field = contentFieldOf(item.type);
  const content = field ? item[field] : undefined;
  if (content === undefined) return false;
  if (content === null || typeof content !== "object" || Array.isArray(content)) {
    logger.warn("消息内容不是对象，已丢弃", { data: { imMessageId: item.imMessageId, type: item.type } });
    return false;
  }
  return true;
}

export type ImEventKind = "match-status" | "expired";

export function imEventOf(data: ImMessageData | undefined): ImEventKind | null {
  if (data?.type === "CLIENT_EVENT_MATCH_STATUS_CHANGED") return "match-status";
  if (data?.type === "CLIENT_EVENT_MESSAGE_EXPIRED") return "expired";
  return null;
}

interface MatchStatusChange {
  newMatchStatus?: string;
  matchId?: string | null;
  peerUserId?: string | null;
  userStage?: string | null;
}

function matchStatusChange(raw: unknown): MatchStatusChange {
  const r = isRecord(raw) ? raw : {};
  return defined<MatchStatusChange>({
    newMatchStatus: text(r.newMatchStatus),
    matchId: r.matchId === null ? null : text(r.matchId),
    peerUserId: r.peerUserId === null ? null : text(r.peerUserId),
    userStage: r.userStage === null ? null : text(r.userStage),
  });
}

/** The diagnostic record of a status change: when, what the user had, and the change as it came. */
export interface MatchedUserLogRecord {
  timestamp: string;
  oldUserStage: string | null;
  oldMatchMeta: ImMatchMeta;
  meta: MatchStatusChange;
}

export interface MatchStatusUpdate {
  status: MatchStatus | undefined;
  /** The record kept under `MATCHED_USER_LOG_KEY`. */
  logRecord: MatchedUserLogRecord;
  userInfoPatch: ImUserInfoPatch;
  /** A break-up: the user meta is fetched anew. */
  refetchMeta: boolean;
}

export function matchStatusChangeOf(data: ImMessageData, before: ImMatchMeta, userStage: string | null, nowMs: number): MatchStatusUpdate {
  const change = matchStatusChange(decodeBase64Json(data.data_in_bytes ?? ""));
  const status = enumValueOf(MatchStatus, change.newMatchStatus);
  // A change that leaves out the stage or the peer keeps what the user has:
  // an empty field is no news, and clearing it would drop the user out of the match.
  const patch: ImUserInfoPatch = {
    matchMeta: {
      ...before,
      ...(status !== undefined ? { matchStatus: status } : {}),
      matchId: change.matchId || before.matchId,
      matchUserId: change.peerUserId || before.matchUserId,
    },
  };
  if (change.userStage) patch.userStage = change.userStage;
  return {
    status,
    logRecord: { timestamp: dayjs(nowMs).format("YYYY-MM-DD HH:mm:ss"), oldUserStage: userStage, oldMatchMeta: { ...before }, meta: change },
    userInfoPatch: patch,
    refetchMeta: status === MatchStatus.MATCH_STATUS_BREAK_UP,
  };
}

export function expiredMessageIdOf(data: ImMessageData): string | undefined {
  const content = decodeBase64Json(data.data_in_bytes ?? "");
  return isRecord(content) ? text(content.imMessageId) : undefined;
}

export type Revocation = { kind: "skip" } | { kind: "refused"; sender: string } | { kind: "revoke"; from: string; to: string; id: string };

/** Only the message's own sender (or the service) revokes it, and only in the user's conversations. */
export function revocationOf(imMessage: ImMessage, self: string, systemAccount: string): Revocation {
  if (!imMessage?.payload?.data) return { kind: "skip" };
  const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
  const data = custom.data;
  if (!data?.from || !data.to || !imMessage.ID) return { kind: "skip" };
  const sender = imMessage.from ?? "";
  if ((data.from !== self && data.to !== self) || (sender !== data.from && sender !== systemAccount)) return { kind: "refused", sender };
  return { kind: "revoke", from: data.from, to: data.to, id: imMessage.ID };
}

export interface SystemNotification {
  userInfoPatch: ImUserInfoPatch;
  /** The notification as the service wrote it, for the listeners. */
  payload: Readonly<Record<string, unknown>>;
}

export function systemNotificationOf(data: ImMessageData | undefined, unreadCount: number): SystemNotification | null {
  if (!data) return null;
  // The payload passes on to the listeners as it came; only the latest text is read from it here.
  const decoded = decodeBase64Json(data.data_in_bytes ?? "");
  const payload = isRecord(decoded) ? decoded : {};
  return {
    userInfoPatch: { unreadSystemNotificationCount: unreadCount + 1, latestSystemNotificationContent: text(payload.content) || text(payload.title) || null },
    payload,
  };
}

export interface SystemEventEffect {
  userInfoPatch?: ImUserInfoPatch;
  /** The log text of a failed meta refetch, when the meta is to be fetched anew. */
  refetchMeta?: string;
  refreshLikeMe?: boolean;
}

export function systemEventOf(data: ImMessageData | undefined): SystemEventEffect | null {
  if (!data) return null;
  const { type } = decodeBase64Json<{ type?: number }>(data.data_in_bytes ?? "");
  if (type === SystemEventType.SYSTEM_EVENT_TYPE_FEEDBACK_FORUM_REPLY) return { userInfoPatch: { hasUnreadFeedbackForum: true } };
  if (type === SystemEventType.SYSTEM_EVENT_TYPE_BAN_STATUS_REFRESH) return { refetchMeta: "IM 封禁事件重拉用户元信息失败" };
  if (type === SystemEventType.SYSTEM_EVENT_TYPE_USER_META_REFRESH) return { refetchMeta: "IM usermeta 刷新事件重拉用户元信息失败", refreshLikeMe: true };
  return null;
}
