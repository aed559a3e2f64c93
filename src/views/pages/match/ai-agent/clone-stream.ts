// The reply stream of the AI clone as the chat reads it: each frame decoded
// into one typed event, the refusals the service answers with, and the texts
// the chat shows for a stream that fails.

import { BusinessErrorCode } from "@/constants/business-codes";
import { toFiniteNumberOrNull } from "./clone-messages";

export const TIMEOUT_TEXT = "回复超时，请重试";
export const INTERRUPTED_TEXT = "回复中断，请重试";

/** Texts shown in place of the composer when the peer cannot be chatted with. */
export const UNAVAILABLE_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  [BusinessErrorCode.AiClonePeerNotFound]: "该用户已注销",
  [BusinessErrorCode.AiClonePeerNotOpen]: "对方未开启AI分身",
});

/** A page's query as its openers write it: texts, and numbers or flags from code that opens it directly. */
export type PeerQuery = Readonly<Partial<Record<string, string | number | boolean | null>>>;

/** The peer a page opened for, under any of the query names its openers use. */
export function peerIdFromQuery(query: PeerQuery): string | null {
  for (const key of ["userId", "user_id", "peerUserId", "peer_user_id"]) {
    const value = query[key];
    if (value === undefined || value === null) continue;
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      const text = String(value);
      return text === "" ? null : text;
    }
  }
  return null;
}

export function businessCodeOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const code = toFiniteNumberOrNull((error as { code?: unknown }).code);
  return code;
}

export function errorText(error: unknown): string {
  if (typeof error === "string" && error !== "") return error;
  if (typeof error === "object" && error !== null) {
    const msg = (error as { msg?: unknown }).msg;
    if (typeof msg === "string" && msg !== "") return msg;
  }
  return INTERRUPTED_TEXT;
}

/** The refusal text of an error that says the peer cannot be chatted with, or undefined. */
export function unavailableTextOf(error: unknown): string | undefined {
  const code = businessCodeOf(error);
  return code === null ? undefined : UNAVAILABLE_TEXTS[code];
}

export { choiceQuestionPiece, readCloneStreamFrame, type CloneStreamEvent } from "@/api/ai-clone/clone-stream";
