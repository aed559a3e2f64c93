// The records of a chat with another user's AI clone as the service sends
// them, read here: a history message, and each frame of the reply stream as
// one typed event. What a page makes of them (display texts, order, tags)
// stays with the page.

import { isRecord } from "@/utils/general";
import { idText, numberOf, text } from "../read-fields";

/** One message of the clone chat's history. */
export interface CloneHistoryMessage {
  id: string | null;
  /** "user" or "assistant". */
  role?: string;
  /** Lower case; null when the service sent none. */
  type: string | null;
  createdAt: number;
  content: string;
  /** Set when the owner answered a question in person. */
  quotedContent?: string | null;
  recordStatus?: number | null;
}

/** A history message, or null for an element that is no record. */
export function readCloneHistoryMessage(raw: unknown): CloneHistoryMessage | null {
  if (!isRecord(raw)) return null;
  const message: CloneHistoryMessage = {
    id: idText(raw.id) ?? null,
    type: typeof raw.type === "string" ? raw.type.toLowerCase() : null,
    createdAt: typeof raw.createdAt === "number" ? raw.createdAt : 0,
    content: text(raw.content) ?? "",
  };
  const role = text(raw.role);
  if (role !== undefined) message.role = role;
  if ("quotedContent" in raw) message.quotedContent = text(raw.quotedContent) ?? null;
  if ("recordStatus" in raw) message.recordStatus = numberOf(raw.recordStatus) ?? null;
  return message;
}

/** The history messages of a list; anything but a record is left out. */
export function readCloneHistoryMessages(list: readonly unknown[]): CloneHistoryMessage[] {
  return list.map(readCloneHistoryMessage).filter((message): message is CloneHistoryMessage => message !== null);
}

export type CloneStreamEvent =
  | { kind: "start"; messageId: string | null }
  | { kind: "stop" }
  | { kind: "error"; error: unknown }
  | { kind: "meta"; recordStatus: number | null }
  | { kind: "choice"; json: string }
  | { kind: "text"; text: string };

/** One frame of the reply stream as an event; null for a frame the chat does not read. */
export function readCloneStreamFrame(data: unknown): CloneStreamEvent | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case "message_start": {
      const message = data.message;
      if (!isRecord(message)) return null;
      return { kind: "start", messageId: idText(message.id) ?? null };
    }
    case "message_stop":
      return { kind: "stop" };
    case "error":
      return { kind: "error", error: data.error ?? "" };
    case "message_meta": {
      const meta = data.meta;
      return { kind: "meta", recordStatus: isRecord(meta) ? (numberOf(meta.recordStatus) ?? null) : null };
    }
    case "content_block_delta": {
      const delta = data.delta;
      if (!isRecord(delta)) return null;
      if (delta.type === "input_json_delta") return { kind: "choice", json: text(delta.partial_json) ?? "" };
      return { kind: "text", text: text(delta.text) ?? "" };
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
    piece = isRecord(parsed) ? parsed.question : undefined;
  } catch {
    return null;
  }
  return typeof piece === "string" && piece !== "" ? piece : null;
}
