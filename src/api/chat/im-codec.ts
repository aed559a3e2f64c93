// The custom message's codec. Out: a content -> base64 of its UTF-8 JSON
// (`encodeToBase64`) -> the envelope of a chat message (`buildMessage`). In:
// `data_in_bytes` and a type -> the item's content field (`parseMessageData`)
// or a popup (`transformPopupItem`). Around both: the content key that tells
// two sends apart, a cached item's re-send content, and the trace fields of the
// message log. Plain values in, plain values out.

import { enumValueOf, MessageType } from "@/constants/enums";
import { decodeBase64Json } from "@/platform/text-codec";
import { logger } from "@/utils/logger";
import { contentFieldOf, emptyMessageItem, popupFieldOf, readMessageContent, readPopupContent } from "./im-content";
import type { ImCustomMessage, MessageItem, PopupItem } from "./im-types";

// The field tables and the empty item live with the content readers, which the
// history replies use without the rest of the codec.
export { contentFieldOf, emptyMessageItem, popupFieldOf };

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard base64 (with the "=" fill) of the UTF-8 bytes of `text`; a lone surrogate gives three bytes. */
export function encodeToBase64(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes.push(unit);
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    else if ((unit & 0xfc00) === 0xd800 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      const next = text.charCodeAt(i + 1);
      const cp = 0x10000 + ((unit & 0x3ff) << 10) + (next & 0x3ff);
      bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
      i += 1;
    } else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? "=" : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? "=" : BASE64[n & 63]!;
  }
  return out;
}

/** The number of a `MessageType` member name; null for anything else. */
export function messageTypeOf(name: unknown): MessageType | null {
  return enumValueOf(MessageType, name) ?? null;
}

export function buildMessage(
  fromUserId: string,
  toUserId: string,
  type: MessageType,
  content: unknown,
  matchId: string | null,
  quoteImMessageId: string | null = null,
): ImCustomMessage {
  if (!toUserId || !fromUserId) throw new Error("接收者ID或当前用户ID不能为空");
  return {
    ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: {
      type: MessageType[type],
      match_id: matchId,
      from: fromUserId,
      to: toUserId,
      from_type: "FROM_TYPE_COMM",
      record_id: null,
      popup_id: null,
      data_in_bytes: encodeToBase64(JSON.stringify(content)),
      quote_im_message_id: quoteImMessageId || null,
    },
  };
}

export function parseMessageData(dataInBytes: string | null | undefined, type: number | null): Partial<MessageItem> {
  if (!dataInBytes || type === null) {
    logger.warn("ParseMessageData: dataInBytes 或 type 为空", { data: { hasData: Boolean(dataInBytes), type } });
    return {};
  }
  const field = contentFieldOf(type);
  if (!field) {
    logger.warn("未知的消息类型:", { data: { type } });
    return {};
  }
  try {
    const content = readMessageContent(field, decodeBase64Json(dataInBytes));
    if (content === undefined) {
      logger.warn("消息内容不是对象，已丢弃", { data: { type } });
      return {};
    }
    return { [field]: content } as Partial<MessageItem>;
  } catch (error) {
    logger.error("解析消息数据失败:", { error, data: { type } });
    return {};
  }
}

export function transformPopupItem(id: string, custom: ImCustomMessage): PopupItem {
  const popup: PopupItem = {
    imMessageId: id,
    type: messageTypeOf(custom.data?.type),
    processChoicePopup: null,
    topicHelperPopup: null,
    celebrationPopup: null,
    dateOperationPopup: null,
    oneVsOneStartedPopup: null,
    oneVsOneFailedPopup: null,
  };
  const field = popupFieldOf(popup.type);
  if (!field) {
    logger.warn("未知的弹窗类型:", { data: { type: custom.data?.type } });
    return popup;
  }
  if (!custom.data.data_in_bytes) return popup;
  try {
    Object.assign(popup, { [field]: readPopupContent(field, decodeBase64Json(custom.data.data_in_bytes)) });
  } catch (error) {
    logger.error("解析弹窗数据失败:", { error, data: { type: popup.type } });
  }
  return popup;
}

/** Default contents of a cached item whose content went missing, by type. */
const RESEND_DEFAULTS: Partial<Record<MessageType, () => unknown>> = {
  [MessageType.MESSAGE_TYPE_FIRST_MSG]: () => ({ text: null, sectionType: null, content: null }),
  [MessageType.MESSAGE_TYPE_USER_TEXT]: () => ({ text: null }),
  [MessageType.MESSAGE_TYPE_USER_IMAGE]: () => ({ photo: null }),
  [MessageType.MESSAGE_TYPE_USER_VIDEO]: () => ({ video: null }),
  [MessageType.MESSAGE_TYPE_USER_SOUND]: () => ({ soundUrl: null, isListened: null }),
  [MessageType.MESSAGE_TYPE_USER_MEME]: () => ({ meme: null }),
  [MessageType.MESSAGE_TYPE_USER_POKE]: () => ({}),
};

/** The content with which a cached item is sent again; undefined when it cannot be. */
export function resendContentOf(item: MessageItem): unknown {
  if (item.type === null) return undefined;
  const field = contentFieldOf(item.type);
  const content = field ? item[field] : undefined;
  if (content !== undefined && content !== null) return content;
  return RESEND_DEFAULTS[item.type as MessageType]?.();
}

export function getMessageContentKey(item: MessageItem): string {
  const type = item.type === null || item.type === undefined ? "" : String(item.type);
  const set = (v: unknown): v is string | number => v !== null && v !== undefined;
  const candidates: unknown[] = [
    item.firstMsg?.text,
    item.text?.text,
    item.image?.photo?.cover?.objectKey,
    item.video?.video?.cover?.objectKey,
    item.sound?.soundUrl,
    item.meme?.meme?.cover?.objectKey,
  ];
  let content = "";
  const first = candidates.find(set);
  if (set(first)) content = String(first);
  else if (item.location) {
    const loc = item.location;
    const part = (v: unknown) => (set(v) ? String(v) : "");
    content = `${part(loc.location?.latitude)},${part(loc.location?.longitude)},${part(loc.address)}`;
  } else if (set(item.answerTopicQuestion?.answer)) content = String(item.answerTopicQuestion.answer);
  return `${type}|${content}`;
}

/**
 * What the message trace keeps of a custom message: ids, type and sizes.
 * The content itself stays out of the log; it is the users' conversation.
 */
export function traceFields(custom: Partial<ImCustomMessage> | null | undefined): Record<string, unknown> {
  const data = custom?.data;
  if (!data) return { contentBytes: null };
  return {
    type: data.type ?? null,
    from: data.from ?? null,
    to: data.to ?? null,
    matchId: data.match_id ?? null,
    quoteImMessageId: data.quote_im_message_id ?? null,
    contentBytes: typeof data.data_in_bytes === "string" ? Math.floor((data.data_in_bytes.length * 3) / 4) : null,
  };
}
