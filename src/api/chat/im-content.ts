// Readers of what a chat message or a popup carries, decoded from its bytes
// or taken from a history record: each content keeps the fields of its
// declared kind, a damaged one is dropped (or null where the record allows
// null), so the conversation's parts draw only what they expect. A content
// that is no record is no content at all.

import { MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { isRecord } from "@/utils/general";
import { defined, finite, flag, idText, numberOf, text } from "../read-fields";
import type {
  DateOperationPopupContent,
  Match1v1PopupContent,
  MediaRef,
  MessageContentField,
  MessageContentFields,
  MessageItem,
  PopupItem,
  TopicAnswer,
} from "./im-types";

type PopupField = Exclude<keyof PopupItem, "imMessageId" | "type">;

/** The item field that holds the content of each chat type. */
const CONTENT_FIELD: Partial<Record<MessageType, MessageContentField>> = {
  [MessageType.MESSAGE_TYPE_FIRST_MSG]: "firstMsg",
  [MessageType.MESSAGE_TYPE_USER_TEXT]: "text",
  [MessageType.MESSAGE_TYPE_USER_LOCATION]: "location",
  [MessageType.MESSAGE_TYPE_USER_SOUND]: "sound",
  [MessageType.MESSAGE_TYPE_USER_IMAGE]: "image",
  [MessageType.MESSAGE_TYPE_USER_VIDEO]: "video",
  [MessageType.MESSAGE_TYPE_USER_MEME]: "meme",
  [MessageType.MESSAGE_TYPE_USER_POKE]: "poke",
  [MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION]: "answerTopicQuestion",
  [MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION]: "topicQuestion",
  [MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER]: "dateReminder",
  [MessageType.MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER]: "friendlyReminder",
  [MessageType.MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE]: "systemRemind",
};


const POPUP_FIELD: Partial<Record<MessageType, PopupField>> = {
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE]: "processChoicePopup",
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER]: "topicHelperPopup",
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION]: "celebrationPopup",
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION]: "dateOperationPopup",
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED]: "oneVsOneStartedPopup",
  [MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED]: "oneVsOneFailedPopup",
};

export function popupFieldOf(type: number | null | undefined): PopupField | undefined {
  return type === null || type === undefined ? undefined : POPUP_FIELD[type as MessageType];
}

export function contentFieldOf(type: number | null | undefined): MessageContentField | undefined {
  return type === null || type === undefined ? undefined : CONTENT_FIELD[type as MessageType];
}

/** A queue item with every field at its default. */
export function emptyMessageItem(): MessageItem {
  return {
    imMessageId: null,
    messageCreateTime: null,
    createTime: null,
    type: null,
    fromUserId: null,
    toUserId: null,
    isRevoked: false,
    isRead: false,
    isMessageFriendly: true,
    friendlynessMessage: null,
    quoteImMessageId: null,
    quoteMessageItem: null,
    msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
    isSendSuccess: null,
    userId: null,
  };
}


/** A text or null; anything else is absent. */
function maybeText(value: unknown): string | null | undefined {
  return value === null ? null : text(value);
}

function maybeNumber(value: unknown): number | null | undefined {
  return value === null ? null : finite(value);
}

function maybeFlag(value: unknown): boolean | null | undefined {
  return value === null ? null : flag(value);
}

function objectKeyOf(value: unknown): { objectKey?: string | null } | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  return defined({ objectKey: maybeText(value.objectKey) });
}

/** A picture or video reference: its cover and video keys, nothing else of what was sent. */
export function readMediaRef(value: unknown): MediaRef | undefined {
  if (!isRecord(value)) return undefined;
  return defined<MediaRef>({ cover: objectKeyOf(value.cover), video: objectKeyOf(value.video) });
}

function mediaOrNull(value: unknown): MediaRef | null | undefined {
  return value === null ? null : readMediaRef(value);
}

function topicAnswer(value: unknown): TopicAnswer | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  return {
    answered: value.answered === true,
    content: text(value.content) ?? "",
    answerTime: finite(value.answerTime) ?? null,
    userId: idText(value.userId) ?? "",
  };
}

type ContentReaders = { [F in MessageContentField]-?: (raw: Record<string, unknown>) => NonNullable<MessageContentFields[F]> };

const CONTENT_READERS: ContentReaders = {
  // The liked section's data is the profile's own record: the like preview reads it.
  firstMsg: (raw) => defined({ text: maybeText(raw.text), sectionType: raw.sectionType, content: raw.content, selection: raw.selection }),
  text: (raw) => defined({ text: maybeText(raw.text) }),
  location: (raw) =>
    defined({
      title: maybeText(raw.title),
      address: maybeText(raw.address),
      previewUrl: maybeText(raw.previewUrl),
      location:
        raw.location === null
          ? null
          : isRecord(raw.location)
            ? defined({ latitude: maybeNumber(raw.location.latitude), longitude: maybeNumber(raw.location.longitude) })
            : undefined,
    }),
  sound: (raw) => defined({ soundUrl: maybeText(raw.soundUrl), isListened: maybeFlag(raw.isListened), duration: raw.duration === null ? null : numberOf(raw.duration) }),
  image: (raw) => defined({ photo: mediaOrNull(raw.photo), width: maybeNumber(raw.width), height: maybeNumber(raw.height) }),
  video: (raw) => defined({ video: mediaOrNull(raw.video) }),
  meme: (raw) => defined({ meme: mediaOrNull(raw.meme), cdnType: maybeNumber(raw.cdnType) }),
  poke: () => ({}),
  answerTopicQuestion: (raw) => defined({ imMessageId: maybeText(raw.imMessageId), question: maybeText(raw.question), answer: maybeText(raw.answer) }),
  topicQuestion: (raw) => defined({ question: maybeText(raw.question), answer1: topicAnswer(raw.answer1), answer2: topicAnswer(raw.answer2) }),
  dateReminder: (raw) =>
    defined({ title: maybeText(raw.title), content: maybeText(raw.content), dateTime: maybeNumber(raw.dateTime), datePlace: maybeText(raw.datePlace) }),
  friendlyReminder: (raw) => defined({ targetImMessageId: maybeText(raw.targetImMessageId), content: maybeText(raw.content) }),
  systemRemind: (raw) => defined({ text: maybeText(raw.text) }),
};

/** The content of a chat message for its item field; undefined when it is no record. */
export function readMessageContent<F extends MessageContentField>(field: F, raw: unknown): MessageContentFields[F] | undefined {
  if (!isRecord(raw)) return undefined;
  return (CONTENT_READERS[field] as (raw: Record<string, unknown>) => MessageContentFields[F])(raw);
}

function match1v1Popup(raw: Record<string, unknown>): { match1v1Popup?: Match1v1PopupContent } {
  const popup = raw.match1v1Popup;
  if (!isRecord(popup)) return {};
  return {
    match1v1Popup: defined<Match1v1PopupContent>({
      peerUserId: maybeText(popup.peerUserId),
      peerUserName: maybeText(popup.peerUserName),
      peerUserAvatar: mediaOrNull(popup.peerUserAvatar),
      popupTime: maybeNumber(popup.popupTime),
    }),
  };
}

function dateOperation(raw: Record<string, unknown>): DateOperationPopupContent {
  const step = raw.dateOperationType;
  const times = raw.maleDateTimeOptions;
  const places = raw.maleDatePlaceOptions;
  return defined<DateOperationPopupContent>({
    dateOperationType: step === null ? null : typeof step === "string" ? step : finite(step),
    femaleChooseDateTimeContent: maybeText(raw.femaleChooseDateTimeContent),
    femaleChooseDatePlaceContent: maybeText(raw.femaleChooseDatePlaceContent),
    maleChooseDateTimeContent: maybeText(raw.maleChooseDateTimeContent),
    maleChooseDatePlaceContent: maybeText(raw.maleChooseDatePlaceContent),
    // An option that is not a time or a place cannot be offered: it is left out, the others stay.
    maleDateTimeOptions: times === null ? null : Array.isArray(times) ? times.filter((v): v is number => finite(v) !== undefined) : undefined,
    maleDatePlaceOptions: places === null ? null : Array.isArray(places) ? places.filter((v): v is string => typeof v === "string") : undefined,
  });
}

type PopupReaders = { [F in PopupField]: (raw: Record<string, unknown>) => NonNullable<PopupItem[F]> };

const POPUP_READERS: PopupReaders = {
  processChoicePopup: (raw) =>
    defined({ processContent: text(raw.processContent), negativeOption: text(raw.negativeOption), positiveOption: text(raw.positiveOption) }),
  topicHelperPopup: (raw) => defined({ content: text(raw.content) }),
  celebrationPopup: (raw) => defined({ content: text(raw.content), description: text(raw.description) }),
  dateOperationPopup: dateOperation,
  oneVsOneStartedPopup: match1v1Popup,
  oneVsOneFailedPopup: match1v1Popup,
};

/** The content of a popup for its item field; null when it is no record. */
export function readPopupContent<F extends PopupField>(field: F, raw: unknown): PopupItem[F] | null {
  if (!isRecord(raw)) return null;
  return (POPUP_READERS[field] as (raw: Record<string, unknown>) => PopupItem[F])(raw);
}
