// The signature page's state machine: the preset categories, the chosen
// text, the user's own signatures and the save that writes the section.

import { computed, ref, shallowRef } from "vue";
import { sectionDataOf } from "@/api/profile-sections";
import { CUSTOM_SIGNATURE_TYPE, getPersonalSignatureConfig, saveCustomSignatures, type SignatureCategory } from "@/api/personal-signature";
import { useInfoEditStore } from "@/stores/info-edit";
import { logger } from "@/utils/logger";
import { reportSaveFailure } from "@/hooks/use-edit-submit";

/**
 * Control runs from load, which fills the categories and restores the current choice, through
 * choose or the custom list edits, to save. Custom edits are sent to the server at once, whereas a
 * choice stays local until save writes the section.
 */
export function useSignaturePage() {
  const store = useInfoEditStore();
  // Shallow, so only assigning a new array notifies the computed values. A change made inside the
  // array would go unseen, which is why replaceCustom builds a new one.
  const categories = shallowRef<SignatureCategory[]>([]);
  const selectedType = ref("");
  const selectedText = ref("");
  const saving = ref(false);

  const custom = computed(() => categories.value.find((c) => c.type === CUSTOM_SIGNATURE_TYPE)?.signatureTexts ?? []);
  const startText = computed(() => store.getOriginalEditingPersonalSignature);
  // An empty choice never counts as a change, so clearing the selection also clears dirty.
  const dirty = computed(() => selectedText.value !== "" && selectedText.value !== startText.value);

  /** A page opened by its route alone starts from the signature the profile has. */
  function initBuffer(): void {
    // A buffer that already holds text is kept, so an edit under way is not overwritten by the
    // stored signature.
    if (store.getCurrentEditingPersonalSignature.trim() !== "") return;
    const text = sectionDataOf(store.infoEditData?.find((s) => s.type === "personal_signature"), "personal_signature")?.text;
    if (text) store.initPersonalSignatureEditingData(text);
  }

  async function load(): Promise<void> {
    initBuffer();
    try {
      const list = await getPersonalSignatureConfig();
      // replaceCustom only maps over existing categories, so without this entry a first custom
      // text would have nowhere to go.
      if (!list.some((c) => c.type === CUSTOM_SIGNATURE_TYPE)) list.push({ type: CUSTOM_SIGNATURE_TYPE, signatureTexts: [] });
      categories.value = list;
    } catch {
      categories.value = [];
      return;
    }
    const buffer = store.getCurrentEditingPersonalSignature;
    if (buffer.trim() === "") return;
    // Matches the exact text, and the first category holding it wins. A text found in no category
    // leaves nothing selected.
    const holder = categories.value.find((c) => c.signatureTexts?.includes(buffer));
    if (holder) {
      selectedType.value = holder.type;
      selectedText.value = buffer;
    }
  }

  function choose(type: string, text: string): void {
    selectedType.value = type;
    selectedText.value = text;
  }

  function replaceCustom(list: string[]): void {
    categories.value = categories.value.map((c) => (c.type === CUSTOM_SIGNATURE_TYPE ? { ...c, signatureTexts: list } : c));
  }

  /** Adds a text (no index) or replaces one; on success it becomes the chosen one. A refused list is not kept. */
  async function putCustom(text: string, index: number | null): Promise<boolean> {
    const before = [...custom.value];
    const next = [...before];
    // With three texts, index 1 replaces the second, while null, -1 or 3 appends a fourth.
    if (index === null || index < 0 || index >= next.length) next.push(text);
    else next[index] = text;
    // Shown before the request is answered; the copy in before restores the list if the save is
    // refused.
    replaceCustom(next);
    try {
      await saveCustomSignatures(next);
      choose(CUSTOM_SIGNATURE_TYPE, text);
      return true;
    } catch {
      replaceCustom(before);
      return false;
    }
  }

  async function removeCustom(index: number): Promise<boolean> {
    const before = [...custom.value];
    const removed = before[index];
    // An index outside the list ends here without a request. The test is for undefined, so an
    // empty text can still be removed.
    if (removed === undefined) return false;
    const next = before.filter((_t, i) => i !== index);
    replaceCustom(next);
    try {
      await saveCustomSignatures(next);
      // The choice is dropped only when it was the removed text, and only after the server has
      // accepted the new list.
      if (selectedType.value === CUSTOM_SIGNATURE_TYPE && selectedText.value === removed) choose("", "");
      return true;
    } catch {
      replaceCustom(before);
      return false;
    }
  }

  /** Stores the chosen text in the buffer and writes the section; fails when the write does. */
  async function save(): Promise<string> {
    // Read once before the request, so a choice made while saving does not alter what is written
    // or returned.
    const text = selectedText.value;
    store.updateCurrentEditingPersonalSignature(text);
    const section = store.infoEditData?.find((s) => s.type === "personal_signature");
    saving.value = true;
    try {
      await store.updateInfoEdit({ id: section?.id ?? "", type: "personal_signature", data: { text } });
      store.initPersonalSignatureEditingData(text);
      return text;
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      // Rethrown so that a caller awaiting save does not carry on as if the section had been
      // written.
      throw error;
    } finally {
      saving.value = false;
    }
  }

  return { categories, custom, selectedType, selectedText, dirty, saving, load, choose, putCustom, removeCustom, save };
}
