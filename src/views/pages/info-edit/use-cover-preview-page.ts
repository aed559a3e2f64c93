// The cover preview's rules: the new cover as the home card will show it,
// a new pick through the page's own clipper, and the road on to the text
// editor (which then goes back past this page). The page only draws it.

import { computed, ref } from "vue";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import type { ToastOptions } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { buildMediaObject } from "@/utils/image-address";
import { coverKey } from "./components/photo-upload-area/use-photo-wall-card";

export const EDITOR_AFTER_PREVIEW = "/views/pages/info-edit/info-edit-text-editing?fromCoverCardPreview=true";
export const CLIPPER_FADE_MS = 250;

type Proceed = (options?: { delta?: number }) => void;

export interface CoverPreviewDeps {
  chooseImageAndUpload(options: ChooseImageOptions): void;
  upload(file: { path: string; size: number }): Promise<{ url: string }>;
  ask(options: ModalOptions): Promise<ModalResult | null>;
  toast(options: ToastOptions): void;
  navigateTo(url: string): void;
  leave(proceed?: Proceed): void;
}

/**
 * `clipperImage` is both the picture to crop and the open state: an empty string means closed. The
 * cover itself is not kept here but read from item 0 of the store's photos.
 */
export function useCoverPreviewPage(deps: CoverPreviewDeps) {
  const store = useInfoEditStore();
  const clipperImage = ref("");
  const clipperClosing = ref(false);
  // Held so that `dispose` can cancel a fade still in progress.
  let closeTimer: ReturnType<typeof setTimeout> | null = null;

  const cover = computed(() => coverKey(store.getCurrentEditingPhotos[0]));
  // An empty key is turned into null on both sides, so two missing covers count as equal.
  const differs = computed(() => (coverKey(store.getCurrentEditingPhotos[0]) || null) !== (coverKey(store.getOriginalEditingPhotos[0]) || null));
  const clipperOpen = computed(() => clipperImage.value !== "");

  function next(): void {
    deps.navigateTo(EDITOR_AFTER_PREVIEW);
  }

  function repick(): void {
    // The file stays local because it must be cropped first; `onClipped` uploads the crop.
    deps.chooseImageAndUpload({
      limit: 1,
      multiple: false,
      autoUpload: false,
      success: (result) => {
        const file = result.files[0];
        if (file) clipperImage.value = file.path;
      },
    });
  }

  /** Success, failure and cancel close the clipper alike: transparent at once, gone 250 ms later. */
  function closeClipper(): void {
    // A repeated close during the fade would otherwise start a second timer.
    if (!clipperOpen.value || clipperClosing.value) return;
    clipperClosing.value = true;
    closeTimer = setTimeout(() => {
      closeTimer = null;
      // The picture is kept until the delay ends, so there is something to show while fading;
      // clearing it is what makes `clipperOpen` false.
      clipperImage.value = "";
      clipperClosing.value = false;
    }, CLIPPER_FADE_MS);
  }

  async function onClipped(path: string): Promise<void> {
    // Has to be tested before `closeClipper`, which sets this very flag and would make every crop
    // look late.
    if (clipperClosing.value) return;
    closeClipper();
    try {
      const { url } = await deps.upload({ path, size: 0 });
      const photo = buildMediaObject(url);
      // Read after the upload, so changes made to the photos in the meantime are kept. Item 0
      // keeps its other fields and an empty list gets a first item.
      const buffer = store.getCurrentEditingPhotos;
      store.updateCurrentEditingPhotos(buffer.length > 0 ? [{ ...buffer[0], photo }, ...buffer.slice(1)] : [{ text: null, photo }]);
    } catch (error) {
      logger.error("uploadFile error:", { error });
      deps.toast({ title: "上传失败", icon: "none" });
    }
  }

  function onBackBefore(proceed: Proceed): boolean {
    // One back closes the clipper and is used up by that; leaving takes another.
    if (clipperOpen.value) {
      closeClipper();
      return true;
    }
    if (!differs.value) return false;
    void deps
      .ask({ title: "是否保存本次编辑", showContent: false, confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true })
      .then((answer) => {
        // 保存 goes on to the editor and drops `proceed`, 离开 continues the held back, and a null
        // answer does neither.
        if (answer?.confirm) next();
        else if (answer?.cancel) deps.leave(proceed);
      });
    return true;
  }

  function dispose(): void {
    // Keeps the fade callback from firing after disposal.
    if (closeTimer) clearTimeout(closeTimer);
    closeTimer = null;
  }

  return { cover, differs, clipperImage, clipperOpen, clipperClosing, next, repick, closeClipper, onClipped, onBackBefore, dispose };
}
