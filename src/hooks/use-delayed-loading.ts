// A loading mark that shows only when the work takes longer than `delay`, and
// then stays at least `duration`, so quick work never flickers a spinner and
// slow work never flashes one for a frame.

import { getCurrentScope, onScopeDispose, ref, type Ref } from "vue";
import { now } from "@/platform/clock";

export interface UseDelayedLoadingOptions {
  delay?: number;
  duration?: number;
}

export interface UseDelayedLoadingReturn {
  loading: Ref<boolean>;
  /** Returns the hide function of this show. */
  showLoading: () => () => Promise<void>;
  hideLoading: (generation?: number) => Promise<void>;
}

export function useDelayedLoading(options: UseDelayedLoadingOptions = {}): UseDelayedLoadingReturn {
  const delay = options.delay ?? 200;
  const duration = options.duration ?? 1000;
  const loading = ref(false);
  let generation = 0;
  let onSince = 0;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** The hide that waits out the rest of `duration`; a newer show or hide resolves it. */
  let waitingHide: (() => void) | undefined;

  function cancelTimers(): void {
    if (showTimer !== undefined) clearTimeout(showTimer);
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    showTimer = undefined;
    hideTimer = undefined;
    const waiting = waitingHide;
    waitingHide = undefined;
    waiting?.();
  }

  function turnOn(): void {
    loading.value = true;
    onSince = now();
  }

  function hideLoading(gen: number = generation): Promise<void> {
    if (gen !== generation) return Promise.resolve();
    cancelTimers();
    if (!loading.value) return Promise.resolve();
    const elapsed = now() - onSince;
    if (elapsed >= duration) {
      loading.value = false;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      waitingHide = resolve;
      hideTimer = setTimeout(() => {
        hideTimer = undefined;
        waitingHide = undefined;
        loading.value = false;
        resolve();
      }, duration - elapsed);
    });
  }

  function showLoading(): () => Promise<void> {
    const gen = ++generation;
    cancelTimers();
    if (delay === 0) turnOn();
    else {
      showTimer = setTimeout(() => {
        showTimer = undefined;
        if (gen === generation) turnOn();
      }, delay);
    }
    return () => hideLoading(gen);
  }

  if (getCurrentScope()) onScopeDispose(cancelTimers);

  return { loading, showLoading, hideLoading };
}
