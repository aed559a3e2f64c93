// The A/B photo upload page's state machine: which side is being edited, the
// photo the side popup shows before it is kept, the complete and changed
// flags, and the save, leave and delete roads. The page only wires it to its
// view; the A/B card's callbacks write the section.

import { computed, ref, shallowRef } from "vue";
import type { AbPhotoData, AbSide } from "@/stores/info-edit-buffers";
import type { MediaObject } from "@/utils/image-address";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ChooseImageOptions, UploadSource } from "@/utils/upload";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import { logger } from "@/utils/logger";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";

export type AbSideName = "A" | "B";

export type AbPhoto = MediaObject;

export interface TempChoice {
  photo: AbPhoto;
  side: AbSideName;
}

/** A side's title: typed titles are trimmed and at most this long. */
export const AB_TITLE_MAX = 10;

const SIDE_KEY = { A: "photosA", B: "photosB" } as const;

type PairLike = Partial<AbPhotoData> | null | undefined;

function sideOf(pair: PairLike, side: AbSideName): AbSide | null {
  return pair?.[SIDE_KEY[side]] ?? null;
}

function photoOf(pair: PairLike, side: AbSideName): AbPhoto | null {
  return sideOf(pair, side)?.photo ?? null;
}

function coverKeyOf(pair: PairLike, side: AbSideName): string | null {
  return photoOf(pair, side)?.cover?.objectKey ?? null;
}

function titleOf(pair: PairLike, side: AbSideName): string | null {
  return sideOf(pair, side)?.text ?? null;
}

export function sideMissing(pair: PairLike, side: AbSideName): boolean {
  return photoOf(pair, side) === null;
}

/** Both sides with a photo and a title that is not blank. */
export function abComplete(pair: PairLike): boolean {
  return (["A", "B"] as const).every((s) => !sideMissing(pair, s) && (titleOf(pair, s) ?? "").trim() !== "");
}

/** A missing side or photo compares as missing; with no copy from before, any buffer is a change. */
export function abChanged(current: PairLike, original: PairLike): boolean {
  if (!current) return false;
  if (!original) return true;
  return (["A", "B"] as const).some((s) => coverKeyOf(current, s) !== coverKeyOf(original, s) || titleOf(current, s) !== titleOf(original, s));
}

export function abHasPhoto(pair: PairLike): boolean {
  return !sideMissing(pair, "A") || !sideMissing(pair, "B");
}

export const photoFromKey = (objectKey: string): AbPhoto => ({ cover: { objectKey }, video: { objectKey: null } });

const SAVE_PROMPT: ModalOptions = { title: "是否保存本次编辑", showContent: false, confirmText: "保存", cancelText: "离开", maskClosable: true, maskCloseSilent: true };
// An unfinished pair cannot be saved: the prompt offers going back to it instead.
const UNFINISHED_PROMPT: ModalOptions = { title: "是否保存本次编辑", showContent: false, confirmText: "返回编辑", cancelText: "离开", maskClosable: true, maskCloseSilent: true };

type Proceed = (options?: { delta?: number }) => void;

export interface AbUploadDeps {
  ask: (options: ModalOptions) => Promise<ModalResult | null>;
  /** Goes back by `delta`: through the held back when there is one, else the page shell. */
  leave: (delta: number, proceed?: Proceed) => void;
  choose: (options: ChooseImageOptions) => void;
  upload: (file: UploadSource) => Promise<{ url: string }>;
}

/**
 * Picks one picture, crops it in the store's clipper (photo preset, square)
 * and uploads the crop. `done` gets the uploaded photo; a failed upload is
 * logged under `failure` and nothing is handed on; a cancelled choice or crop
 * does nothing.
 */
export function pickCroppedPhoto(deps: Pick<AbUploadDeps, "choose" | "upload">, failure: string, done: (photo: AbPhoto) => void): void {
  const store = useInfoEditStore();
  deps.choose({
    limit: 1,
    multiple: false,
    autoUpload: false,
    success: (result) => {
      const first = result.urls[0];
      if (!first) return;
      store.openInfoEditClipper({
        imageUrl: first,
        shape: "square",
        successCallback: async ({ url }) => {
          try {
            const uploaded = await deps.upload({ path: url, size: 0 });
            done(photoFromKey(uploaded.url));
          } catch (error) {
            logger.error(failure, { error });
          }
        },
        cancelCallback: () => undefined,
      });
    },
    fail: () => undefined,
  });
}

export function useAbUploadPage(deps: AbUploadDeps) {
  const store = useInfoEditStore();
  const editingSide = ref<AbSideName | null>(null);
  const temp = shallowRef<TempChoice | null>(null);
  const popupOpen = ref(false);
  const demoOpen = ref(false);
  const fromAbSide = ref(false);
  const busy = ref(false);

  const pair = computed<AbPhotoData | null>(() => store.getCurrentEditingAbPhoto);
  const complete = computed(() => abComplete(pair.value));
  const changed = computed(() => abChanged(pair.value, store.getOriginalEditingAbPhoto));
  /**
   * A back is held for a change worth asking about: a complete pair, or one
   * that already holds an uploaded photo (the titles a list pick brings are
   * not the user's work yet).
   */
  const holdsBack = computed(() => changed.value && (complete.value || abHasPhoto(pair.value)));
  const departure = computed(() => (fromAbSide.value ? 2 : 1));

  function load(query: Record<string, string | undefined>): void {
    fromAbSide.value = query.fromAbSide === "true";
  }

  function openPopup(photo: AbPhoto, side: AbSideName): void {
    temp.value = { photo, side };
    editingSide.value = side;
    popupOpen.value = true;
  }

  function tapSide(side: AbSideName): void {
    const photo = photoOf(pair.value, side);
    if (photo) {
      openPopup(photo, side);
      return;
    }
    pickCroppedPhoto(deps, "AB面照片裁剪上传失败:", (uploaded) => openPopup(uploaded, side));
  }

  function closePopup(): void {
    popupOpen.value = false;
  }

  function onRepick(photo: AbPhoto): void {
    if (editingSide.value && temp.value) temp.value = { ...temp.value, photo };
  }

  function onPopupSave(title: string): void {
    const side = editingSide.value;
    const choice = temp.value;
    if (!side || !choice || choice.side !== side) return;
    const given: AbSide = { text: title, photo: choice.photo };
    store.updateCurrentEditingAbPhoto(side === "A" ? { photosA: given, photosB: null } : { photosA: null, photosB: given });
    temp.value = null;
    popupOpen.value = false;
  }

  function swap(): void {
    store.switchAbPhoto();
  }

  /** Resolves true when the page left. */
  async function save(proceed?: Proceed): Promise<boolean> {
    if (!complete.value || !changed.value) {
      deps.leave(departure.value, proceed);
      return true;
    }
    if (busy.value) return false;
    busy.value = true;
    try {
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave(departure.value, proceed);
    return true;
  }

  /** The held back (`holdsBack` true): asks before an upload or a title is dropped. */
  async function onBack(proceed?: Proceed): Promise<void> {
    if (!holdsBack.value) return deps.leave(1, proceed);
    if (complete.value) {
      const answer = await deps.ask(SAVE_PROMPT);
      if (answer?.confirm) await save(proceed);
      else if (answer?.cancel) deps.leave(departure.value, proceed);
      return;
    }
    const answer = await deps.ask(UNFINISHED_PROMPT);
    if (answer?.cancel) deps.leave(departure.value, proceed);
  }

  /**
   * The delete is awaited: a failing one keeps the page and the pair as
   * edited, so the user does not return to a card that still shows the pair
   * as if it were gone.
   */
  async function remove(): Promise<boolean> {
    const answer = await deps.ask(destructiveDialog(store.getDeleteConfirmTitle || "确定要删除吗？"));
    if (!answer?.cancel || busy.value) return false;
    busy.value = true;
    try {
      await store.emitDelete();
    } catch (error) {
      logger.error("删除失败，取消返回", { error });
      return false;
    } finally {
      busy.value = false;
    }
    deps.leave(departure.value);
    return true;
  }

  return { pair, editingSide, temp, popupOpen, demoOpen, fromAbSide, busy, complete, changed, holdsBack, departure, load, tapSide, closePopup, onRepick, onPopupSave, swap, save, onBack, remove };
}
