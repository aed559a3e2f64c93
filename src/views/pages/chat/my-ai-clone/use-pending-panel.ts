// The pending tab's actions: opening a question (marking it read first),
// answering it, and deleting it through the sheet, with the markers that
// show a moved or deleted card for a moment.

import { ref, shallowRef } from "vue";
import type { AiClonePending, AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";
import { blockAiCloneQuestion, markAiCloneQuestionRead } from "@/api/ai-clone/owner-questions";
import { answerAiCloneQuestion, deleteAiCloneQuestion } from "@/api/chat/ai-clone-questions";
import type { ActionSheetAction } from "@/components/x-actionsheet/types";
import { logger } from "@/utils/logger";
import { trackButtonClick } from "@/utils/tracking";
import { MARKER_MS, questionItemKey, removeQuestionItem, type QuestionDialogHandle } from "./question-items";

export const DELETE_SHEET_TITLE = "确认删除该提问吗？";
export const DELETE_ACTIONS: readonly ActionSheetAction[] = Object.freeze([
  { name: "删除", value: "delete-only", color: "#ff4d4f" },
  { name: "删除，且不再回答此类问题", value: "delete-and-no-answer", color: "#ff4d4f" },
]);

/**
 * A deletion whose marker is showing. A null timer means it is paused or not yet started;
 * remaining is the time in ms still to run, and startedAt counts only while a timer runs.
 */
interface DeletionEntry {
  question: AiCloneQuestionItem;
  remaining: number;
  timer: ReturnType<typeof setTimeout> | null;
  startedAt: number;
}

/**
 * The data and the dialog are getters because both may be null or replaced later; the panel asks
 * for the current one at each use.
 */
export interface PendingPanelOptions {
  data: () => AiClonePending | null;
  dialog: () => QuestionDialogHandle | null;
  refreshAfterDelete: (item: AiCloneQuestionItem) => void;
}

export function usePendingPanel(options: PendingPanelOptions) {
  const sheetOpen = ref(false);
  /** The question the dialog answers. */
  const dialogItem = shallowRef<AiCloneQuestionItem | null>(null);
  // The question the open sheet asks about: requestDelete sets it, onSheetClosed clears it.
  let confirming: AiCloneQuestionItem | null = null;
  const deletions = new Map<string, DeletionEntry>();
  const fillings = new Map<string, ReturnType<typeof setTimeout>>();

  // Tries both lists, as the item does not say which one holds it, and reads the data afresh
  // because it may have been reloaded while the marker ran.
  function removeFromPanel(item: AiCloneQuestionItem): void {
    const data = options.data();
    removeQuestionItem(data?.items, item);
    removeQuestionItem(data?.commonQuestions, item);
  }

  function openDialog(item: AiCloneQuestionItem): void {
    dialogItem.value = item;
    options.dialog()?.show(item, true);
  }

  async function select(item: AiCloneQuestionItem): Promise<void> {
    trackButtonClick("my_ai_agent_question_btn_clk", "my_ai_pending_answer_page", "pending_question_card");
    // Without an id there is nothing to mark on the server, so the dialog opens directly.
    if (item.id === null || item.read === true) {
      openDialog(item);
      return;
    }
    try {
      await markAiCloneQuestionRead(item.id);
    } catch (error) {
      logger.error("标记ai分身页面问题已读失败:", { error });
      return;
    }
    // Set only after the request succeeded, so a failure leaves the question unread and a later
    // tap tries again.
    item.read = true;
    openDialog(item);
  }

  // Stops the running markers and stores what is left of each: with 1000 ms to go and 600 elapsed,
  // remaining becomes 400. Entries already paused are skipped, or the time since their old
  // startedAt would be subtracted twice.
  function pauseDeletions(): void {
    const now = Date.now();
    for (const entry of deletions.values()) {
      if (entry.timer === null) continue;
      clearTimeout(entry.timer);
      entry.timer = null;
      entry.remaining = Math.max(0, entry.remaining - (now - entry.startedAt));
    }
  }

  function runDeletion(key: string, entry: DeletionEntry): void {
    // A marker paused at its very end has nothing left to wait for and completes at once.
    if (entry.remaining <= 0) {
      completeDeletion(key, entry);
      return;
    }
    entry.startedAt = Date.now();
    entry.timer = setTimeout(() => completeDeletion(key, entry), entry.remaining);
  }

  function completeDeletion(key: string, entry: DeletionEntry): void {
    deletions.delete(key);
    entry.question.deleting = false;
    removeFromPanel(entry.question);
  }

  function startDeleting(item: AiCloneQuestionItem): void {
    const key = questionItemKey(item);
    // A second start for the same question must not replace the entry, or its first timer would
    // run on with nothing able to pause or clear it.
    if (deletions.has(key)) return;
    item.confirmingDelete = false;
    item.deleting = true;
    const entry: DeletionEntry = { question: item, remaining: MARKER_MS, timer: null, startedAt: 0 };
    deletions.set(key, entry);
    // With the sheet open the entry waits with a null timer until onSheetClosed starts it. If the
    // sheet was closed while the request was under way, the marker starts here.
    if (!sheetOpen.value) runDeletion(key, entry);
  }

  function requestDelete(item: AiCloneQuestionItem): void {
    // One confirmation at a time: a second request would overwrite confirming and leave the first
    // question flagged.
    if (item.deleting === true || item.confirmingDelete === true || sheetOpen.value) return;
    item.confirmingDelete = true;
    confirming = item;
    sheetOpen.value = true;
    pauseDeletions();
  }

  /** Every way the sheet closes ends here once. */
  function onSheetClosed(): void {
    if (confirming) confirming.confirmingDelete = false;
    confirming = null;
    sheetOpen.value = false;
    // Starts only waiting entries, so running ones are not restarted. The loop goes over a copy
    // because runDeletion can remove an entry from the map at once.
    for (const [key, entry] of [...deletions]) if (entry.timer === null) runDeletion(key, entry);
  }

  async function pickAction(action: ActionSheetAction): Promise<void> {
    // Held in a local because closing the sheet during the request sets confirming to null.
    const item = confirming;
    if (!item) return;
    try {
      // Any other action value takes the plain delete.
      if (action.value === "delete-and-no-answer") await blockAiCloneQuestion(item.id);
      else await deleteAiCloneQuestion(item.id ?? "");
    } catch (error) {
      logger.error("删除ai分身待回答问题失败:", { error });
      onSheetClosed();
      return;
    }
    options.refreshAfterDelete(item);
    // Comes before the close, so the new entry waits and onSheetClosed starts it along with the
    // paused ones.
    startDeleting(item);
    onSheetClosed();
  }

  function startFilling(item: AiCloneQuestionItem): void {
    const key = `filling-${questionItemKey(item)}`;
    const running = fillings.get(key);
    // Answering again while the marker shows restarts it; the old timer would otherwise remove the
    // card early.
    if (running) clearTimeout(running);
    item.filling = true;
    fillings.set(
      key,
      setTimeout(() => {
        fillings.delete(key);
        item.filling = false;
        removeFromPanel(item);
      }, MARKER_MS),
    );
  }

  async function answer(item: AiCloneQuestionItem | null, question: string, answerText: string): Promise<void> {
    if (!item) return;
    try {
      await answerAiCloneQuestion(item.id, question, answerText);
    } catch (error) {
      logger.error("提出问答失败:", { error });
      return;
    }
    // The card takes the new text only after success; on failure the dialog stays open and the
    // item is unchanged.
    item.question = question;
    item.answer = answerText;
    startFilling(item);
    options.dialog()?.hide();
  }

  // Clears the timers so that none changes the lists later. Markers under way are dropped, not
  // completed: their flags and cards stay as they are.
  function dispose(): void {
    for (const entry of deletions.values()) if (entry.timer !== null) clearTimeout(entry.timer);
    deletions.clear();
    for (const timer of fillings.values()) clearTimeout(timer);
    fillings.clear();
  }

  return { sheetOpen, dialogItem, select, requestDelete, onSheetClosed, pickAction, answer, dispose };
}
