// The memory edit page: one note's text, saved or deleted. The card comes
// from the memory page through storage and is removed when the page unloads.
import { computed, ref, shallowRef } from "vue";
import { deleteMemory, updateMemoryContent } from "@/api/ai-chat/memory";
import { navigateBack } from "@/platform/shell/router";
import { getStorageSync, removeStorageSync } from "@/platform/storage";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import type { MemoryCard } from "./memory-cards";
import { MEMORY_EDIT_PARAMS_KEY } from "./use-memory-page";

export const MEMORY_TEXT_LIMIT = 200;
const SAVE_BACK_MS = 300;
const DELETE_BACK_MS = 500;

function storedCard(): MemoryCard | null {
  const value = getStorageSync<MemoryCard>(MEMORY_EDIT_PARAMS_KEY);
  // typeof is "object" for null and for arrays too, so both are ruled out by hand. The fields
  // themselves are not checked here, which is why load tests desc again.
  return typeof value === "object" && value !== null && !Array.isArray(value) ? value : null;
}

export function useMemoryEdit() {
  const card = shallowRef<MemoryCard | null>(null);
  const text = ref("");
  const saving = ref(false);
  // The length counts UTF-16 units, so an emoji outside the basic plane uses two of the 200. An
  // empty text cannot be saved; one of exactly 200 can.
  const canSave = computed(() => text.value.length > 0 && text.value.length <= MEMORY_TEXT_LIMIT);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Keeps the timer's handle until it has run, so that unload can cancel a navigation that is
  // still waiting.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function load(): void {
    card.value = storedCard();
    // A damaged or older record may hold anything here: only a text is the note.
    const desc: unknown = card.value?.desc;
    text.value = typeof desc === "string" ? desc : "";
  }

  // Clears the stored card and the waiting timers; without the latter, a delayed step back could
  // fire after the user had already left and pop another page.
  function unload(): void {
    removeStorageSync(MEMORY_EDIT_PARAMS_KEY);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  async function save(): Promise<void> {
    // A second tap while a request is on its way is dropped here, as is a text outside the limits.
    if (!canSave.value || saving.value) return;
    const id = card.value?.id ?? "";
    if (!id) {
      showToast({ title: "缺少画像ID，无法保存", icon: "error" });
      return;
    }
    saving.value = true;
    try {
      await updateMemoryContent(id, text.value);
      showToast({ title: "保存成功", icon: "success" });
      later(SAVE_BACK_MS, () => void navigateBack().catch((error: unknown) => logger.warn("返回画像页失败", { error })));
    } catch (error) {
      // A rejection that is not an Error, or one with an empty message, falls back to the general
      // text.
      const message = error instanceof Error && error.message ? error.message : "保存失败";
      showToast({ title: message, icon: "error" });
    } finally {
      // Reset after a failure as well, otherwise the guard at the top would block another try.
      saving.value = false;
    }
  }

  // Reached only through askDelete, which has already made sure that the card has an id.
  async function remove(): Promise<void> {
    const id = card.value?.id ?? "";
    try {
      await deleteMemory(id);
    } catch {
      showToast({ title: "删除失败，请重试", icon: "64d" });
      return;
    }
    // The success toast waits for the navigation to resolve, so it is not shown when going back
    // fails; that case is only logged.
    later(DELETE_BACK_MS, () => {
      navigateBack()
        .then(() => showToast({ title: "已删除", icon: "649" }))
        .catch((error: unknown) => logger.warn("返回画像页失败", { error }));
    });
  }

  /** The destructive choice sits on the cancel button, in red; the confirm button only reads "取消". */
  function askDelete(): void {
    if (!card.value?.id) {
      showToast({ title: "缺少画像ID，无法删除", icon: "error" });
      return;
    }
    showModal({
      title: "确认要删除该画像吗",
      confirmText: "取消",
      cancelText: "删除",
      cancelTextColor: "var(--red)",
      cancelBorderColor: "var(--red)",
      maskClosable: true,
      maskCloseSilent: true,
      success: ({ cancel }) => {
        if (cancel) void remove();
      },
    });
  }

  return { card, text, saving, canSave, load, unload, save, askDelete };
}
