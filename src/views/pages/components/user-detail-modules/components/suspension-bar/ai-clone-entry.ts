// What the bottom bar's "Ai分身" does: nothing is asked of the service while
// the clone is off; the precheck's code decides the rest. A question quota
// used up (1511004) reads like the chat limit: the user cannot enter now.

import { precheckAiCloneChat } from "@/api/ai-clone/chat";
import { BusinessErrorCode } from "@/constants/business-codes";

export type AiCloneOutcome =
  | { kind: "not-open" }
  | { kind: "none" }
  | { kind: "open"; url: string }
  | { kind: "toast"; text: string };

export const AI_AGENT_ROUTE = "/views/pages/match/ai-agent/ai-agent";

export async function aiCloneEntry(userId: string, aiCloneEnabled: boolean, precheck = precheckAiCloneChat): Promise<AiCloneOutcome> {
  if (!aiCloneEnabled) return { kind: "not-open" };
  if (!userId) return { kind: "none" };
  let bizCode: number;
  try {
    ({ bizCode } = await precheck({ botUserId: userId }));
  } catch {
    return { kind: "toast", text: "网络异常，请稍后重试" };
  }
  if (bizCode === 0) return { kind: "open", url: `${AI_AGENT_ROUTE}?userId=${encodeURIComponent(userId)}` };
  if (bizCode === BusinessErrorCode.AiClonePeerNotOpen) return { kind: "not-open" };
  if (bizCode === BusinessErrorCode.AiClonePeerNotFound) return { kind: "toast", text: "该用户已注销" };
  return { kind: "toast", text: "暂时无法进入" };
}

/** Whether "not for me" shows: hidden only outside an exclusive match once there is a conversation and a like or a separation. */
export function notFitShown(stage: string | null | undefined, hasConversation: boolean, alreadyLiked: boolean, separated: boolean): boolean {
  return stage === "matched" || !hasConversation || (!alreadyLiked && !separated);
}
