// What the detail module list hands down to every module inside it: the
// read-only rules, the shared image preview, whether the greeting popup is
// open, and the tracking context. Each module falls back to a harmless value
// when nothing is provided, so the same module serves the detail page, the
// profile editor's preview and the like previews.

import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from "vue";
import { infoEditPreviewContextKey } from "@/constants/app-constants";
import type { UseImagePreviewReturn } from "@/hooks/use-image-preview";

export const DETAIL_READONLY_KEY = "detailReadonly";
export const DETAIL_LIKE_READONLY_KEY = "detailLikeReadonly";
export const IMAGE_PREVIEW_KEY = "imagePreview";
export const DETAIL_GREET_VISIBLE_KEY = "detail-greet-visible";

export type ReadonlyProbe = () => boolean | null | undefined;

/** Whether the hearts are hidden: the like rule first, else the read-only rule; nothing provided draws them. */
export function useLikeHidden(): ComputedRef<boolean> {
  const likeReadonly = inject<ReadonlyProbe | null>(DETAIL_LIKE_READONLY_KEY, null);
  const readonly = inject<ReadonlyProbe | null>(DETAIL_READONLY_KEY, null);
  return computed(() => {
    const probe = likeReadonly ?? readonly;
    return probe ? probe() === true : false;
  });
}

export function useDetailReadonly(): ComputedRef<boolean> {
  const readonly = inject<ReadonlyProbe | null>(DETAIL_READONLY_KEY, null);
  return computed(() => (readonly ? readonly() === true : false));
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
