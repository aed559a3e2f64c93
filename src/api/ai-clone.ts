// Service calls of another user's AI clone.

import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

export interface AiClonePrecheck {
  bizCode: number;
}

/** The refusal codes of the clone chat (and of likes) that the app reacts to. */
export const BusinessErrorCode = Object.freeze({
  SearchQuotaExhausted: 1503001,
  InteractionAlreadyMatched: 1509005,
  AiClonePeerNotFound: 1511001,
  AiClonePeerNotOpen: 1511002,
  AiCloneChatLimitReached: 1511003,
  AiCloneQuestionQuotaUsed: 1511004,
} as const);

/** Whether the viewer may open the chat with `botUserId`'s clone: bizCode 0 allows it. */
export async function precheckAiCloneChat(params: { botUserId: string }): Promise<AiClonePrecheck> {
  try {
    const envelope = await httpClient.get<unknown>("/ai_avatar/chat/precheck", params);
    const data = envelope.data;
    if (typeof data === "number" && Number.isFinite(data)) return { bizCode: data };
    const code = typeof data === "object" && data !== null ? (data as { bizCode?: unknown }).bizCode : undefined;
    return { bizCode: typeof code === "number" && Number.isFinite(code) ? code : 0 };
  } catch (error) {
    logger.error("AI 分身聊天权限预检失败:", { error });
    throw error;
  }
}
