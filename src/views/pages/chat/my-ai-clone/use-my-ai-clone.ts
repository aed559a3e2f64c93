// The owner's clone page: the switch, the two tabs and their data, and the
// virtual page view of the tab on screen.

import { computed, ref, watch } from "vue";
import type { AiCloneAnswered, AiClonePending, AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";
import { fetchAiCloneAnswers, fetchAiClonePendingQuestions } from "@/api/ai-clone/owner-questions";
import { setAiCloneOpen } from "@/api/chat/ai-clone-questions";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { endVirtualPageView, startVirtualPageView } from "@/utils/tracking";
import { sameQuestionItem, TAB_VIEWS, type QuestionTabKey } from "./question-items";

export const TAB_ORDER: readonly QuestionTabKey[] = ["pendingAnswers", "myAnswers"];

export function useMyAiClone() {
  const user = useUserStore();
  const activeTab = ref<QuestionTabKey>("pendingAnswers");
  const pending = ref<AiClonePending | null>(null);
  const answered = ref<AiCloneAnswered | null>(null);
  const enabled = computed(() => user.aiCloneEnabled === true);
  // An item whose read is null also counts as unread, and the count is 0 until the first load
  // fills pending.
  const unreadCount = computed(() => (pending.value?.items ?? []).filter((item) => item.read !== true).length);
  // Name of the page view now open, or null. It is kept apart from activeTab because a view has to
  // be ended under the name it was started with, even after the tab has changed.
  let viewing: string | null = null;
  // Overlapping loads of one tab: only the newest request sets its data.
  const loadSeq: Record<QuestionTabKey, number> = { pendingAnswers: 0, myAnswers: 0 };

  async function loadTab(key: QuestionTabKey = activeTab.value): Promise<void> {
    // Taken before the await: if two loads take 1 and 2 and the first answers last, 1 no longer
    // equals loadSeq and its reply is dropped.
    const seq = ++loadSeq[key];
    try {
      if (key === "pendingAnswers") {
        const data = await fetchAiClonePendingQuestions();
        if (seq === loadSeq[key]) pending.value = data;
      } else {
        const data = await fetchAiCloneAnswers();
        if (seq === loadSeq[key]) answered.value = data;
      }
    } catch (error) {
      // The error stops here, so the tab keeps the data it had and callers may leave the promise
      // unawaited.
      logger.error(key === "pendingAnswers" ? "获取 AI 分身待回答问题失败:" : "获取 AI 分身我的回答失败:", { error });
    }
  }

  function startView(): void {
    const name = TAB_VIEWS[activeTab.value];
    if (viewing === name) return;
    endView();
    startVirtualPageView(name);
    viewing = name;
  }

  function endView(): void {
    if (viewing === null) return;
    endVirtualPageView(viewing);
    viewing = null;
  }

  function setTab(key: QuestionTabKey): void {
    if (TAB_ORDER.includes(key)) activeTab.value = key;
  }

  // Runs on a change only, so the first tab needs its own loadTab and startView calls, and setting
  // the current tab again reloads nothing.
  watch(activeTab, (key) => {
    endView();
    startView();
    void loadTab(key);
  });

  async function switchOn(): Promise<void> {
    try {
      await setAiCloneOpen({ isOpen: true });
    } catch (error) {
      logger.error("开启Ai分身失败:", { error });
      return;
    }
    // Set only once the request has succeeded; enabled follows from the store.
    user.setUserInfo({ aiCloneEnabled: true });
  }

  function refreshAfterDelete(item: AiCloneQuestionItem): void {
    const data = pending.value;
    if (!data) return;
    // Items without an id would all match each other on null, so those are compared with
    // sameQuestionItem instead. The object is replaced, while commonQuestions is carried over
    // unchanged.
    pending.value = { ...data, items: data.items.filter((entry) => (item.id === null ? !sameQuestionItem(entry, item) : entry.id !== item.id)) };
  }

  return { activeTab, pending, answered, enabled, unreadCount, loadTab, setTab, startView, endView, switchOn, refreshAfterDelete };
}
