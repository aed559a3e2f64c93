// What the composer allows, from the conversation's state, and how its quote
// bar labels and summarises the quoted message.

import { MatchStatus, MessageType } from "@/constants/enums";
import type { ChatBasicInfo, MessageItem } from "@/api/chat/im-types";

export interface ComposerState {
  waitingForReply: boolean;
  quotaSpent: boolean;
  hardLock: boolean;
  /** 0/1 the full bar, 3 the bar with its lock line, 2 the banner; anything else nothing. */
  lockedType: number;
}

export function composerState(info: Partial<ChatBasicInfo> | null | undefined, isFirstMessageFromMe: boolean | null): ComposerState {
  const pending = !!info && info.currentMatchStatus === MatchStatus.MATCH_STATUS_PENDING_REPLY;
  const lockedType = Number(info?.chatLockedType ?? 0) || 0;
  return {
    waitingForReply: pending && isFirstMessageFromMe === true,
    quotaSpent: pending && (info?.canSendMoreMsgCount ?? 0) <= 0,
    hardLock: lockedType === 3,
    lockedType,
  };
}

export const WAITING_FOR_REPLY_TIP = "对方回复后，才能发送表情、图片和语音哦";
export const LOCKED_TIP = "当前会话暂时无法发送表情、图片和语音";

/**
 * Why the mode, sticker and attachment buttons do nothing right now, or null
 * while they work: a user who taps a greyed button is told the reason rather
 * than left guessing.
 */
export function lockedButtonReason(info: Partial<ChatBasicInfo> | null | undefined, state: ComposerState): string | null {
  if (state.hardLock) return (typeof info?.chatLockedReason === "string" && info.chatLockedReason.trim()) || LOCKED_TIP;
  if (state.waitingForReply) return WAITING_FOR_REPLY_TIP;
  return null;
}

export function pokeVisible(info: Partial<ChatBasicInfo> | null | undefined, state: ComposerState): boolean {
  return !!info && !state.waitingForReply && !state.hardLock;
}

/** Anything but white space. */
export function hasText(text: string): boolean {
  return text.trim() !== "";
}

export function quoteLabel(item: MessageItem, myUserId: string, info: Partial<ChatBasicInfo> | null | undefined): string {
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION) return "Kestrin提问";
  if (!item.fromUserId) return "对方";
  if (item.fromUserId === myUserId) return "我";
  return info?.peerUserName || "对方";
}

export type QuoteBody = { kind: "text"; text: string } | { kind: "picture"; objectKey: string; cdnType: number | null } | { kind: "none" };

export function quoteBody(item: MessageItem): QuoteBody {
  switch (item.type) {
    case MessageType.MESSAGE_TYPE_USER_SOUND:
      return { kind: "text", text: "[语音]" };
    case MessageType.MESSAGE_TYPE_USER_LOCATION:
      return { kind: "text", text: item.location?.title ? `[${item.location.title}]` : "[地点]" };
    case MessageType.MESSAGE_TYPE_USER_VIDEO:
      return { kind: "text", text: "[视频]" };
    case MessageType.MESSAGE_TYPE_USER_TEXT:
      return { kind: "text", text: item.text?.text ?? "" };
    case MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION:
      return { kind: "text", text: item.topicQuestion?.question ?? "" };
    case MessageType.MESSAGE_TYPE_USER_IMAGE:
      return { kind: "picture", objectKey: item.image?.photo?.cover?.objectKey ?? "", cdnType: null };
    case MessageType.MESSAGE_TYPE_USER_MEME:
      return { kind: "picture", objectKey: item.meme?.meme?.cover?.objectKey ?? "", cdnType: item.meme?.cdnType ?? null };
    default:
      return { kind: "none" };
  }
}

/** The bar's lift above an open panel, in px. */
export function panelLift(panelHeightPx: number, barPaddingPx: number): number {
  return Math.max(0, panelHeightPx + 10 - barPaddingPx);
}
