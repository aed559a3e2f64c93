// Back-close registry: every closable overlay of a page registers here while
// it is mounted, open or not, so the page shell's back chain can close the
// most recently registered visible one first. Order follows registration,
// not opening.

import { onMounted, onUnmounted, ref } from "vue";
import type { PageInstance } from "@/platform/shell/page-instance";
import { resolveOwnerPage } from "./page-scope";

export interface PageMaskEntry {
  isVisible(): boolean;
  close(): void;
}

/** Page -> its entries, oldest first. */
export const pageMaskRegistry = new Map<PageInstance, PageMaskEntry[]>();

/** Raised on every change of `pageMaskRegistry`, for anyone who wants to react to it. */
export const pageMaskRegistryVersion = ref(0);

export function addPageMaskEntry(page: PageInstance, entry: PageMaskEntry): void {
  let list = pageMaskRegistry.get(page);
  if (!list) {
    list = [];
    pageMaskRegistry.set(page, list);
  }
  if (!list.includes(entry)) list.push(entry);
  pageMaskRegistryVersion.value++;
}

export function removePageMaskEntry(page: PageInstance, entry: PageMaskEntry): void {
  const list = pageMaskRegistry.get(page);
  if (list) {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) pageMaskRegistry.delete(page);
  }
  pageMaskRegistryVersion.value++;
}

/** Drops every entry of a page (its shell unmounts). */
export function clearPageMaskEntries(page: PageInstance): void {
  if (pageMaskRegistry.delete(page)) pageMaskRegistryVersion.value++;
}

/**
 * Closes the newest visible entry of the page. Answers whether one was found,
 * that is whether the back press is consumed. One entry closes per call.
 */
export function closeTopPageMask(page: PageInstance | null | undefined): boolean {
  if (!page) return false;
  const list = pageMaskRegistry.get(page);
  if (!list) return false;
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (entry && entry.isVisible()) {
      entry.close();
      return true;
    }
  }
  return false;
}

export function usePageMaskClose(entry: PageMaskEntry): { onMaskClick: () => void } {
  const page = resolveOwnerPage();
  // One stable record per caller, so a remount does not list it twice.
  const registered: PageMaskEntry = {
    isVisible: () => entry.isVisible(),
    close: () => entry.close(),
  };
  onMounted(() => {
    if (page) addPageMaskEntry(page, registered);
  });
  onUnmounted(() => {
    if (page) removePageMaskEntry(page, registered);
  });
  return {
    onMaskClick: () => {
      if (entry.isVisible()) entry.close();
    },
  };
}
