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

/** The peer a page opened for, under any of the query names its openers use. */
export function peerIdFromQuery(query: Record<string, unknown>): string | null {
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

export type CloneStreamEvent =
  | { kind: "start"; messageId: string | null }
  | { kind: "stop" }
  | { kind: "error"; error: unknown }
  | { kind: "meta"; meta: unknown }
  | { kind: "choice"; json: string }
  | { kind: "text"; text: string };

/** One frame of the reply stream as an event; null for a frame the chat does not read. */
export function readCloneStreamFrame(data: unknown): CloneStreamEvent | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  switch (record.type) {
    case "message_start": {
      const message = record.message;
      if (typeof message !== "object" || message === null) return null;
      const id = (message as { id?: unknown }).id;
      return { kind: "start", messageId: typeof id === "string" ? id : typeof id === "number" ? String(id) : null };
    }
    case "message_stop":
      return { kind: "stop" };
    case "error":
      return { kind: "error", error: record.error ?? "" };
    case "message_meta":
      return { kind: "meta", meta: record.meta };
    case "content_block_delta": {
      const delta = record.delta;
      if (typeof delta !== "object" || delta === null) return null;
      const d = delta as { type?: unknown; text?: unknown; partial_json?: unknown };
      if (d.type === "input_json_delta") return { kind: "choice", json: typeof d.partial_json === "string" ? d.partial_json : "" };
      return { kind: "text", text: typeof d.text === "string" ? d.text : "" };
    }
    default:
      return null;
  }
}

/** The question text that one piece of a choice question's JSON carries, or null. */
export function choiceQuestionPiece(json: string): string | null {
  let piece: unknown;
  try {
    const parsed: unknown = JSON.parse(json);
    piece = typeof parsed === "object" && parsed !== null ? (parsed as { question?: unknown }).question : undefined;
  } catch {
    return null;
  }
  return typeof piece === "string" && piece !== "" ? piece : null;
}
