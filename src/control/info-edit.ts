// The profile editor for journeys: its store, and the visits of its two
// virtual pages ("profile_edit_page", "profile_preview_page") in order.

import { useImagePreview } from "@/hooks/use-image-preview";
import { getRecordedAnalytics } from "@/platform/analytics";
import { useInfoEditStore } from "@/stores/info-edit";
import { TAB_PAGE_NAMES } from "@/views/pages/info-edit/info-edit-tabs";

const NAMES = new Set(Object.values(TAB_PAGE_NAMES));

export const infoEditControl = {
  store: () => useInfoEditStore(),
  /** Opens the app-wide image preview on one picture, as a tap on a photo does. */
  openImagePreview: (url: string): void => {
    const preview = useImagePreview();
    preview.clearImages();
    preview.addImage(url);
    preview.previewImage(0);
  },
  imagePreviewOpen: (): boolean => useImagePreview().previewVisible.value,
  /** The ended visits of the editor's tabs, oldest first, by page name. */
  endedTabVisits: (): string[] =>
    getRecordedAnalytics().flatMap((r) => (r.type === "pageDuration" && NAMES.has(r.identity.page_name) ? [r.identity.page_name] : [])),
};
