// The two-truths card's part in the edit cycle: opening the editor on the
// section's entries, and the save and delete that the editor triggers.

import { navigateTo } from "@/platform/shell";
import { deepCopy } from "@/stores/info-edit-buffers";
import { sectionDataOf, type ProfileSection, type TwoTruthOneLieEntry } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";

export const TWO_TRUTHS_KEY = "twoTruthOneLie";
export const TF_CARD_ROUTE = "/views/pages/info-edit/info-edit-tf-card";

export type TruthRow = TwoTruthOneLieEntry;

/**
 * A missing section or missing list gives an empty array, so callers can read its length directly.
 */
export function truthRowsOf(section: ProfileSection | null | undefined): TruthRow[] {
  return sectionDataOf(section, "two_truth_one_lie")?.sectionTwoTruthOneLies ?? [];
}

/**
 * Takes a getter so that each action reads the section as it is at that moment, including the id
 * used for a save.
 */
export function useTrueOrFalseCard(section: () => ProfileSection) {
  const store = useInfoEditStore();

  function open(): void {
    const current = section();
    const data = sectionDataOf(current, "two_truth_one_lie");
    const filled = truthRowsOf(current).length > 0;
    store.setCurrentEditingModuleName(TWO_TRUTHS_KEY);
    store.setAiAnalysisModuleName(TWO_TRUTHS_KEY);
    // The buffer is the card's own copy: the editor changes it in place.
    store.initTwoTruthOneLieEditingData(data ? deepCopy(data) : filled ? null : { sectionTwoTruthOneLies: [] });
    store.setTextEditingConfig({ showDeleteButton: filled, deleteConfirmTitle: filled ? "删除后两真一假将无法展示" : "" });
    // Navigation comes last, once the module name, buffer and button settings are in the store.
    void navigateTo({ url: filled ? `${TF_CARD_ROUTE}?fromEdit=true` : TF_CARD_ROUTE });
  }

  async function onEditorSave(): Promise<void> {
    // Another card's save is ignored, as the store names one module under edit.
    if (store.currentEditingModuleName !== TWO_TRUTHS_KEY) return;
    const buffer = store.getCurrentEditingTwoTruthOneLie;
    // A copy is sent, so later edits to the buffer cannot alter the data being written. Without a
    // buffer nothing is written.
    if (buffer) await store.updateInfoEdit({ id: section().id || "", type: "two_truth_one_lie", data: deepCopy(buffer) });
    // Reached only after a successful write; a rejection leaves the name set, so a retry still
    // passes the guard.
    store.clearCurrentEditingModuleName();
  }

  async function onEditorDelete(): Promise<void> {
    if (store.currentEditingModuleName !== TWO_TRUTHS_KEY) return;
    // A delete is the same update with null as its data.
    await store.updateInfoEdit({ id: section().id || "", type: "two_truth_one_lie", data: null });
    store.clearCurrentEditingModuleName();
  }

  return { open, onEditorSave, onEditorDelete };
}
