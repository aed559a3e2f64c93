/*
 * Drives the keyboard height reports from both of their sources, a fake visual viewport and the
 * test control, and checks what listeners hear. The height on record lives in the module and
 * outlives a test, so each test starts with a fresh viewport and ends by dropping its listeners
 * and resetting the control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideKeyboard, offKeyboardHeightChange, onKeyboardHeightChange } from "./keyboard";
import { keyboardControl } from "./control/keyboard";

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  scale = 1;
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event("resize"));
  }
}

let viewport: FakeViewport;

beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
});

afterEach(() => {
  // Must come before the viewport is replaced: the resize listener is removed from whatever
  // window.visualViewport is at that moment.
  offKeyboardHeightChange();
  keyboardControl.reset();
  document.body.innerHTML = "";
});

describe("keyboard from the visual viewport", () => {
  it("reports the shrink of the visual viewport once per change of height", () => {
    const cb = vi.fn();
    onKeyboardHeightChange(cb);
    viewport.resize(window.innerHeight - 300.4);
    viewport.resize(window.innerHeight - 300.4);
    // A pinch zoom also shrinks the visual viewport.
    viewport.resize(window.innerHeight / 2, 2);
    // 300.4 rounds to 300 and its repeat is no change; at scale 2 the recorded 300 is read back,
    // so the next report comes only here.
    viewport.resize(window.innerHeight);
    expect(cb.mock.calls).toEqual([[{ height: 300, duration: 0 }], [{ height: 0, duration: 0 }]]);
  });

  it("stops listening to the viewport with the last listener", () => {
    const removed = vi.spyOn(viewport, "removeEventListener");
    const cb = vi.fn();
    onKeyboardHeightChange(cb);
    offKeyboardHeightChange(cb);
    viewport.resize(100);
    expect(cb).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledWith("resize", expect.any(Function));
  });
});

describe("simulated keyboard", () => {
  it("reports control heights, ignores the real viewport meanwhile, and closes on hideKeyboard", () => {
    const input = document.createElement("input");
    document.body.appendChild(input);
    input.focus();
    const cb = vi.fn();
    onKeyboardHeightChange(cb);
    keyboardControl.setHeight(336);
    // Read from the viewport this would be height 0, yet the simulated 336 stands.
    viewport.resize(window.innerHeight);
    keyboardControl.setHeight(336, 100);
    hideKeyboard();
    expect(cb.mock.calls).toEqual([[{ height: 336, duration: 250 }], [{ height: 0, duration: 0 }]]);
    expect(document.activeElement).not.toBe(input);
  });

  it("keeps telling the other listeners when one throws", () => {
    const other = vi.fn();
    // Listeners run in the order added, so the broken one comes before the other.
    onKeyboardHeightChange(() => {
      throw new Error("broken page");
    });
    onKeyboardHeightChange(other);
    expect(() => keyboardControl.setHeight(200, 0)).not.toThrow();
    expect(other).toHaveBeenCalledWith({ height: 200, duration: 0 });
  });
});
