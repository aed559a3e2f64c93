// While a picker sheet is open it covers the bottom of the screen like a
// keyboard; content that follows the keyboard moves up by the sheet's height.

import { watch, type Ref } from "vue";
import { useKeyboardState } from "@/hooks/use-keyboard-state";

/** The picker sheet's height in px. */
export const pickerOccluderHeight = 360;

export function usePickerOccluder(open: Ref<boolean>): void {
  const keyboard = useKeyboardState();
  watch(open, (shown) => {
    if (shown) keyboard.setKeyboardHeight("", pickerOccluderHeight);
    else keyboard.resetKeyboardHeight();
  });
}
