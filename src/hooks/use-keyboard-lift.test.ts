/*
 * Checks the lift computed from the keyboard height, the override and the distances taken off,
 * then the moment at which the opening callback fires.
 */
import { describe, expect, it, vi } from "vitest";
import { ref } from "vue";
import { useKeyboardLift } from "./use-keyboard-lift";

describe("useKeyboardLift", () => {
  // The lift is the height plus a gap of 10 minus the padding: 300 + 10 − 24 = 286. A height of 10
  // would give −4 and is held at 0.
  it.each([
    [300, 0, 286],
    [10, 0, 0],
    [0, 349, 335],
    [-5, 0, 0],
  ])("keyboard %s with override %s lifts a bar padded 24 px by %s px", (keyboard, override, offset) => {
    const lift = useKeyboardLift({ barBottomPaddingPx: 24, overrideHeightPx: override });
    lift.handleKeyboardHeightChange(keyboard);
    // The override changes the lift but not the recorded keyboard height.
    expect(lift.keyboardHeight.value).toBe(Math.max(0, keyboard));
    expect(lift.liftOffsetPx.value).toBe(offset);
    // A zero offset is negated to −0, which a template string prints as 0.
    expect(lift.liftStyle.value.transform).toBe(`translate3d(0, ${-offset}px, 0)`);
  });

  it("follows observable options and takes the extra distance off", () => {
    const padding = ref(0);
    const extra = ref(28);
    const lift = useKeyboardLift({ barBottomPaddingPx: padding, liftCancelExtraPx: extra });
    lift.handleKeyboardHeightChange(300);
    // 300 + 10 − 28 = 282, with no padding.
    expect(lift.liftOffsetPx.value).toBe(282);
    padding.value = 24;
    extra.value = 0;
    expect(lift.liftOffsetPx.value).toBe(286);
  });

  it("calls onKeyboardOpen once per opening, before the height is stored", () => {
    const heights: number[] = [];
    const lift = useKeyboardLift({ barBottomPaddingPx: 0, onKeyboardOpen: vi.fn(() => void heights.push(lift.keyboardHeight.value)) });
    lift.handleKeyboardHeightChange(280);
    lift.handleKeyboardHeightChange(300);
    lift.handleKeyboardHeightChange(0);
    lift.handleKeyboardHeightChange(290);
    // Going from 280 to 300 is not an opening; the drop to 0 makes 290 a second one. Both calls
    // still read the old height, 0.
    expect(heights).toEqual([0, 0]);
  });
});
