// The AI advisor's requests: the conversation kept per match and its clear.
// The answer stream itself is opened by the advisor popup through `x-sse`.
import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";
import { markdownLiteToHtml } from "@/platform/text-codec";
import { isRecord } from "@/utils/general";

export const AI_ADVISOR_STREAM_PATH = "/im/send_ai_message";
export const MEMORY_CHAT_STREAM_PATH = "/memory/chat";

export const AI_ADVISOR_GREETING = "你好呀，我是Kestrin Ai 军师，有什么可以帮你～";

/** One message of an AI chat, as both bubbles draw it. */
export interface AiChatMessage {
  messageId: string;
  messageTime: number | null;
  isSelf: boolean;
  content: string;
  isInterrupted: boolean;
  /** Carried along for callers that read it; the bubbles draw `content`. */
  htmlContent: string;
  quotedContent?: string;
}

/** One turn of a conversation as the memory streams receive it. */
export interface AiChatTurn {
  role: "user" | "assistant";
  content: string;
}

export function newAiChatMessage(content: string, isSelf: boolean): AiChatMessage {
  return { messageId: "", messageTime: null, isSelf, isInterrupted: false, content, htmlContent: content };
}

function historyItem(raw: unknown): AiChatMessage | null {
  if (!isRecord(raw)) return null;
  const content = typeof raw.content === "string" ? raw.content : "";
  return {
    messageId: typeof raw.messageId === "string" ? raw.messageId : String(raw.messageId ?? ""),
    messageTime: typeof raw.messageTime === "number" ? raw.messageTime : null,
    isSelf: raw.isSelf === true,
    content,
    isInterrupted: false,
    htmlContent: markdownLiteToHtml(content),
  };
}

/**
 * The advisor conversation of one match, in the order the service gives.
 * The caller sends nothing without a match id: there is no conversation to
 * ask for, and the service would only refuse it.
 */
export async function fetchAiHistoryMessages(matchId: string): Promise<AiChatMessage[]> {
  try {
    const envelope = await httpClient.get<{ items?: unknown[] }>("/im/history_ai_messages", { matchId, messageCount: 1000 });
    const items = isRecord(envelope.data) && Array.isArray(envelope.data.items) ? envelope.data.items : [];
    return items.map(historyItem).filter((m): m is AiChatMessage => m !== null);
  } catch (error) {
    logger.error("获取 AI 消息历史失败:", { error });
    throw error;
  }
}

/** Clears the advisor conversation of one match on the service. */
export async function clearAiHistoryMessages(matchId: string): Promise<void> {
  try {
    await httpClient.delete(`/im/clear_history_ai_messages?matchId=${encodeURIComponent(matchId)}`);
  } catch (error) {
    logger.error("清空 AI 消息历史失败:", { error });
    throw error;
  }
}

/** The turns of a conversation that carry text, in list order. */
export function chatTurns(messages: readonly AiChatMessage[]): AiChatTurn[] {
  return messages.filter((m) => m.content !== "").map((m) => ({ role: m.isSelf ? "user" : "assistant", content: m.content }));
}
