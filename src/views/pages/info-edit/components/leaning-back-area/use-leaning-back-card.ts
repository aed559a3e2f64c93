// The defect card's part in the edit cycle: opening the editor on the
// current answer, and the save and delete that the editor triggers.

import { sectionDataOf, type DefectData, type ProfileSection } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";

export type { DefectData };

/** Answered means a question is set; an answer may still be empty. */
export function defectOf(section: ProfileSection | null | undefined): DefectData | null {
  const data = sectionDataOf(section, "defect");
  if (!data?.question) return null;
  return { question: data.question, answer: data.answer };
}

export function useLeaningBackCard(section: () => ProfileSection) {
  const store = useInfoEditStore();

  function prepareEditor(data: DefectData): void {
    store.setAiAnalysisModuleName("defect");
    store.setCurrentEditingModuleName("defect");
    store.setTextEditingConfig({ maxLength: 1000, placeholder: "说说你自己吧...", showDeleteButton: true, deleteConfirmTitle: "删除后仰巴脚将无法展示" });
    store.initEditingData("text", data.answer ?? "", { title: data.question ?? "", hasIcon: true });
  }

  async function onEditorSave(): Promise<void> {
    if (store.currentEditingModuleName !== "defect") return;
    const text = store.getCurrentEditingText;
    const title = store.getCurrentEditingTitle;
    // A failed write throws before the clear: the editor's next save reaches this card again.
    if (store.getTextEditingMode === "text" && text !== null && title) {
      await store.updateInfoEdit({ id: section().id || "", type: "defect", data: { question: title, answer: text } });
    }
    store.clearCurrentEditingModuleName();
  }

  async function onEditorDelete(): Promise<void> {
    if (store.currentEditingModuleName !== "defect") return;
    const current = section();
    await store.updateInfoEdit({ id: current.id || "", type: "defect", data: null });
    store.clearCurrentEditingModuleName();
  }

  return { prepareEditor, onEditorSave, onEditorDelete };
}
