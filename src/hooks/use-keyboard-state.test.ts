/*
 * Checks the shared keyboard record: how the bottom inset follows the tallest registered area,
 * what a keyboard reset keeps, and which heights are refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createKeyboardState, installKeyboardState, useKeyboardState } from "./use-keyboard-state";

// The record is shared through the module, so a fresh one is installed for each test;
// useKeyboardState() then returns that one.
beforeEach(() => installKeyboardState(createKeyboardState()));

describe("useKeyboardState", () => {
  it("takes the highest bottom occluder as the inset; a reset of the keyboard leaves a popup's", () => {
    const kb = useKeyboardState();
    kb.setKeyboardHeight("ipt", 300);
    kb.setBottomOccluder("x-popup-7", 420);
    expect(kb.bottomInset.value).toBe(420);
    // The reset removes the keyboard's own entry of 300, while the popup's 420 stays until it is
    // cleared by its key.
    kb.resetKeyboardHeight();
    expect(kb.bottomInset.value).toBe(420);
    kb.clearBottomOccluder("x-popup-7");
    expect(kb.bottomInset.value).toBe(0);
  });

  it("records the keyboard, and a reset keeps the name unless one is given and keeps the duration", () => {
    const kb = useKeyboardState();
    kb.setKeyboardHeight("question", 336, "open", 0.3);
    expect([kb.keyboardHeight.value, kb.keyboardStatus.value, kb.keyboardDuration.value, kb.inputName.value]).toEqual([
      336,
      "open",
      0.3,
      "question",
    ]);
    expect(kb.bottomInset.value).toBe(336);
    kb.resetKeyboardHeight();
    expect([kb.keyboardHeight.value, kb.keyboardStatus.value, kb.keyboardDuration.value, kb.inputName.value]).toEqual([
      0,
      "close",
      0.3,
      "question",
    ]);
    kb.resetKeyboardHeight("other");
    expect(kb.inputName.value).toBe("other");
    // An empty name is ignored, so the last input stays recorded.
    kb.setInputFocused("");
    expect(kb.inputName.value).toBe("other");
  });

  it("drops an occluder set to 0 or to no number", () => {
    const kb = useKeyboardState();
    kb.setBottomOccluder("a", 100);
    kb.setBottomOccluder("a", 0);
    // An unusable height deletes the key instead of storing 0, so the map holds positive heights
    // alone.
    kb.setBottomOccluder("b", Number.NaN);
    expect(kb.bottomOccluders.size).toBe(0);
    // A negative height goes the same way: the keyboard gets no entry, although its status
    // defaults to open.
    kb.setKeyboardHeight("ipt", -5);
    expect(kb.bottomOccluders.has("keyboard")).toBe(false);
  });
});
