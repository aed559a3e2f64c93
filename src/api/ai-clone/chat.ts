// The service calls around a chat with another user's AI clone: may the
// viewer open it, the earlier conversation page by page, and the request to
// organise the questions collected in it. The answer stream itself is opened
// by the chat page through the event-stream client.
import { httpClient, type ResponseEnvelope } from "@/api/http-client";
import { logger } from "@/utils/logger";
import { isRecord } from "@/utils/general";
import { readCloneHistoryMessages, type CloneHistoryMessage } from "./clone-stream";

export const AI_CLONE_CHAT_STREAM_PATH = "/ai_avatar/chat/stream";

export interface AiClonePrecheck {
  /** 0: the chat may open; any other value refuses it (`BusinessErrorCode`). */
  bizCode: number;
}

export interface AiCloneChatHistory {
  avatar: { cover: { objectKey: string } } | null;
  nickName: string | null;
  status: string | null;
  hasMore: boolean;
  messages: CloneHistoryMessage[] | null;
}

function envelopeOf(rejection: unknown): ResponseEnvelope | null {
  const data = isRecord(rejection) ? rejection.data : undefined;
  return isRecord(data) && "code" in data ? (data as unknown as ResponseEnvelope) : null;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The service answers the code alone or inside a record; anything else means no refusal. */
export function precheckBizCode(data: unknown): number {
  if (finite(data)) return data;
  if (isRecord(data) && finite(data.bizCode)) return data.bizCode;
  return 0;
}

export async function precheckAiCloneChat(params: { botUserId: string }): Promise<AiClonePrecheck> {
  try {
    let envelope: ResponseEnvelope;
    try {
      envelope = await httpClient.get("/ai_avatar/chat/precheck", { botUserId: params.botUserId });
    } catch (rejection) {
      const refused = envelopeOf(rejection);
      throw refused && refused.code !== 0 ? new Error(refused.msg, { cause: rejection }) : rejection;
    }
    return { bizCode: precheckBizCode(envelope.data) };
  } catch (error) {
    logger.error("AI 分身聊天权限预检失败:", { error });
    throw error;
  }
}

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The clone owner's avatar from either field the service uses. */
export function normalizeCloneAvatar(data: Record<string, unknown>): AiCloneChatHistory["avatar"] {
  const avatar = isRecord(data.avatar) ? data.avatar : null;
  const cover = avatar && isRecord(avatar.cover) ? avatar.cover : null;
  const key = nonBlank(data.avatarObjectKey) ?? nonBlank(cover?.objectKey);
  return key ? { cover: { objectKey: key } } : null;
}

function statusText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

export function readAiCloneChatHistory(data: unknown): AiCloneChatHistory {
  const record = isRecord(data) ? data : null;
  const nick = record ? ["nickName", "nickname", "nick_name"].map((k) => record[k]).find((v) => v !== undefined && v !== null) : undefined;
  const list: unknown[] | undefined = Array.isArray(data) ? data : record ? [record.messages, record.list, record.items].find(Array.isArray) : undefined;
  return {
    avatar: record ? normalizeCloneAvatar(record) : null,
    nickName: typeof nick === "string" ? nick : null,
    status: record ? statusText("status" in record ? record.status : record.state) : null,
    hasMore: record?.hasMore === true,
    messages: list ? readCloneHistoryMessages(list) : null,
  };
}

export async function fetchAiCloneChatHistory(params: { botUserId: string; beforeTime?: number | string }): Promise<AiCloneChatHistory> {
  try {
    let envelope: ResponseEnvelope;
    try {
      envelope = await httpClient.get("/ai_avatar/chat/history", { ...params });
    } catch (rejection) {
      throw envelopeOf(rejection) ?? rejection;
    }
    return readAiCloneChatHistory(envelope.data);
  } catch (error) {
    logger.error("获取 AI 分身对话历史失败:", { error });
    throw error;
  }
}

export async function organizeAiCloneQuestions(body: { botUserId: string }): Promise<void> {
  try {
    await httpClient.post("/ai_avatar/questions/organize", { botUserId: body.botUserId });
  } catch (error) {
    logger.error("触发整理问题失败:", { error });
    throw error;
  }
}
