// The loading marks of the interaction panes. A fetch makes its pane active
// at once (the empty state then stays hidden) and visible only after a delay,
// so an answer that comes quickly never flashes a spinner.

import { reactive } from "vue";
import type { PaneKey } from "@/constants/interaction-tables";

/** Where a pane's flags sit: its group (like-me, i-like, history) and its place there. */
export interface PanePosition {
  group: number;
  index: number;
}

export const PANE_POSITIONS: Readonly<Record<PaneKey, PanePosition>> = Object.freeze({
  0: { group: 0, index: 0 },
  1: { group: 0, index: 1 },
  2: { group: 0, index: 2 },
  3: { group: 1, index: 0 },
  4: { group: 2, index: 0 },
  5: { group: 2, index: 1 },
  6: { group: 2, index: 2 },
  7: { group: 2, index: 3 },
});

/** Three, one and four flags, all false. */
export function initialListLoadingMap(): boolean[][] {
  return [
    [false, false, false],
    [false],
    [false, false, false, false],
  ];
}

export interface PaneLoadingTracker {
  /** Marks the pane active now and visible after the delay; the returned function clears it. */
  startLoading(pane: number): () => void;
  clearGroupLoading(group: number): void;
  clearAllLoading(): void;
  isLoading(pane: number): boolean;
  isActive(pane: number): boolean;
}

export function createPaneLoadingTracker(options: { delay: number; positionMap: Readonly<Partial<Record<number, PanePosition>>> }): PaneLoadingTracker {
  const active = reactive(initialListLoadingMap());
  const visible = reactive(initialListLoadingMap());
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const keyOf = (p: PanePosition): string => `${p.group}:${p.index}`;

  function clear(p: PanePosition): void {
    const timer = timers.get(keyOf(p));
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(keyOf(p));
    const a = active[p.group];
    const v = visible[p.group];
    if (a) a[p.index] = false;
    if (v) v[p.index] = false;
  }

  function flag(map: boolean[][], pane: number): boolean {
    const p = options.positionMap[pane];
    return p ? (map[p.group]?.[p.index] ?? false) : false;
  }

  return {
    startLoading(pane) {
      const p = options.positionMap[pane];
      if (!p) return () => {};
      clear(p);
      const a = active[p.group];
      if (a) a[p.index] = true;
      timers.set(
        keyOf(p),
        setTimeout(() => {
          timers.delete(keyOf(p));
          const v = visible[p.group];
          if (v) v[p.index] = true;
        }, options.delay),
      );
      return () => clear(p);
    },
    clearGroupLoading(group) {
      for (const p of Object.values(options.positionMap)) if (p && p.group === group) clear(p);
    },
    clearAllLoading() {
      for (const p of Object.values(options.positionMap)) if (p) clear(p);
    },
    isLoading: (pane) => flag(visible, pane),
    isActive: (pane) => flag(active, pane),
  };
}
