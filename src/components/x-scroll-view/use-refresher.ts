// Pull-to-refresh on a scroll element: pulling down at the top shows the
// refresh indicator; a release past the threshold starts a refresh that
// lasts until the owner sets `triggered` back to false.

import { onBeforeUnmount, ref, watch, type Ref } from "vue";

export interface RefresherOptions {
  enabled: () => boolean;
  triggered: () => boolean;
  threshold: () => number;
  onPulling: (dy: number) => void;
  onRefresh: () => void;
  onRestore: () => void;
  onAbort: () => void;
}

// The content follows the finger at half its speed, as a rubber band.
const DAMPING = 0.5;
const RESTORE_MS = 250;

export function useRefresher(el: Ref<HTMLElement | null>, options: RefresherOptions) {
  /** Height of the indicator area in px. */
  const pull = ref(0);
  /** True while a refresh runs (released past the threshold, or set by the owner). */
  const refreshing = ref(false);
  /** True while the finger drags the indicator (no easing then). */
  const dragging = ref(false);

  let startY: number | null = null;
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;

  function restore(emitRestore: boolean): void {
    refreshing.value = false;
    pull.value = 0;
    clearTimeout(restoreTimer);
    if (emitRestore) restoreTimer = setTimeout(options.onRestore, RESTORE_MS);
  }

  function onTouchStart(e: TouchEvent): void {
    if (!options.enabled() || refreshing.value) return;
    const node = el.value;
    startY = node && node.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  }

  function onTouchMove(e: TouchEvent): void {
    if (startY === null) return;
    const y = e.touches[0]?.clientY;
    if (y === undefined) return;
    const dy = (y - startY) * DAMPING;
    if (dy <= 0) {
      if (dragging.value) pull.value = 0;
      return;
    }
    // The page must not scroll or bounce while the indicator is pulled.
    if (e.cancelable) e.preventDefault();
    dragging.value = true;
    pull.value = dy;
    options.onPulling(dy);
  }

  function onTouchEnd(): void {
    if (startY === null) return;
    startY = null;
    if (!dragging.value) return;
    dragging.value = false;
    const threshold = options.threshold();
    if (pull.value >= threshold) {
      refreshing.value = true;
      pull.value = threshold;
      options.onRefresh();
    } else {
      pull.value = 0;
      options.onAbort();
    }
  }

  watch(
    options.triggered,
    (on, was) => {
      if (on) {
        refreshing.value = true;
        pull.value = options.threshold();
      } else if (was || refreshing.value) {
        restore(true);
      }
    },
    { immediate: true },
  );

  onBeforeUnmount(() => clearTimeout(restoreTimer));

  return { pull, refreshing, dragging, onTouchStart, onTouchMove, onTouchEnd };
}
