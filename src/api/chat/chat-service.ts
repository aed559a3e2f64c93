// The chat's REST calls to the account API. Each resolves with the envelope's
// data; a failure is logged with the call's text and passed on (the HTTP
// client has already shown its toast or modal).

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";
import { logger } from "@/utils/logger";
import type { ChatBasicInfo, ImCustomMessage, Match1v1Info, MediaRef, MessageItem, PopupItem } from "./im-types";

/** The page size of the history lists of the interaction tab. */
export const historyPageSize = 20;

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
  const info = await callService("获取聊天基本信息失败:", async () => (await httpClient.get<ChatBasicInfo>("/im/chat_basic_info", params)).data);
  if (info && typeof info.ossSignature === "string" && info.ossSignature !== "") {
    try {
      signatureSink?.(typeof info.peerUserId === "string" ? info.peerUserId : "", info.ossSignature);
    } catch (error) {
      logger.warn("写入 im-oss-signature 失败:", { error });
    }
  }
  return info;
}

export function fetchHistoryPopups(params: { peerUserId: string; matchId: string | null }): Promise<{ systemPopups?: PopupItem[] }> {
  return callService("拉取历史弹窗失败:", async () => (await httpClient.get<{ systemPopups?: PopupItem[] }>("/im/history_popups", params)).data ?? {});
}

export interface HistoryMessagesParams {
  peerUserId: string;
  matchId: string | null;
  imMessageId: string | null;
  earlierMessageCount: number;
  laterMessageCount: number;
}

export function fetchHistoryMessages(params: HistoryMessagesParams): Promise<{ items?: MessageItem[] }> {
  return callService("拉取历史消息失败:", async () => (await httpClient.get<{ items?: MessageItem[] }>("/im/history_messages", { ...params })).data ?? {});
}

export function fetchSpecifiedMessage(imMessageId: string): Promise<{ messageItem?: MessageItem | null }> {
  return callService(
    "获取指定消息失败:",
    async () => (await httpClient.get<{ messageItem?: MessageItem | null }>("/im/specified_message", { imMessageId })).data ?? {},
  );
}

export function sendMessageThroughBackend(body: {
  toUserId: string;
  messageContent: ImCustomMessage;
  chatContent: string | null;
}): Promise<{ imMessageId?: string | null; canSendMoreMsgCount?: number | null }> {
  return callService(
    "通过后端发送消息失败:",
    async () => (await httpClient.post<{ imMessageId?: string; canSendMoreMsgCount?: number }>("/im/send_message_through_backend", body)).data ?? {},
  );
}

export function revokeMessage(body: { imMessageId: string }): Promise<void> {
  return callService("撤回消息失败:", async () => {
    await httpClient.post("/im/revoke_message", body);
  });
}

export function updateDateInfo(body: { matchId: string; dateTime: number; datePlace: string }): Promise<{ errCode?: number | string | null }> {
  return callService("用户修改约会信息失败:", async () => (await httpClient.post<{ errCode?: number | string | null }>("/im/update_date_info", body)).data ?? {});
}

export function markConversationRead(body: { matchId: string; peerUserId: string; lastReadTime: number }): Promise<void> {
  return callService("标记会话已读失败:", async () => {
    await httpClient.post("/im/read_message", body);
  });
}

export function storeMeme(body: { meme: { meme: MediaRef; cdnType: number } }): Promise<{ memeItem?: { memeId: string; meme: MediaRef } }> {
  return callService("存储表情包失败:", async () => (await httpClient.post<{ memeItem?: { memeId: string; meme: MediaRef } }>("/im/store_meme", body)).data ?? {});
}

export function getMatch1v1Info(params: { matchId: string }): Promise<Match1v1Info> {
  return callService("获取 1v1 匹配信息失败:", async () => (await httpClient.get<Match1v1Info>("/im/match_1v1_info", params)).data);
}

export function fetchSearchHistory(dateLabel: string, filter: unknown): Promise<{ totalCount: number; items: unknown[] }> {
  return callService("拉取搜过的用户数据失败:", async () => {
    const data = (await httpClient.post<{ totalCount?: number; items?: unknown[] }>(`/search/history?dateLabel=${encodeURIComponent(dateLabel)}`, { filter, pageSize: historyPageSize }))
      .data;
    return { totalCount: data?.totalCount ?? 0, items: data?.items ?? [] };
  });
}
