// The about-me photo's two pages: the preview page, which shows the about-me
// block with the chosen photo and saves it, and the selection page, which
// picks one of the wall photos (or uploads one) and hands it back through
// the store's working copy. Outside services come in through `deps`.

import { computed, shallowRef } from "vue";
import type { EditMediaData, ProfilePhotoItem } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";
import type { MediaObject } from "@/utils/image-address";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import { logger } from "@/utils/logger";
import { emptyAboutMe, type AboutMeData } from "./components/about-me-area/use-about-me-card";

export const PHOTO_SELECT_PAGE = "/views/pages/info-edit/info-edit-audio-photo-select";
/**
 * Identifies the preview block built in `refresh`, which combines working data with defaults.
 */
export const PREVIEW_SECTION_ID = "about_me_photo_cache";

type Proceed = (options?: { delta?: number }) => void;
type Photo = NonNullable<AboutMeData["photo"]>;

export interface AboutMePhotoDeps {
  chooseImageAndUpload(options: ChooseImageOptions): void;
  ask(options: ModalOptions): Promise<ModalResult | null>;
  navigateTo(url: string): void;
  /** Goes back: continues a held back when there is one. */
  leave(proceed?: Proceed): void;
}

/**
 * Used by both pages. A null answer, or one with neither flag set, matches no branch in their
 * handlers, so the page stays and the back remains held.
 */
const LEAVE_PROMPT: ModalOptions = {
  title: "是否保存本次编辑",
  showContent: false,
  confirmText: "保存",
  cancelText: "离开",
  maskClosable: true,
  maskCloseSilent: true,
};

/**
 * An empty key becomes null, so a blank cover and a missing photo compare as equal.
 */
export function coverKeyOf(photo: MediaObject | null | undefined): string | null {
  const key = photo?.cover?.objectKey;
  return key ? key : null;
}

/**
 * `md5` is left out altogether when it is null or empty, so a photo without a digest carries no
 * such field.
 */
function mediaOf(key: string, md5?: string | null): Photo {
  return { cover: md5 ? { objectKey: key, md5 } : { objectKey: key }, video: { objectKey: null } };
}

/** The wall photos an about-me photo may be taken from: every one but the cover. */
function candidatesOf(media: EditMediaData | null): ProfilePhotoItem[] {
  // [cover, a, b] gives [a, b]; [cover] and missing media both give []. A list index is therefore
  // one less than the wall index.
  return media?.photos?.slice(1) ?? [];
}

/** A choice of one picture that the chooser uploads; resolves with its key and digest, or null. */
function chooseOne(deps: AboutMePhotoDeps, digest: boolean): Promise<{ key: string; md5: string | null } | null> {
  // A failed choice resolves to null instead of rejecting, so callers need one null check and no
  // catch for it.
  return new Promise((resolve) => {
    deps.chooseImageAndUpload({
      limit: 1,
      multiple: false,
      autoUpload: true,
      ...(digest ? { digestAlgorithm: "md5" } : {}),
      success: (result) => {
        const key = result.urls[0];
        // The first url serves as the object key. A result without a url counts as no choice, and
        // a missing digest becomes null.
        resolve(key ? { key, md5: result.results?.[0]?.digest ?? null } : null);
      },
      fail: () => resolve(null),
    });
  });
}

/**
 * `refresh` has to run before the rest is of use, since `preview` and `media` start as null.
 * `placeholderKey` doubles as the mark for "nothing chosen": it is displayed like a photo but
 * `save` will not store it.
 */
export function useAboutMePhotoPage(deps: AboutMePhotoDeps, placeholderKey: string) {
  const store = useInfoEditStore();
  // A snapshot replaced as a whole by `refresh`; writing to the store's working copy alone does
  // not update it.
  const preview = shallowRef<{ id: string; type: string; data: AboutMeData } | null>(null);
  const media = shallowRef<EditMediaData | null>(null);
  const busy = shallowRef(false);

  /** On load and on every show: the selection page may have changed the working copy. */
  function refresh(): void {
    const working = store.getCurrentEditingAboutMePhotoData;
    media.value = store.getOriginalEditingCoverPhotoData;
    // A null or undefined photo gets the placeholder on the working object itself. A photo that
    // exists but has no cover key is left alone and still counts as not chosen through
    // `previewKey`.
    if (working && (working.photo === null || working.photo === undefined)) working.photo = mediaOf(placeholderKey);
    // Defaults are spread first, so they fill absent fields and the working values win.
    preview.value = working ? { id: PREVIEW_SECTION_ID, type: "about_me", data: { ...emptyAboutMe(), ...working } } : null;
  }

  const previewKey = computed(() => coverKeyOf(preview.value?.data.photo));
  const chosenShown = computed(() => previewKey.value !== null && previewKey.value !== placeholderKey);
  // With no original photo and the placeholder showing, this compares null with the placeholder
  // key and is true, which is why `holdsBack` also asks for `chosenShown`.
  const changed = computed(() => coverKeyOf(store.getOriginalEditingAboutMePhotoData?.photo) !== previewKey.value);
  const holdsBack = computed(() => chosenShown.value && changed.value);
  const candidates = computed(() => candidatesOf(media.value));
  const buttonText = computed(() => (chosenShown.value ? "保存" : candidates.value.length > 0 ? "从已上传的照片选择" : "从相册中选择"));

  async function choose(): Promise<void> {
    if (candidates.value.length > 0) {
      // Has to precede the navigation: the selection page's `load` takes its list from the store.
      store.setAboutMePhotoCache(preview.value?.data ?? null, media.value);
      deps.navigateTo(PHOTO_SELECT_PAGE);
      return;
    }
    const picked = await chooseOne(deps, false);
    if (!picked) return;
    // No digest was requested for this road, so the photo is built from its key alone; the other
    // about-me fields are kept.
    const data: AboutMeData = { ...(preview.value?.data ?? emptyAboutMe()), photo: mediaOf(picked.key) };
    store.updateCurrentEditingAboutMePhotoData(data);
    refresh();
  }

  // Resolves true once the save has succeeded and `leave` was called. Without a chosen photo the
  // same button acts as `choose` and the result is false.
  async function save(proceed?: Proceed): Promise<boolean> {
    if (!chosenShown.value) {
      await choose();
      return false;
    }
    // A second tap while a save is running ends here, so the section is not saved twice.
    if (busy.value) return false;
    busy.value = true;
    try {
      store.updateCurrentEditingAboutMePhotoData(preview.value?.data ?? null);
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      return false;
    } finally {
      // Cleared after a failure as well, so the user can try again from the page that stayed open.
      busy.value = false;
    }
    deps.leave(proceed);
    return true;
  }

  // Must answer synchronously: true holds the back, and `proceed` is kept for `leave` once the
  // prompt is answered. If the save fails, `leave` is not reached and the page stays.
  function onBackBefore(proceed: Proceed): boolean {
    if (!holdsBack.value) return false;
    void deps.ask(LEAVE_PROMPT).then(async (answer) => {
      if (answer?.cancel) deps.leave(proceed);
      else if (answer?.confirm) await save(proceed);
    });
    return true;
  }

  return { preview, previewKey, chosenShown, holdsBack, candidates, buttonText, busy, refresh, choose, save, onBackBefore };
}

export function usePhotoSelectPage(deps: AboutMePhotoDeps) {
  const store = useInfoEditStore();
  const list = shallowRef<ProfilePhotoItem[]>([]);
  // Null means no selection; 0 is a valid index, so checks compare with null rather than test for
  // truthiness.
  const selected = shallowRef<number | null>(null);

  function load(): void {
    list.value = candidatesOf(store.getOriginalEditingCoverPhotoData);
    selected.value = null;
  }

  // The shared end of `save` and `upload`. Without a key it returns false before touching the
  // store or leaving; otherwise it replaces just the photo and goes back.
  function apply(key: string | null, md5: string | null | undefined, proceed?: Proceed): boolean {
    if (!key) return false;
    const working = store.getCurrentEditingAboutMePhotoData ?? emptyAboutMe();
    store.updateCurrentEditingAboutMePhotoData({ ...working, photo: mediaOf(key, md5) });
    deps.leave(proceed);
    return true;
  }

  function select(index: number): void {
    // An index outside the list is ignored and the earlier selection stays.
    if (index >= 0 && index < list.value.length) selected.value = index;
  }

  function save(proceed?: Proceed): boolean {
    // With nothing selected the entry is undefined, its key becomes null and `apply` refuses it.
    const entry = selected.value === null ? undefined : list.value[selected.value];
    return apply(coverKeyOf(entry?.photo), entry?.photo?.cover?.md5 ?? null, proceed);
  }

  async function upload(): Promise<boolean> {
    const picked = await chooseOne(deps, true);
    return picked ? apply(picked.key, picked.md5) : false;
  }

  // Any selection holds the back, even one equal to the photo already in use, because just the
  // index is checked.
  function onBackBefore(proceed: Proceed): boolean {
    if (selected.value === null) return false;
    void deps.ask(LEAVE_PROMPT).then((answer) => {
      if (answer?.cancel) deps.leave(proceed);
      else if (answer?.confirm) save(proceed);
    });
    return true;
  }

  return { list, selected, load, select, save, upload, onBackBefore };
}
