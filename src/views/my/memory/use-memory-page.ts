// The memory page's state machine: the tabs, paging, the card tap into the
// editor and the update flow (chat → save → extraction popup → list again).
// The popups are reached through small ports so that a test runs the flow
// without mounting the page.
import { ref, shallowRef } from "vue";
import { saveMemoryChat, type MemoryItem } from "@/api/ai-chat/memory";
import type { AiChatTurn } from "@/api/ai-chat/ai-advisor";
import { navigateTo } from "@/platform/shell/router";
import { setStorageSync } from "@/platform/storage";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { TrackClickEvent, trackButtonClick } from "@/utils/tracking";
import { buildMemoryCards, type MemoryCard, type MemoryCardMap } from "./memory-cards";
import { useMemoryList, type MemoryList } from "./use-memory-list";

/**
 * Shared with the edit page, which reads the card under this key on load and removes it on unload.
 */
export const MEMORY_EDIT_PARAMS_KEY = "memory-edit-params";
export const MEMORY_EDIT_ROUTE = "/views/my/memory/memory-edit";

export const MEMORY_TABS: ReadonlyArray<{ id: "" | "self" | "ideal"; label: string }> = [
  { id: "", label: "全部" },
  { id: "self", label: "关于我" },
  { id: "ideal", label: "关于对方" },
];

export interface ExtractionPopupPort {
  open(): void;
  stopLoading(): void;
  close(): void;
  reset(): void;
}

export interface MemoryChatPort {
  clearMessages(): void;
}

/**
 * Both parts can be replaced, so a test can pass its own list or save; whatever is left out falls
 * back to the real one.
 */
export interface MemoryPageDeps {
  list?: MemoryList;
  save?: (messages: AiChatTurn[]) => Promise<MemoryItem[]>;
}

export function useMemoryPage(deps: MemoryPageDeps = {}) {
  const list = deps.list ?? useMemoryList();
  const save = deps.save ?? saveMemoryChat;
  const categoryFilter = ref("");
  const targetTab = ref<string>("");
  const chatVisible = ref(false);
  const newCards = shallowRef<MemoryCardMap>(new Map());
  const updateEntryShown = ref(true);

  function reload(): Promise<void> {
    targetTab.value = "";
    // The empty target is passed explicitly, because refresh takes "self" when the argument is
    // missing and would then not ask for both sides.
    return list.refresh("", "");
  }

  function selectTab(id: string): Promise<void> {
    targetTab.value = id;
    return list.refresh("", id);
  }

  /** The end of the list was reached: the next page after the last note received. */
  function onReachEnd(): Promise<void> {
    // With no notes the cursor would be "", which refresh treats as a fresh load that replaces the
    // list, not as a next page.
    if (!list.hasMore.value || list.memories.value.length === 0) return Promise.resolve();
    return list.refresh(categoryFilter.value, targetTab.value, list.lastId.value);
  }

  function openCard(card: MemoryCard): void {
    // Stored before navigating, since the edit page finds its card only in storage.
    setStorageSync(MEMORY_EDIT_PARAMS_KEY, card);
    navigateTo({ url: MEMORY_EDIT_ROUTE }).catch((error: unknown) => logger.warn("打开画像编辑页失败", { error }));
  }

  function openUpdate(): void {
    trackButtonClick(TrackClickEvent.MY_AI_PROFILE, "my_ai_profile_page", "update_ai_profile");
    chatVisible.value = true;
  }

  // The overlay opens before the request so that its loading covers the wait. On failure the
  // overlay is reset and the chat returns; on success the overlay either gets the new cards or
  // closes with a toast. Both ports may be null, in which case their steps are skipped.
  async function onSave(messages: AiChatTurn[], extraction: ExtractionPopupPort | null, chat: MemoryChatPort | null): Promise<void> {
    chatVisible.value = false;
    extraction?.open();
    let notes: MemoryItem[];
    try {
      notes = await save(messages);
    } catch {
      showToast({ title: "保存画像失败，请稍后重试", icon: "error" });
      // The overlay would otherwise stay over the chat that opens again.
      extraction?.reset();
      chatVisible.value = true;
      return;
    }
    extraction?.stopLoading();
    // Cleared only once the save has succeeded, so a failed one leaves the conversation there to
    // send again.
    chat?.clearMessages();
    // Uses the dictionaries from the list's last successful refresh. A note whose icon type is not
    // among them makes no card, so the count tested below is of cards, not of notes.
    const cards = buildMemoryCards(notes, list.iconTypes.value, list.categories.value);
    if (cards.size > 0) {
      newCards.value = cards;
      updateEntryShown.value = false;
    } else {
      showToast({ title: "保存画像成功", icon: "success" });
      extraction?.close();
    }
  }

  // Shows the entry again and reloads from the first page, which also puts the tab back to "全部".
  function onExtractionClosed(): Promise<void> {
    updateEntryShown.value = true;
    return reload();
  }

  function onFilter(choice: { category: string; target: string }): Promise<void> {
    // Both values are kept because onReachEnd sends them again: after a choice of "hobby" and
    // "self", the next page is asked for with the same pair and the last note's id.
    categoryFilter.value = choice.category;
    targetTab.value = choice.target;
    return list.refresh(choice.category, choice.target);
  }

  return {
    list,
    categoryFilter,
    targetTab,
    chatVisible,
    newCards,
    updateEntryShown,
    reload,
    selectTab,
    onReachEnd,
    openCard,
    openUpdate,
    onSave,
    onExtractionClosed,
    onFilter,
  };
}
