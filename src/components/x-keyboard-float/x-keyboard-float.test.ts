/*
 * Checks the bottom padding with which the float lifts its content above the keyboard. The tests
 * write height and status straight into a fresh keyboard record, with no input field involved, and
 * read the padding back from the root element. Floats mounted side by side share that record, so a
 * change made through one shows in the others.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick, ref } from "vue";
import { createKeyboardState, installKeyboardState, type KeyboardState } from "@/hooks/use-keyboard-state";
import { setSystemInfoOverrides } from "@/platform/system";
import XKeyboardFloat from "./x-keyboard-float.vue";

/**
 * Reads the inline style, so expected values are strings with their unit, such as "300px".
 */
const padding = (el: Element): string => (el as HTMLElement).style.paddingBottom;

describe("x-keyboard-float", () => {
  let keyboard: KeyboardState;
  beforeEach(() => {
    installKeyboardState((keyboard = createKeyboardState()));
    // At a width of 375 px, 1rpx is 0.5 px, which the gap cases below count on.
    setSystemInfoOverrides({ windowWidth: 375 });
  });
  afterEach(() => setSystemInfoOverrides(null));

  it("lifts only for its target input, or for any input without one", async () => {
    keyboard.setKeyboardHeight("b", 300, "open");
    const other = mount(XKeyboardFloat, { props: { targetInputName: "a" } });
    const any = mount(XKeyboardFloat);
    const mine = mount(XKeyboardFloat, { props: { targetInputName: "b" } });
    await nextTick();
    expect([padding(other.element), padding(any.element), padding(mine.element)]).toEqual(["0px", "300px", "300px"]);
  });

  // A bare number is scaled like rpx: 16 / 750 * 375 = 8, so 308 px in all. "16px" is added
  // unscaled for 316, and "20rpx" adds 10 for 310.
  it.each([
    [16, 300 + (16 / 750) * 375],
    ["16px", 316],
    ["20rpx", 310],
    ["0", 300],
  ])("a gap of %j pads %s px in all", (gap, px) => {
    keyboard.setKeyboardHeight("x", 300, "open");
    expect(padding(mount(XKeyboardFloat, { props: { gap } }).element)).toBe(`${px}px`);
  });

  it("does not float with status open and height 0, nor when not affected by the keyboard", () => {
    // Status alone is not enough: an open keyboard without height leaves nothing to lift over.
    keyboard.setKeyboardHeight("x", 0, "open");
    expect(padding(mount(XKeyboardFloat).element)).toBe("0px");
    keyboard.setKeyboardHeight("x", 300, "open");
    expect(padding(mount(XKeyboardFloat, { props: { affectedByKeyboard: false } }).element)).toBe("0px");
  });

  it("hands its slot the floating state and the lift height", async () => {
    keyboard.setKeyboardHeight("x", 280, "open");
    const wrapper = mount(XKeyboardFloat, {
      slots: { default: (p: { floating: boolean; keyboardHeight: number }) => h("i", `${String(p.floating)}:${p.keyboardHeight}`) },
    });
    expect(wrapper.text()).toBe("true:280");
    keyboard.resetKeyboardHeight();
    await nextTick();
    expect(wrapper.text()).toBe("false:0");
  });

  it("going away while the keyboard is up closes it for every reader", async () => {
    keyboard.setKeyboardHeight("x", 300, "open");
    const shown = ref(true);
    // The second float stays mounted to show that the reset reaches it through the shared record.
    const host = mount(defineComponent({ setup: () => () => h("div", [shown.value ? h(XKeyboardFloat) : null, h(XKeyboardFloat, { class: "stay" })]) }));
    shown.value = false;
    await nextTick();
    expect(keyboard.keyboardHeight.value).toBe(0);
    expect(keyboard.keyboardStatus.value).toBe("close");
    expect(padding(host.find(".stay").element)).toBe("0px");
  });
});
