// One image-preview list for the whole app: any component adds pictures and
// opens the viewer; the page binds the viewer to this shared state.

import { computed, reactive, ref, type ComputedRef, type Ref } from "vue";
import { CdnType } from "@/constants/enums";
import { cdnUrl, type MediaObject } from "@/utils/image-address";

export interface PreviewImageItem {
  url: string;
  text: string | undefined;
  /** Its position when it was added. */
  index: number;
}

/**
 * Held at module level, so the list outlives the components that fill it and stays until
 * clearImages is called.
 */
const items = reactive<PreviewImageItem[]>([]);
const previewVisible = ref(false);
const previewCurrentIndex = ref(0);

type PhotoLike = Partial<Pick<MediaObject, "cover" | "cdnType">> | null | undefined;

/**
 * Missing photos, covers and keys all come out as an empty string, which the functions below read
 * as "no picture".
 */
function coverKey(photo: PhotoLike): string {
  const key = photo?.cover?.objectKey;
  return typeof key === "string" ? key : "";
}

function photoUrl(photo: PhotoLike): string {
  return cdnUrl(coverKey(photo), photo?.cdnType ?? CdnType.CDN_TYPE_PROFILE);
}

/**
 * The length before the push is the new item's position. It stays correct because items are
 * appended at the end and removed all together.
 */
function addImage(url: string, text?: string | null): void {
  items.push({ url, text: text ?? undefined, index: items.length });
}

/**
 * Entries without an address are skipped, so later ones move up: in a list of three whose second
 * has none, the third lands at index 1. Opening by address avoids counting on the caller's own
 * positions.
 */
function addImages(list: ReadonlyArray<{ url?: string | null; text?: string | null }>): void {
  for (const item of list) if (item.url) addImage(item.url, item.text);
}

function addImageFromObjectKey(objectKey: string | null | undefined, text?: string | null): void {
  if (!objectKey) return;
  addImage(cdnUrl(objectKey), text);
}

function addImagesFromObjectKeys(list: ReadonlyArray<{ objectKey?: string | null; text?: string | null }>): void {
  for (const item of list) addImageFromObjectKey(item.objectKey, item.text);
}

function addImagesFromPhotos(photos: readonly PhotoLike[]): void {
  // The key is tested first because photoUrl builds an address even from an empty key.
  for (const photo of photos) if (coverKey(photo)) addImage(photoUrl(photo));
}

function addImagesFromTextPhotos(list: ReadonlyArray<{ photo?: PhotoLike; text?: string | null }>): void {
  for (const item of list) if (coverKey(item.photo)) addImage(photoUrl(item.photo), item.text);
}

function clearImages(): void {
  // Empties the array in place, so the computed lists below keep following the same reactive
  // object. The open flag and the current index are not touched.
  items.splice(0, items.length);
}

/**
 * Does nothing on an empty list. An address that was added twice opens at its first place; one
 * that is not found gives -1, which becomes 0, and so does a number that is fractional or out of
 * range.
 */
function previewImage(target: string | number): void {
  if (items.length === 0) return;
  let index: number;
  if (typeof target === "string") {
    index = Math.max(0, items.findIndex((item) => item.url === target));
  } else {
    index = Number.isInteger(target) && target >= 0 && target < items.length ? target : 0;
  }
  previewCurrentIndex.value = index;
  previewVisible.value = true;
}

function closePreview(): void {
  previewVisible.value = false;
}

/**
 * The index is stored unchecked, so the caller must pass one that lies within the list.
 */
function updatePreviewIndex(index: number): void {
  previewCurrentIndex.value = index;
}

/** For the page shell's back chain: an open preview takes the back press. */
function onBackBefore(): boolean {
  if (!previewVisible.value) return false;
  previewVisible.value = false;
  return true;
}

/**
 * Both lists are mapped from the same items in the same order, so one index fits both.
 */
const imageUrls = computed(() => items.map((item) => item.url));
const imageTexts = computed(() => items.map((item) => item.text));

export interface UseImagePreviewReturn {
  imageUrls: ComputedRef<string[]>;
  imageTexts: ComputedRef<Array<string | undefined>>;
  previewVisible: Ref<boolean>;
  previewCurrentIndex: Ref<number>;
  addImage: typeof addImage;
  addImages: typeof addImages;
  clearImages: typeof clearImages;
  previewImage: typeof previewImage;
  closePreview: typeof closePreview;
  onBackBefore: typeof onBackBefore;
  updatePreviewIndex: typeof updatePreviewIndex;
  addImageFromObjectKey: typeof addImageFromObjectKey;
  addImagesFromObjectKeys: typeof addImagesFromObjectKeys;
  addImagesFromPhotos: typeof addImagesFromPhotos;
  addImagesFromTextPhotos: typeof addImagesFromTextPhotos;
}

const shared: UseImagePreviewReturn = {
  imageUrls,
  imageTexts,
  previewVisible,
  previewCurrentIndex,
  addImage,
  addImages,
  clearImages,
  previewImage,
  closePreview,
  onBackBefore,
  updatePreviewIndex,
  addImageFromObjectKey,
  addImagesFromObjectKeys,
  addImagesFromPhotos,
  addImagesFromTextPhotos,
};

/**
 * Each call returns the same object and registers no clean-up, so a component that wants an empty
 * list must clear it itself.
 */
export function useImagePreview(): UseImagePreviewReturn {
  return shared;
}
