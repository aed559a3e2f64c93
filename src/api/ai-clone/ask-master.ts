// The asker's answer to the clone's offer to pass a question to its owner.
import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

export interface AskMasterChoice {
  botUserId: string;
  messageId: string;
  /** 1 lets the owner answer, 0 declines. */
  askMaster: 0 | 1;
}

export async function postAskMasterChoice(body: AskMasterChoice): Promise<void> {
  try {
    await httpClient.post("/ai_avatar/chat/ask_master", { ...body });
  } catch (error) {
    logger.error("提交 AI 分身本人回答选择失败:", { error });
    throw error;
  }
}
