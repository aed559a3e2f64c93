// The records of the chat: the custom message on the wire, the IM engine's
// queue items and a conversation's basic info. The history endpoints return
// the queue items as they are, so these shapes bind the service too.

import type { MessageState } from "@/constants/im-wire";
import type { MatchStatus } from "@/constants/enums";
import type { PeerVerifyInfo } from "../peer-profile";

/** A picture or video of the service's object store. */
export interface MediaRef {
  cover?: { objectKey?: string | null } | null;
  video?: { objectKey?: string | null } | null;
}

/** The `data` of a chat message or IM event. */
export interface ImMessageData {
  type: string;
  match_id: string | null;
  from: string;
  to: string;
  from_type: string;
  record_id: null;
  popup_id: null;
  data_in_bytes: string;
  quote_im_message_id: string | null;
}

export interface ImCustomMessage {
  ks_message_category: string | number;
  data: ImMessageData;
}

export interface TopicAnswer {
  answered: boolean;
  content: string;
  answerTime: number | null;
  userId: string;
}

/** The content fields of a message item, one of them per type. */
export interface MessageContentFields {
  firstMsg?: { text?: string | null; sectionType?: unknown; content?: unknown; selection?: unknown };
  text?: { text?: string | null };
  location?: { title?: string | null; address?: string | null; previewUrl?: string | null; location?: { latitude?: number | null; longitude?: number | null } | null };
  sound?: { soundUrl?: string | null; isListened?: boolean | null; duration?: number | null };
  image?: { photo?: MediaRef | null; width?: number | null; height?: number | null };
  video?: { video?: MediaRef | null };
  meme?: { meme?: MediaRef | null; cdnType?: number | null };
  poke?: Record<string, never>;
  answerTopicQuestion?: { imMessageId?: string | null; question?: string | null; answer?: string | null };
  topicQuestion?: { question?: string | null; answer1?: TopicAnswer | null; answer2?: TopicAnswer | null };
  dateReminder?: { title?: string | null; content?: string | null; dateTime?: number | null; datePlace?: string | null };
  friendlyReminder?: { targetImMessageId?: string | null; content?: string | null };
  systemRemind?: { text?: string | null };
}

export type MessageContentField = keyof MessageContentFields;

export interface MessageItem extends MessageContentFields {
  imMessageId: string | null;
  localKey?: string | null;
  messageCreateTime: number | null;
  createTime: number | null;
  /** Milliseconds or seconds, as other lists that share the separator rule carry it. */
  createdAt?: number | null;
  type: number | null;
  fromUserId: string | null;
  toUserId: string | null;
  isRevoked: boolean;
  isRead: boolean;
  isMessageFriendly: boolean;
  friendlynessMessage: string | null;
  quoteImMessageId: string | null;
  quoteMessageItem: MessageItem | null;
  msgState: MessageState;
  isSendSuccess: boolean | null;
  isShowSending?: boolean;
  userId: string | null;
  showTimeText?: boolean;
  timeDisplayText?: string;
}

export interface Match1v1PopupContent {
  peerUserId?: string | null;
  peerUserName?: string | null;
  peerUserAvatar?: MediaRef | null;
  popupTime?: number | null;
}

/** The content of a date-operation popup: one step of agreeing a meeting time and place. */
export interface DateOperationPopupContent {
  /** A `DateOperationType` member name or its number, as the wire carries it. */
  dateOperationType?: string | number | null;
  femaleChooseDateTimeContent?: string | null;
  femaleChooseDatePlaceContent?: string | null;
  maleChooseDateTimeContent?: string | null;
  maleChooseDatePlaceContent?: string | null;
  /** Unix seconds. */
  maleDateTimeOptions?: number[] | null;
  maleDatePlaceOptions?: string[] | null;
}

export interface PopupItem {
  imMessageId: string | null;
  type: number | null;
  processChoicePopup: { processContent?: string; negativeOption?: string; positiveOption?: string } | null;
  topicHelperPopup: { content?: string } | null;
  celebrationPopup: { content?: string; description?: string } | null;
  dateOperationPopup: DateOperationPopupContent | null;
  oneVsOneStartedPopup: { match1v1Popup?: Match1v1PopupContent } | null;
  oneVsOneFailedPopup: { match1v1Popup?: Match1v1PopupContent } | null;
}

export interface ChatBasicInfo {
  peerUserId: string;
  peerUserName: string;
  peerUserAvatar: MediaRef | null;
  datingGoal?: unknown;
  meetingPace?: unknown;
  canSendMoreMsgCount: number;
  matchId: string;
  currentMatchStatus: MatchStatus | number;
  historyMatchStatus?: unknown;
  hasDateMessage: boolean;
  needDiscussDateTime: boolean;
  agreedDateTime: number;
  agreedDatePlace: string;
  ossSignature: string | null;
  aiRecommendQuestions: string[];
  needFriendlyReminder: boolean;
  chatLockedType: number;
  chatLockedReason: string;
}

/** One tag of the matched card: an icon code and the tag's text. */
export interface Match1v1Tag {
  icon?: string;
  tagItem?: { content?: string };
}

/**
 * The reply of the match-info call, as read: a field the reply lacks or
 * holds damaged is absent, so a reload keeps what an earlier one brought.
 */
export interface Match1v1Info {
  peerUserId?: string;
  peerUserName?: string;
  /** A media object or an address. */
  peerUserAvatar?: MediaRef | string | null;
  peerUserAge?: number;
  peerUserWorkHighlightTag?: string;
  peerUserIndustry?: string;
  peerUserOccupation?: string;
  peerUserTags?: Match1v1Tag[];
  overlapUserTags?: Match1v1Tag[];
  /** The partner's verification records; the verify-item builder reads them. */
  peerUserVerifyData?: PeerVerifyInfo;
  historyMatchCount?: number;
  unreadCount?: number;
  unreadPopupCount?: number;
  unreadSystemMsgCount?: number;
  hasDateMessage?: boolean;
  needDiscussDateTime?: boolean;
  agreedDateTime?: number;
  agreedDatePlace?: string;
}
