// The chat's REST calls to the account API. Each resolves with the envelope's
// data; a failure is logged with the call's text and passed on (the HTTP
// client has already shown its toast or modal).

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";
import { isRecord } from "@/utils/general";
import { logger } from "@/utils/logger";
import { idText, numberOf } from "../read-fields";
import { readChatBasicInfo, readMatch1v1Info, readMessageItem, readMessageItems, readPopupItems } from "./chat-readers";
import { readMediaRef } from "./im-content";
import type { ChatBasicInfo, ImCustomMessage, Match1v1Info, MediaRef, MessageItem, PopupItem } from "./im-types";

// The search history lives with the search's own calls, so the search pane
// reads it without the chat's readers; the interaction tab finds it here too.
export { fetchSearchHistory, historyPageSize } from "@/api/search";

export const notMatchReasons = Object.freeze([
  "年龄不匹配",
  "距离太远",
  "外形不喜欢",
  "生活习惯不合",
  "学历差异",
  "职业不符",
  "收入/资产不满意",
  "未来规划不一致",
  "三观不同",
  "其他",
] as const);

export const viewSourceSearch = "search";

/**
 * Where a conversation's upload signature goes. The signature store sits
 * above this layer, so the start connects it here; until then a signature
 * is not kept (the upload asks for the basic info again).
 */
type SignatureSink = (peerUserId: string, base64Text: string) => void;
let signatureSink: SignatureSink | null = null;

export function setChatSignatureSink(sink: SignatureSink | null): void {
  signatureSink = sink;
}

export async function getChatBasicInfo(params: { peerUserId: string }): Promise<ChatBasicInfo> {
  const info = await callService("获取聊天基本信息失败:", async () => readChatBasicInfo((await httpClient.get<unknown>("/im/chat_basic_info", params)).data));
  if (info.ossSignature !== null && info.ossSignature !== "") {
    try {
      signatureSink?.(info.peerUserId, info.ossSignature);
    } catch (error) {
      logger.warn("写入 im-oss-signature 失败:", { error });
    }
  }
  return info;
}

/** The reply of a history call, or an empty record when it holds none. */
function replyRecord(data: unknown): Record<string, unknown> {
  return isRecord(data) ? data : {};
}

export function fetchHistoryPopups(params: { peerUserId: string; matchId: string | null }): Promise<{ systemPopups: PopupItem[] }> {
  return callService("拉取历史弹窗失败:", async () => {
    const data = replyRecord((await httpClient.get<unknown>("/im/history_popups", params)).data);
    return { systemPopups: readPopupItems(data.systemPopups) };
  });
}

export interface HistoryMessagesParams {
  peerUserId: string;
  matchId: string | null;
  imMessageId: string | null;
  earlierMessageCount: number;
  laterMessageCount: number;
}

export function fetchHistoryMessages(params: HistoryMessagesParams): Promise<{ items: MessageItem[] }> {
  return callService("拉取历史消息失败:", async () => {
    const data = replyRecord((await httpClient.get<unknown>("/im/history_messages", { ...params })).data);
    return { items: readMessageItems(data.items) };
  });
}

export function fetchSpecifiedMessage(imMessageId: string): Promise<{ messageItem: MessageItem | null }> {
  return callService("获取指定消息失败:", async () => {
    const data = replyRecord((await httpClient.get<unknown>("/im/specified_message", { imMessageId })).data);
    return { messageItem: readMessageItem(data.messageItem) };
  });
}

export function sendMessageThroughBackend(body: {
  toUserId: string;
  messageContent: ImCustomMessage;
  chatContent: string | null;
}): Promise<{ imMessageId: string | null; canSendMoreMsgCount: number | null }> {
  return callService("通过后端发送消息失败:", async () => {
    const data = replyRecord((await httpClient.post<unknown>("/im/send_message_through_backend", body)).data);
    return { imMessageId: idText(data.imMessageId) ?? null, canSendMoreMsgCount: numberOf(data.canSendMoreMsgCount) ?? null };
  });
}

export function revokeMessage(body: { imMessageId: string }): Promise<void> {
  return callService("撤回消息失败:", async () => {
    await httpClient.post("/im/revoke_message", body);
  });
}

export function updateDateInfo(body: { matchId: string; dateTime: number; datePlace: string }): Promise<{ errCode?: number | string | null }> {
  return callService("用户修改约会信息失败:", async () => {
    const data = replyRecord((await httpClient.post<unknown>("/im/update_date_info", body)).data);
    const code = data.errCode;
    return typeof code === "number" || typeof code === "string" || code === null ? { errCode: code } : {};
  });
}

export function markConversationRead(body: { matchId: string; peerUserId: string; lastReadTime: number }): Promise<void> {
  return callService("标记会话已读失败:", async () => {
    await httpClient.post("/im/read_message", body);
  });
}

export function storeMeme(body: { meme: { meme: MediaRef; cdnType: number } }): Promise<{ memeItem?: { memeId: string; meme: MediaRef } }> {
  return callService("存储表情包失败:", async () => {
    const item = replyRecord((await httpClient.post<unknown>("/im/store_meme", body)).data).memeItem;
    // A stored sticker without its id or picture cannot be listed: the caller keeps what it sent.
    const memeId = isRecord(item) ? idText(item.memeId) : undefined;
    const meme = isRecord(item) ? readMediaRef(item.meme) : undefined;
    return memeId !== undefined && meme !== undefined ? { memeItem: { memeId, meme } } : {};
  });
}

export function getMatch1v1Info(params: { matchId: string }): Promise<Match1v1Info> {
  return callService("获取 1v1 匹配信息失败:", async () => readMatch1v1Info((await httpClient.get<unknown>("/im/match_1v1_info", params)).data));
}
