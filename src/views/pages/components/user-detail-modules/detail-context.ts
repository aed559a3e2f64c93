// What the detail module list hands down to every module inside it: the
// read-only rules, the shared image preview, whether the greeting popup is
// open, and the tracking context. The read-only values are functions, so a
// module always reads the list's current answer; each module falls back to a
// harmless value when nothing is provided, so the same module serves the
// detail page, the profile editor's preview and the like previews.

import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from "vue";
import { infoEditPreviewContextKey } from "@/constants/app-constants";
import { CdnType } from "@/constants/enums";
import type { UseImagePreviewReturn } from "@/hooks/use-image-preview";
import { cdnUrl } from "@/utils/image-address";

export const DETAIL_READONLY_KEY = "detailReadonly";
export const DETAIL_LIKE_READONLY_KEY = "detailLikeReadonly";
export const IMAGE_PREVIEW_KEY = "imagePreview";
export const DETAIL_GREET_VISIBLE_KEY = "detail-greet-visible";

type Flag = (() => boolean | null | undefined) | boolean | undefined;

function read(flag: Flag): boolean {
  return typeof flag === "function" ? flag() === true : flag === true;
}

/**
 * Whether likes are hidden here: the list's like lock, or, where a list gives
 * none, its read-only flag. Outside any list likes are shown.
 */
export function useDetailLikeReadonly(): () => boolean {
  const likeLock = inject<Flag>(DETAIL_LIKE_READONLY_KEY, undefined);
  const readonly = inject<Flag>(DETAIL_READONLY_KEY, undefined);
  return () => (likeLock !== undefined ? read(likeLock) : read(readonly));
}

export function useDetailReadonly(): ComputedRef<boolean> {
  const readonly = inject<Flag>(DETAIL_READONLY_KEY, undefined);
  return computed(() => read(readonly));
}

export function useDetailImagePreview(): UseImagePreviewReturn | null {
  return inject<UseImagePreviewReturn | null>(IMAGE_PREVIEW_KEY, null);
}

export function useInfoEditPreview(): boolean {
  const value = inject<boolean | Ref<boolean>>(infoEditPreviewContextKey as InjectionKey<boolean | Ref<boolean>>, false);
  return typeof value === "boolean" ? value : value.value;
}

export function useGreetVisible(): ComputedRef<boolean> {
  const value = inject<Ref<boolean> | boolean>(DETAIL_GREET_VISIBLE_KEY, false);
  return computed(() => (typeof value === "boolean" ? value : value.value));
}

export interface CoverHolder {
  cover?: { objectKey?: unknown } | null;
}

/** The cover object key of a media record, "" when it has none. */
export function coverKeyOf(media: unknown): string {
  const key = (media as CoverHolder | null | undefined)?.cover?.objectKey;
  return typeof key === "string" ? key : "";
}

/** A static picture of the detail screens on the asset store. */
export function detailPicture(folder: "detail" | "greet", file: string): string {
  return cdnUrl(`/test/static/img/${folder}/${file}`, CdnType.CDN_TYPE_STATIC);
}
