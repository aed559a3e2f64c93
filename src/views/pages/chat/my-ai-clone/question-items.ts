// Identity and removal of the clone owner's question items, shared by the
// pending and the answered panels.

import type { AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";
import { questionIdOrNull } from "@/api/ai-clone/owner-questions";

export type QuestionTabKey = "pendingAnswers" | "myAnswers";

/** The virtual page each tab is counted as. */
export const TAB_VIEWS: Readonly<Record<QuestionTabKey, string>> = Object.freeze({
  pendingAnswers: "my_ai_pending_answer_page",
  myAnswers: "my_ai_my_answer_page",
});

/** How long the "moved to answered" and the "deleted" markers show. */
export const MARKER_MS = 1000;

/** The key of an item in a panel: its id, else its question, else the item itself as text. */
export function questionItemKey(item: AiCloneQuestionItem, last: "ref" | "hash" = "ref"): string {
  if (item.id !== null && item.id !== undefined) return `id-${item.id}`;
  if (item.question) return `question-${item.question}`;
  return last === "hash" ? `hash-${JSON.stringify(item)}` : `ref-${String(item)}`;
}

export function sameQuestionItem(a: AiCloneQuestionItem, b: AiCloneQuestionItem): boolean {
  if (a.id !== null && b.id !== null && a.id !== undefined && b.id !== undefined) return a.id === b.id;
  if (a.question && b.question) return a.question === b.question;
  return a === b;
}

/** Removes every copy of `item` from `list` in place. */
export function removeQuestionItem(list: AiCloneQuestionItem[] | undefined, item: AiCloneQuestionItem): void {
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = list[i];
    if (entry && sameQuestionItem(entry, item)) list.splice(i, 1);
  }
}

/** Only an item with the service's own id can be read, answered by id, edited or deleted. */
export function hasServiceId(item: AiCloneQuestionItem | null | undefined): boolean {
  return questionIdOrNull(item?.id) !== null;
}

export function newQuestionItem(): AiCloneQuestionItem {
  return { id: null, question: "", answer: "", askedCount: 0, read: false, filling: false, confirmingDelete: false, deleting: false };
}

/** What a panel needs of its dialog. */
export interface QuestionDialogHandle {
  show(item?: AiCloneQuestionItem | null, focusAnswer?: boolean): void;
  hide(): void;
  isVisible(): boolean;
}
