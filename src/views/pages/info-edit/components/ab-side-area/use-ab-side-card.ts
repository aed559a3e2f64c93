// The A/B card's part in the edit cycle: a new pair starts at the question
// list, a stored pair opens the upload page, and the save and delete that
// the upload page triggers write the section.

import { navigateTo } from "@/platform/shell";
import { deepCopy } from "@/stores/info-edit-buffers";
import { sectionDataOf, type AbPhotoSectionData, type ProfilePhotoItem, type ProfileSection } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";

export const AB_PHOTO_KEY = "abPhoto";
export const AB_LIST_ROUTE = "/views/pages/info-edit/info-edit-ab-side";
export const AB_UPLOAD_ROUTE = "/views/pages/info-edit/info-edit-ab-side-upload";

type Pair = Partial<AbPhotoSectionData> | null | undefined;

/** A stored side as the card's panels read it. */
export type AbCardSide = ProfilePhotoItem;

export type AbCardPair = AbPhotoSectionData | null;

/** Both sides are there (photos or not): the pair is edited, not started anew. */
export function abBothSides(data: Pair): boolean {
  return !!data?.photosA && !!data.photosB;
}

/** At least one side that carries a photo: the upload row is no longer shown. */
export function abAnyPhoto(data: Pair): boolean {
  return [data?.photosA, data?.photosB].some((side) => !!side?.photo);
}

export function useAbSideCard(section: () => ProfileSection) {
  const store = useInfoEditStore();

  function open(): void {
    const data = sectionDataOf(section(), "ab_photo");
    store.setCurrentEditingModuleName(AB_PHOTO_KEY);
    if (!abBothSides(data)) {
      store.initAbPhotoEditingData({ photosA: null, photosB: null });
      store.setTextEditingConfig({ showDeleteButton: false, deleteConfirmTitle: "" });
      void navigateTo({ url: AB_LIST_ROUTE });
      return;
    }
    // The copy before the edit is the card's own: the section may be replaced while the page is open.
    store.initAbPhotoEditingData(deepCopy(data));
    store.setTextEditingConfig({ showDeleteButton: true, deleteConfirmTitle: "删除后我的AB面将无法展示" });
    void navigateTo({ url: AB_UPLOAD_ROUTE });
  }

  async function onEditorSave(): Promise<void> {
    if (store.currentEditingModuleName !== AB_PHOTO_KEY) return;
    const buffer = store.getCurrentEditingAbPhoto;
    // A failed write throws before the clear: the page's next save reaches this card again.
    if (buffer) await store.updateInfoEdit({ id: section().id || "", type: "ab_photo", data: { photosA: deepCopy(buffer.photosA), photosB: deepCopy(buffer.photosB) } });
    store.clearCurrentEditingModuleName();
  }

  async function onEditorDelete(): Promise<void> {
    if (store.currentEditingModuleName !== AB_PHOTO_KEY) return;
    await store.updateInfoEdit({ id: section().id || "", type: "ab_photo", data: null });
    store.clearCurrentEditingModuleName();
  }

  return { open, onEditorSave, onEditorDelete };
}
