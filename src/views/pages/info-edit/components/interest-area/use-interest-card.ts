// The hobbies card's rules: the tags chosen on the hobby-tag page (saved at
// once, described tags first), a description of up to three of them, and up
// to three hobby photos with stories. The card only draws it; the outside
// services come in through `deps`.

import { computed } from "vue";
import { sectionDataOf, type ProfilePhotoItem, type ProfileSection, type ProfileTag } from "@/api/profile-sections";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { ChooseImageOptions } from "@/utils/upload";
import { logger } from "@/utils/logger";
import { buildMediaObject } from "@/utils/image-address";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";

export const HOBBY_TAG_PAGE = "/views/onboarding/hobby-tag-page/hobby-tag-page";
export const TEXT_EDITOR = "/views/pages/info-edit/info-edit-text-editing";
/**
 * Module names under which the editor's save and delete belong to this card: "tag" for tag edits,
 * "hobby" for photo edits.
 */
export const HOBBY_MODULES = ["tag", "hobby"] as const;
export const MAX_HOBBY_PHOTOS = 3;
export const MAX_DESCRIBED_TAGS = 3;

/** A tag not picked yet: the hobby-tag page fills in its id. */
const EMPTY_TAG: ProfileTag = { tagId: null, category: null, tagContent: null, hightLight: null, icon: null, text: null, imageObjectKey: null };

/**
 * Everything the card needs beyond the store. The caller supplies it, so the rules can run with
 * plain functions in its place.
 */
export interface InterestDeps {
  chooseImageAndUpload(options: ChooseImageOptions): void;
  ask(options: ModalOptions): Promise<ModalResult | null>;
  navigateTo(url: string, events?: Record<string, (...args: unknown[]) => void>): void;
  guideDue(field: string): boolean;
  markGuideShown(field: string): void;
  showDemo(field: string, buttonText: string, action: () => void): void;
}

/**
 * Drops only null and undefined; an id of 0 or an empty string stays.
 */
const hasId = (id: string | number | null | undefined): id is string | number => id !== null && id !== undefined;

/**
 * Null, undefined and empty text all count as undescribed; text of spaces alone counts as
 * described.
 */
export const isDescribed = (tag: ProfileTag): boolean => typeof tag.text === "string" && tag.text !== "";

/** Described tags first; each group keeps its order. */
export function describedFirst(tags: readonly ProfileTag[]): ProfileTag[] {
  return [...tags.filter(isDescribed), ...tags.filter((t) => !isDescribed(t))];
}

/** A new pick of the hobby-tag page: a tag that stays keeps its description; a dropped one loses it. */
export function mergePicked(current: readonly ProfileTag[], picked: readonly ProfileTag[]): ProfileTag[] {
  // The pick decides which tags remain and the current list only lends its texts. Current a(x),
  // b(y), c with pick c, b, new gives b(y), c, new.
  return describedFirst(
    picked.map((tag) => {
      // A match without a description is ignored, so the picked tag is then used just as it came.
      const kept = current.find((t) => t.tagId === tag.tagId && isDescribed(t));
      return kept ? { ...tag, text: kept.text } : tag;
    }),
  );
}

/**
 * Photos are told apart by their cover's object key, as they carry no id of their own.
 */
const keyOf = (item: ProfilePhotoItem | undefined): string | undefined => item?.photo?.cover?.objectKey;

/**
 * The section is passed as a getter, so the computed values follow it when it is replaced. The
 * card reads from the section while edits live in the store's buffer, which is why an unsaved edit
 * doesn't show on the card.
 */
export function useInterestCard(section: () => ProfileSection | null | undefined, deps: InterestDeps) {
  const store = useInfoEditStore();
  const hobby = computed(() => sectionDataOf(section(), "hobby"));
  const tags = computed<ProfileTag[]>(() => hobby.value?.text ?? []);
  const photos = computed<ProfilePhotoItem[]>(() => hobby.value?.photo ?? []);
  const described = computed(() => tags.value.filter(isDescribed));
  // One described tag leaves 2 slots; the clamp keeps the number at 0 should more than three be
  // described.
  const freeSlots = computed(() => Math.max(0, MAX_DESCRIBED_TAGS - described.value.length));

  // Tags and photos travel in one section, so each caller passes the half it doesn't change as
  // well. A rejection goes through to the caller, which decides whether it is swallowed.
  function write(text: ProfileTag[], photo: ProfilePhotoItem[]): Promise<ProfileSection | null> {
    return store.updateInfoEdit({ id: section()?.id ?? "", type: "hobby", data: { text, photo } });
  }

  // Gives the store all tag ids and, separately, those of described tags. Tags without an id are
  // left out of both.
  function handTags(): void {
    store.setTagIds(tags.value.map((t) => t.tagId).filter(hasId));
    store.setTextTagIds(described.value.map((t) => t.tagId).filter(hasId));
  }

  // When the guide is due, the step waits behind the example popup, which receives it as its
  // button's action. The guide is marked as soon as the popup is asked for, not when the button is
  // pressed.
  function withGuide(field: string, text: string, go: () => void): void {
    if (deps.guideDue(field)) {
      deps.showDemo(field, text, go);
      deps.markGuideShown(field);
    } else go();
  }

  // The delete button and its warning go together: a tag still being chosen has no description to
  // delete, so both are off then.
  function tagSettings(showDelete: boolean): void {
    store.setTextEditingConfig({ maxLength: 100, placeholder: "介绍一下你的爱好吧...", showDeleteButton: showDelete, deleteConfirmTitle: showDelete ? "删除后兴趣标签描述将无法展示" : "" });
  }

  function photoSettings(): void {
    store.setTextEditingConfig({ maxLength: 24, placeholder: "这张兴趣照片有什么故事呢...", showDeleteButton: false, deleteConfirmTitle: "" });
  }

  function pickTags(): void {
    handTags();
    store.setHobbyTagPageMode("normal");
    store.setCurrentEditingModuleName("tag");
    store.setAiAnalysisModuleName(null);
    deps.navigateTo(HOBBY_TAG_PAGE, {
      // Anything but an array counts as an empty pick. The promise can be let go because onPicked
      // handles its own failure.
      hobbyTagSelected: (picked: unknown) => void onPicked(Array.isArray(picked) ? (picked as ProfileTag[]) : []),
    });
  }

  async function onPicked(picked: ProfileTag[]): Promise<void> {
    try {
      await write(mergePicked(tags.value, picked), photos.value);
    } catch (error) {
      logger.error("更新兴趣标签失败", { error });
    }
  }

  // Starts a description with no tag chosen yet, so it leads to the tag page in "text" mode.
  // Contrast editDescribed, which already has its tag and goes straight to the editor.
  function describeTag(): void {
    handTags();
    store.setCurrentEditingModuleName("tag");
    store.setAiAnalysisModuleName("hobby");
    store.setHobbyTagPageMode("text");
    // A copy, so the shared constant stays out of the editing buffer.
    store.initEditingData("tag", { ...EMPTY_TAG });
    tagSettings(false);
    withGuide("tag", "懂啦！现在去填写", () => deps.navigateTo(HOBBY_TAG_PAGE));
  }

  function editDescribed(tag: ProfileTag): void {
    handTags();
    store.setCurrentEditingModuleName("tag");
    store.setAiAnalysisModuleName("hobby");
    store.initEditingData("tag", tag);
    tagSettings(true);
    withGuide("tag", "懂啦！现在去填写", () => deps.navigateTo(TEXT_EDITOR));
  }

  // The editing buffer starts from the saved photos; the uploaded ones join it and reach the
  // section only through the editor's save.
  function addPhotos(): void {
    const remaining = MAX_HOBBY_PHOTOS - photos.value.length;
    if (remaining <= 0) return;
    store.setCurrentEditingModuleName("hobby");
    store.initEditingData("photo", photos.value);
    withGuide("hobby", "懂啦！现在去上传", () =>
      deps.chooseImageAndUpload({
        limit: remaining,
        multiple: remaining > 1,
        autoUpload: true,
        // Runs after the upload. The buffer, index and editor settings must be in place before the
        // push, because the editor works on them.
        success: (result) => {
          if (result.urls.length === 0) return;
          const before = photos.value;
          store.updateCurrentEditingPhotos([...before, ...result.urls.map((key) => ({ photo: buildMediaObject(key), text: null }))]);
          // The old length is the index of the first new photo: with 2 before, the editor opens on
          // index 2.
          store.setCurrentEditingPhotoIndex(before.length);
          store.setAiAnalysisModuleName(null);
          photoSettings();
          deps.navigateTo(TEXT_EDITOR);
        },
      }),
    );
  }

  function editPhoto(item: ProfilePhotoItem): void {
    handTags();
    store.setCurrentEditingModuleName("hobby");
    store.setAiAnalysisModuleName(null);
    // A photo that is no longer in the section gives -1, and the editor then opens on the first
    // one.
    const index = photos.value.findIndex((p) => keyOf(p) === keyOf(item));
    store.initEditingData("photo", photos.value, { photoIndex: index < 0 ? 0 : index });
    photoSettings();
    withGuide("hobby", "懂啦！现在去上传", () => deps.navigateTo(TEXT_EDITOR));
  }

  async function deletePhoto(item: ProfilePhotoItem): Promise<void> {
    store.setCurrentEditingModuleName("hobby");
    store.initEditingData("photo", photos.value);
    const answer = await deps.ask(destructiveDialog("删除后照片及描述将无法展示"));
    // The delete proceeds on the dialog's cancel result; a null answer or a confirm leaves the
    // photos as they are.
    if (!answer?.cancel) return;
    const rest = store.getCurrentEditingPhotos.filter((p) => keyOf(p) !== keyOf(item));
    // Changes the buffer only. The card draws the section, so the photo stays visible until the
    // write succeeds.
    store.updateCurrentEditingPhotos(rest);
    try {
      await write(tags.value, rest);
    } catch {
      // The store has logged it; the card keeps showing the photo.
    }
  }

  /** The editor's save: a described tag in "tag" mode, the photo buffer in "photo" mode. Errors reach the editor. */
  async function onEditorSave(): Promise<void> {
    // Saves meant for another card's module end here without a write.
    if (!(HOBBY_MODULES as readonly string[]).includes(store.currentEditingModuleName)) return;
    if (store.getTextEditingMode === "tag") {
      const edited = store.getCurrentEditingTag;
      if (!edited) return;
      // The entry may be known by the id the edit began with or by the id of the tag in the
      // buffer, so both are looked for.
      const ids = [store.getOriginalEditingTagId, edited.tagId].filter(hasId);
      const named = (t: ProfileTag): boolean => hasId(t.tagId) && ids.includes(t.tagId);
      // No match means a newly chosen tag, which is appended. With a, b(y), c and an edited c(z),
      // the replaced list a, b(y), c(z) is sent as b(y), c(z), a.
      const list = tags.value.some(named) ? tags.value.map((t) => (named(t) ? edited : t)) : [...tags.value, edited];
      await write(describedFirst(list), photos.value);
      return;
    }
    if (store.getTextEditingMode === "photo") await write(tags.value, store.getCurrentEditingPhotos);
  }

  /** The editor's delete: a described tag leaves the hobby tags whole. */
  async function onEditorDelete(): Promise<void> {
    if (!(HOBBY_MODULES as readonly string[]).includes(store.currentEditingModuleName)) return;
    if (store.getTextEditingMode === "tag") {
      const id = store.getOriginalEditingTagId;
      // Without an original id there is no saved tag to remove, so nothing is written.
      if (id === null || tags.value.length === 0) return;
      await write(describedFirst(tags.value.filter((t) => t.tagId !== id)), photos.value);
      return;
    }
    if (store.getTextEditingMode === "photo") await write(tags.value, store.getCurrentEditingPhotos);
  }

  return { tags, photos, described, freeSlots, pickTags, onPicked, describeTag, editDescribed, addPhotos, editPhoto, deletePhoto, onEditorSave, onEditorDelete };
}
