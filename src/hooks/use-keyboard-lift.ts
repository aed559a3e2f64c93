// Lifts one bar above the soft keyboard by a translation. The caller feeds it
// the keyboard height (from its input's reports); the bar's own bottom padding
// and a further distance of the caller's are taken off, so the bar rests just
// above the keyboard instead of floating a padding's height over it.

import { computed, ref, toValue, type MaybeRefOrGetter } from "vue";

/** The bar clears the keyboard by this much. */
const LIFT_GAP_PX = 10;

export interface UseKeyboardLiftOptions {
  /** The bar's own bottom padding, px. */
  barBottomPaddingPx: MaybeRefOrGetter<number>;
  /** A height that stands in for the keyboard's while above 0 (a panel opened in its place). */
  overrideHeightPx?: MaybeRefOrGetter<number>;
  /** A further distance taken off the lift, px. */
  liftCancelExtraPx?: MaybeRefOrGetter<number>;
  onKeyboardOpen?: () => void;
}

const finiteOr0 = (n: unknown): number => (typeof n === "number" && Number.isFinite(n) ? n : 0);

export function useKeyboardLift(options: UseKeyboardLiftOptions) {
  const keyboardHeight = ref(0);

  function handleKeyboardHeightChange(height: number): void {
    const next = typeof height === "number" && height > 0 ? height : 0;
    if (next > 0 && keyboardHeight.value === 0) options.onKeyboardOpen?.();
    keyboardHeight.value = next;
  }

  const liftOffsetPx = computed(() => {
    const override = finiteOr0(toValue(options.overrideHeightPx));
    const source = override > 0 ? override : keyboardHeight.value;
    if (!(source > 0)) return 0;
    const padding = finiteOr0(toValue(options.barBottomPaddingPx));
    const extra = finiteOr0(toValue(options.liftCancelExtraPx));
    return Math.max(0, source + LIFT_GAP_PX - padding - extra);
  });

  const liftStyle = computed(() => ({ transform: `translate3d(0, ${-liftOffsetPx.value}px, 0)` }));

  return { keyboardHeight, handleKeyboardHeightChange, liftOffsetPx, liftStyle };
}
