// Callbacks that run when a tap reaches the page shell's root (a tap outside
// every element that stops it), such as closing an open menu.

import { getCurrentScope, isRef, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from "vue";
import type { PageInstance } from "@/platform/shell/page-instance";
import { resolveOwnerPage } from "./page-scope";
import { logger } from "@/utils/logger";

export type PageClickOutsideCallback = () => void;

export const pageClickOutsideCallbacks = new Map<PageInstance, Set<PageClickOutsideCallback>>();

/** Called by `x-page` when a tap reaches its root: every callback, in insertion order. */
export function runPageClickOutside(page: PageInstance): void {
  const set = pageClickOutsideCallbacks.get(page);
  if (!set) return;
  for (const callback of [...set]) {
    // A callback that removed another one meanwhile has taken it out of the turn.
    if (set.has(callback)) callback();
  }
}

/** Called by `x-page` on unmount. */
export function clearPageClickOutside(page: PageInstance): void {
  pageClickOutsideCallbacks.delete(page);
}

export interface UsePageClickOutsideOptions {
  immediate?: boolean;
  enabled?: MaybeRefOrGetter<boolean>;
}

export function usePageClickOutside(
  callback: PageClickOutsideCallback,
  options: UsePageClickOutsideOptions = {},
): { enable: (flag: boolean) => void } {
  const { immediate = true, enabled } = options;
  const page = resolveOwnerPage();

  function enable(flag: boolean): void {
    if (flag) {
      if (!page) {
        logger.warn("usePageClickOutside: 无法获取当前页面实例");
        return;
      }
      let set = pageClickOutsideCallbacks.get(page);
      if (!set) {
        set = new Set();
        pageClickOutsideCallbacks.set(page, set);
      }
      set.add(callback);
      return;
    }
    if (!page) return;
    const set = pageClickOutsideCallbacks.get(page);
    if (!set) return;
    set.delete(callback);
    if (set.size === 0) pageClickOutsideCallbacks.delete(page);
  }

  if (enabled !== undefined && (isRef(enabled) || typeof enabled === "function")) {
    const stop = watch(() => toValue(enabled), (value) => enable(Boolean(value)), { immediate: true });
    if (getCurrentScope()) onScopeDispose(stop);
  } else if (enabled !== undefined) {
    enable(Boolean(enabled));
  } else if (immediate) {
    enable(true);
  }
  if (getCurrentScope()) onScopeDispose(() => enable(false));

  return { enable };
}
