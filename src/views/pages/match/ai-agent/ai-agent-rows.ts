// The rows the clone chat draws: the render-only thinking row, each row's
// anchor id, and which system notices bring the owner's reply to this chat.

import type { CloneChatMessage } from "./clone-messages";

export const THINKING_ROW: CloneChatMessage = Object.freeze({
  id: "__thinking__",
  role: "assistant",
  createdAt: 0,
  content: "",
  htmlContent: "",
  isInterrupted: false,
  quotedContent: null,
}) as CloneChatMessage;

export function rowAnchorId(item: CloneChatMessage, index: number): string {
  const id = typeof item.id === "string" && item.id.trim() !== "" ? item.id.trim() : `idx-${index}`;
  const createdAt = typeof item.createdAt === "number" ? item.createdAt : 0;
  return `ai-agent-msg-row-${id}-${item.role ?? "unknown"}-${createdAt}`;
}

/** The owner answered a question: type 3 (social), link type 5 (to the AI reply), for this peer only. */
export function isAiReplyNoticeFor(payload: unknown, peerUserId: string | null): boolean {
  if (typeof payload !== "object" || payload === null || !peerUserId) return false;
  const notice = payload as { type?: unknown; linkType?: unknown; peerUserId?: unknown };
  return Number(notice.type) === 3 && Number(notice.linkType) === 5 && String(notice.peerUserId ?? "") === peerUserId;
}
