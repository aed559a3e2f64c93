// Readers of the chat's service replies: what a page sees of a reply is
// read here from unknown, a damaged field dropped or defaulted, so the
// pages use the declared fields as they stand.

import { isRecord } from "@/utils/general";
import { defined, finite, flag, idText, numberOf, recordsOf, text, textsOf } from "../read-fields";
import { MessageState } from "@/constants/im-wire";
import { contentFieldOf, emptyMessageItem, popupFieldOf, readMediaRef, readMessageContent, readPopupContent } from "./im-content";
import type { ChatBasicInfo, Match1v1Info, Match1v1Tag, MessageItem, PopupItem } from "./im-types";
import { readPeerVerifyInfo } from "../peer-profile";

function match1v1Tag(raw: Record<string, unknown>): Match1v1Tag {
  return defined<Match1v1Tag>({
    icon: text(raw.icon),
    tagItem: isRecord(raw.tagItem) ? defined({ content: text(raw.tagItem.content) }) : undefined,
  });
}

/** The match-info reply: only the fields it holds in their declared kinds (a reload merges it over the last one). */
export function readMatch1v1Info(raw: unknown): Match1v1Info {
  if (!isRecord(raw)) return {};
  const avatar = raw.peerUserAvatar;
  return defined<Match1v1Info>({
    peerUserId: idText(raw.peerUserId),
    peerUserName: text(raw.peerUserName),
    peerUserAvatar: avatar === null ? null : typeof avatar === "string" ? avatar : readMediaRef(avatar),
    peerUserAge: numberOf(raw.peerUserAge),
    peerUserWorkHighlightTag: text(raw.peerUserWorkHighlightTag),
    peerUserIndustry: text(raw.peerUserIndustry),
    peerUserOccupation: text(raw.peerUserOccupation),
    peerUserTags: recordsOf(raw.peerUserTags, match1v1Tag),
    overlapUserTags: recordsOf(raw.overlapUserTags, match1v1Tag),
    peerUserVerifyData: readPeerVerifyInfo(raw.peerUserVerifyData) ?? undefined,
    historyMatchCount: numberOf(raw.historyMatchCount),
    unreadCount: numberOf(raw.unreadCount),
    unreadPopupCount: numberOf(raw.unreadPopupCount),
    unreadSystemMsgCount: numberOf(raw.unreadSystemMsgCount),
    hasDateMessage: flag(raw.hasDateMessage),
    needDiscussDateTime: flag(raw.needDiscussDateTime),
    agreedDateTime: numberOf(raw.agreedDateTime),
    agreedDatePlace: text(raw.agreedDatePlace),
  });
}

function textOrNull(value: unknown): string | null {
  return text(value) ?? null;
}

/** A seconds or milliseconds time; null when absent or damaged. */
function timeOrNull(value: unknown): number | null {
  return finite(value) ?? null;
}

/**
 * One message of the history endpoints: every field of the record in its
 * declared kind, a missing or damaged one at its default; the content only
 * in the field of the item's type. A quoted item is read the same way, one
 * level deep (the service quotes no further).
 */
export function readMessageItem(raw: unknown, depth = 0): MessageItem | null {
  if (!isRecord(raw)) return null;
  const item = emptyMessageItem();
  const type = finite(raw.type) ?? null;
  item.imMessageId = idText(raw.imMessageId) ?? null;
  item.messageCreateTime = timeOrNull(raw.messageCreateTime);
  item.createTime = timeOrNull(raw.createTime);
  item.type = type;
  item.fromUserId = idText(raw.fromUserId) ?? null;
  item.toUserId = idText(raw.toUserId) ?? null;
  item.isRevoked = raw.isRevoked === true;
  item.isRead = raw.isRead === true;
  item.isMessageFriendly = raw.isMessageFriendly !== false;
  item.friendlynessMessage = textOrNull(raw.friendlynessMessage);
  item.quoteImMessageId = idText(raw.quoteImMessageId) ?? null;
  item.quoteMessageItem = depth === 0 ? readMessageItem(raw.quoteMessageItem, 1) : null;
  item.msgState = raw.msgState === MessageState.MESSAGE_STATE_EXPIRED ? MessageState.MESSAGE_STATE_EXPIRED : MessageState.MESSAGE_STATE_UNSPECIFIED;
  item.isSendSuccess = flag(raw.isSendSuccess) ?? null;
  item.userId = idText(raw.userId) ?? null;
  const extras = defined({
    localKey: text(raw.localKey),
    createdAt: finite(raw.createdAt),
    isShowSending: flag(raw.isShowSending),
    showTimeText: flag(raw.showTimeText),
    timeDisplayText: text(raw.timeDisplayText),
  });
  const field = contentFieldOf(type);
  const content = field ? readMessageContent(field, raw[field]) : undefined;
  return Object.assign(item, extras, field && content !== undefined ? { [field]: content } : {});
}

export function readMessageItems(value: unknown): MessageItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((raw) => readMessageItem(raw)).filter((item): item is MessageItem => item !== null);
}

/** One popup of the history endpoint: its id, its type and the content of its type only. */
export function readPopupItem(raw: unknown): PopupItem | null {
  if (!isRecord(raw)) return null;
  const type = finite(raw.type) ?? null;
  const popup: PopupItem = {
    imMessageId: idText(raw.imMessageId) ?? null,
    type,
    processChoicePopup: null,
    topicHelperPopup: null,
    celebrationPopup: null,
    dateOperationPopup: null,
    oneVsOneStartedPopup: null,
    oneVsOneFailedPopup: null,
  };
  const field = popupFieldOf(type);
  return field ? Object.assign(popup, { [field]: readPopupContent(field, raw[field]) }) : popup;
}

export function readPopupItems(value: unknown): PopupItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPopupItem).filter((popup): popup is PopupItem => popup !== null);
}

/**
 * A conversation's basic info: every field in its declared kind, a missing or
 * damaged one at its default (no quota, no lock, no meeting). The fields the
 * chat does not read pass as they came.
 */
export function readChatBasicInfo(raw: unknown): ChatBasicInfo {
  const r = isRecord(raw) ? raw : {};
  return {
    peerUserId: idText(r.peerUserId) ?? "",
    peerUserName: text(r.peerUserName) ?? "",
    peerUserAvatar: readMediaRef(r.peerUserAvatar) ?? null,
    datingGoal: r.datingGoal,
    meetingPace: r.meetingPace,
    canSendMoreMsgCount: numberOf(r.canSendMoreMsgCount) ?? 0,
    matchId: idText(r.matchId) ?? "",
    currentMatchStatus: finite(r.currentMatchStatus) ?? 0,
    historyMatchStatus: r.historyMatchStatus,
    hasDateMessage: r.hasDateMessage === true,
    needDiscussDateTime: r.needDiscussDateTime === true,
    agreedDateTime: finite(r.agreedDateTime) ?? 0,
    agreedDatePlace: text(r.agreedDatePlace) ?? "",
    ossSignature: text(r.ossSignature) ?? null,
    aiRecommendQuestions: textsOf(r.aiRecommendQuestions) ?? [],
    needFriendlyReminder: r.needFriendlyReminder === true,
    chatLockedType: numberOf(r.chatLockedType) ?? 0,
    chatLockedReason: text(r.chatLockedReason) ?? "",
  };
}
