// How far the keyboard test layouts rise: the keyboard height of the input
// they follow (any input, or only the named one), plus a gap, while the
// shared keyboard record says the keyboard is open.

import { computed } from "vue";
import { useKeyboardState } from "@/hooks/use-keyboard-state";
import { rpxToPx, toPx } from "@/utils/layout-size";

export interface TestKeyboardLiftProps {
  targetInputName: string;
  gap: number | string;
  affectedByKeyboard: boolean;
}

/** A number is in layout units; a text is a size ("20rpx", "20px", "20"); no number in it is 0. */
export function gapToPx(gap: number | string | null | undefined): number {
  if (typeof gap === "number") return Number.isFinite(gap) ? rpxToPx(gap) : 0;
  if (gap === "" || gap === null || gap === undefined) return 0;
  return toPx(gap);
}

export function useTestKeyboardLift(props: TestKeyboardLiftProps) {
  const keyboard = useKeyboardState();
  const matches = computed(() => props.targetInputName === "" || props.targetInputName === keyboard.inputName.value);
  const keyboardHeight = computed(() => (props.affectedByKeyboard && matches.value ? keyboard.keyboardHeight.value : 0));
  const floating = computed(() => keyboard.keyboardStatus.value === "open" && keyboardHeight.value > 0);
  const liftPx = computed(() => (floating.value ? keyboardHeight.value + gapToPx(props.gap) : 0));
  return { floating, keyboardHeight, liftPx };
}
