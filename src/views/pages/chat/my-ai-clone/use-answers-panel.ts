// The "我的回答" tab's actions: adding a pair, editing one, and deleting one
// through its inline confirmation. A pair added here has no id until the
// tab is loaded again, so the tab reloads at once and the pair cannot be
// edited or deleted before (an edit would add a second pair, a delete would
// name no question).

import { reactive, ref, shallowRef } from "vue";
import type { AiCloneAnswered, AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";
import { answerAiCloneQuestion, deleteAiCloneQuestion } from "@/api/chat/ai-clone-questions";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { trackButtonClick } from "@/utils/tracking";
import { hasServiceId, MARKER_MS, newQuestionItem, questionItemKey, removeQuestionItem, type QuestionDialogHandle } from "./question-items";

/**
 * Both getters are called at each use, so the panel works on the list and dialog current at that
 * moment; a null from either skips that step.
 */
export interface AnswersPanelOptions {
  data: () => AiCloneAnswered | null;
  dialog: () => QuestionDialogHandle | null;
  /** Loads the tab again: an added pair gets its id. */
  reload: () => void;
}

/**
 * An item with id 3 gets the key "id-3". One with neither id nor question is keyed by its JSON,
 * since turning a plain object into a string would give the same key for different items.
 */
const answerKey = (item: AiCloneQuestionItem) => questionItemKey(item, "hash");

export function useAnswersPanel(options: AnswersPanelOptions) {
  // A single key rather than a set: a new request replaces the previous one, so two rows never
  // confirm together.
  const confirmingKey = ref<string | null>(null);
  // A set, because several rows can show their deleted marker at once, each with its own timer.
  const deletingKeys = reactive(new Set<string>());
  const dialogItem = shallowRef<AiCloneQuestionItem | null>(null);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isConfirming = (item: AiCloneQuestionItem) => confirmingKey.value === answerKey(item);
  const isDeleting = (item: AiCloneQuestionItem) => deletingKeys.has(answerKey(item));

  function openDialog(item: AiCloneQuestionItem): void {
    dialogItem.value = item;
    options.dialog()?.show(item, false);
  }

  function itemClick(item: AiCloneQuestionItem): void {
    if (isConfirming(item) || isDeleting(item) || !hasServiceId(item)) return;
    openDialog(item);
  }

  function addNew(): void {
    trackButtonClick("my_ai_agent_answer_btn_clk", "my_ai_my_answer_page", "add_new_answer");
    openDialog(newQuestionItem());
  }

  // Saves first and touches the item only after the service accepts. On failure the item keeps its
  // old texts and the dialog stays open for another try. Whether the item has a service id then
  // decides between an edit, which ends here, and an addition, which also inserts a row and
  // reloads.
  async function answer(item: AiCloneQuestionItem | null, question: string, answerText: string): Promise<void> {
    if (!item) return;
    try {
      await answerAiCloneQuestion(item.id, question, answerText);
    } catch (error) {
      logger.error("更新已回答答案失败:", { error });
      return;
    }
    // Written in place, so the row that shows this item changes with it; its key does not move
    // when it has an id.
    item.question = question;
    item.answer = answerText;
    options.dialog()?.hide();
    if (hasServiceId(item)) {
      showToast({ title: "问答已修改", icon: "64c", duration: 2000 });
      return;
    }
    // A copy goes into the list, so the row is separate from the dialog's draft. Without loaded
    // data nothing is inserted, but the reload still runs.
    options.data()?.items.unshift({ ...item, id: null });
    showToast({ title: "添加问答成功", icon: "64c", duration: 2000 });
    options.reload();
  }

  function requestDelete(item: AiCloneQuestionItem): void {
    if (isDeleting(item) || !hasServiceId(item)) return;
    confirmingKey.value = answerKey(item);
  }

  function cancelDelete(item: AiCloneQuestionItem): void {
    // Checked first so that cancelling one row cannot close another row's confirmation.
    if (isConfirming(item)) confirmingKey.value = null;
  }

  async function confirmDelete(item: AiCloneQuestionItem): Promise<void> {
    try {
      await deleteAiCloneQuestion(item.id ?? "");
    } catch (error) {
      logger.error("删除已回答问题失败:", { error });
      // The confirming key is left set, so the row still asks and the delete can be repeated.
      return;
    }
    if (isConfirming(item)) confirmingKey.value = null;
    const key = answerKey(item);
    // Two overlapping confirmations can both succeed; the second stops here, so a key gets one
    // timer.
    if (deletingKeys.has(key)) return;
    deletingKeys.add(key);
    const timer = setTimeout(() => {
      timers.delete(timer);
      deletingKeys.delete(key);
      // The list is fetched when the timer fires, not when the delete was confirmed, and matching
      // goes by id or question, so the row is found even if a reload replaced the list.
      removeQuestionItem(options.data()?.items, item);
    }, MARKER_MS);
    timers.add(timer);
  }

  // Stops pending removals from touching the list after the panel is gone.
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { dialogItem, confirmingKey, isConfirming, isDeleting, itemClick, addNew, answer, requestDelete, cancelDelete, confirmDelete, dispose };
}
