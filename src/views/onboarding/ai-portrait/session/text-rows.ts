// The text phase's conversation rows as the AI's answers reach them: a piece
// of text joins the answer it continues or starts a new row, an answer the
// server resets is taken back, and an answer replayed after a reconnect is
// told apart from a new one. Each step takes the rows and returns the rows it
// made, null when nothing changes.

import type { MessageRow } from "./state";
import { rowId } from "./row-ids";
import { isSummaryRow } from "./text-summary";

/** The rows with a piece of the AI's answer `id` (undefined when the server sent none). */
export function withLlmText(rows: readonly MessageRow[], text: string, done: boolean, id: string | undefined): MessageRow[] | null {
  const last = rows[rows.length - 1];
  if (last && last.role === "assistant" && !isSummaryRow(last) && (id === undefined || !last.messageId || last.messageId === id)) {
    if (text === "" && !done) return null;
    const merged: MessageRow = {
      ...last,
      content: last.content + text,
      messageId: id ?? last.messageId,
      done: last.done === true || done,
    };
    return [...rows.slice(0, -1), merged];
  }
  if (text === "") return null;
  if (id !== undefined && rows.some((r) => r.role === "assistant" && r.messageId === id)) return null;
  return [...rows, { role: "assistant", content: text, clientRowId: rowId("assistant-"), messageId: id, done }];
}

/** The rows without the AI's last answer, when the last row is one (a summary row stays). */
export function withoutTrailingAiRow(rows: readonly MessageRow[]): MessageRow[] | null {
  const last = rows[rows.length - 1];
  return last && last.role === "assistant" && !isSummaryRow(last) ? rows.slice(0, -1) : null;
}

/**
 * The answer held back after a reconnect, now that it is whole. When its id
 * is one already shown, the server replayed it: it never got the user's last
 * message, which is to be sent again (`resend`). Else the held text is a new
 * answer and gets its row.
 */
export function settleHeldAnswer(rows: readonly MessageRow[], heldText: string, id: string | undefined): { rows: MessageRow[] | null; resend: string | null } {
  const shownAt = id === undefined ? -1 : rows.findIndex((r) => r.role === "assistant" && r.messageId === id);
  if (shownAt >= 0) {
    const lastUser = [...rows].reverse().find((r) => r.role === "user");
    return { rows: rows.slice(0, shownAt + 1), resend: lastUser ? lastUser.content : null };
  }
  if (heldText === "") return { rows: null, resend: null };
  return { rows: [...rows, { role: "assistant", content: heldText, clientRowId: rowId("assistant-"), messageId: id }], resend: null };
}
