// The one live bubble of the signature mock-up. A tap selects it at once and
// swaps the bubble view for the signature list 300 ms later. Every tap starts
// its own timer and none is cancelled by another tap, so two taps within
// 300 ms leave the bubble as it was and swap the views twice; the design
// keeps that. The timers are the page's, though: when it goes, they go with
// it, so none fires on a page that is gone.

export const SIGNATURE_SWAP_MS = 300;

export interface SignatureFlags {
  isActive: boolean;
  ClassifyArea: boolean;
}

export interface SignatureTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimers: SignatureTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createSignatureTaps(oper: SignatureFlags, timers: SignatureTimers = browserTimers) {
  const pending = new Set<unknown>();
  return {
    onBubbleTap(): void {
      oper.isActive = !oper.isActive;
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        oper.ClassifyArea = !oper.ClassifyArea;
      }, SIGNATURE_SWAP_MS);
      pending.add(handle);
    },
    /** The page unmounts: the swaps still waiting are cancelled. */
    dispose(): void {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
}
