/*
 * Mounts the two keyboard layouts and drives them through one shared keyboard state, then reads
 * the lift from their inline style. The state is installed before mounting, and each height change
 * is followed by nextTick so that the style is current when checked. The gap conversion is tested
 * on its own.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { createKeyboardState, installKeyboardState, type KeyboardState } from "@/hooks/use-keyboard-state";
import { setSystemInfoOverrides } from "@/platform/system";
import TestKeyboardFloat from "./test-keyboard-float.vue";
import TestKeyboardPage from "./test-keyboard-page.vue";
import { gapToPx } from "./use-test-keyboard-lift";

let keyboard: KeyboardState;

describe("keyboard test layouts", () => {
  beforeEach(() => {
    installKeyboardState((keyboard = createKeyboardState()));
    // Fixes the rpx scale: at 375 px wide, 750 rpx span the window, so 20rpx is 10 px.
    setSystemInfoOverrides({ windowWidth: 375 });
  });
  afterEach(() => setSystemInfoOverrides(null));

  // A bare number counts as rpx, so 20 gives 10, while the string "20" counts as px and stays 20.
  // Unreadable text gives 0.
  it.each([
    [0, 0],
    ["", 0],
    ["20px", 20],
    ["20", 20],
    ["20rpx", 10],
    [20, 10],
    ["abc", 0],
  ])("a gap of %j is %s px", (gap, px) => {
    expect(gapToPx(gap)).toBe(px);
  });

  it("a page for one input rises only for that input; a closed status lifts nothing", async () => {
    const page = mount(TestKeyboardPage, { props: { targetInputName: "eval-content", gap: "20px" } });
    keyboard.setKeyboardHeight("eval-title", 300, "open");
    await nextTick();
    expect(page.attributes("style")).toContain("padding-bottom: 0px");
    // The keyboard height and the gap add up: 300 + 20 = 320.
    keyboard.setKeyboardHeight("eval-content", 300, "open");
    await nextTick();
    expect(page.attributes("style")).toContain("padding-bottom: 320px");
    // The height is still 300, so it is the status that brings the padding, gap included, back to
    // 0.
    keyboard.setKeyboardHeight("eval-content", 300, "close");
    await nextTick();
    expect(page.attributes("style")).toContain("padding-bottom: 0px");
  });

  it("tells of the end of its own lift only, not of transitions inside it", () => {
    const page = mount(TestKeyboardPage, { slots: { default: '<input class="inner" />' } });
    // A plain Event has no propertyName, so it is defined by hand. Bubbling matters: it carries
    // the inner input's event up to the page element, which must ignore it.
    const end = (target: Element, propertyName: string) => {
      const event = new Event("transitionend", { bubbles: true });
      Object.defineProperty(event, "propertyName", { value: propertyName });
      target.dispatchEvent(event);
    };
    end(page.get(".inner").element, "padding-bottom");
    end(page.element, "background-color");
    expect(page.emitted("liftend")).toBeUndefined();
    end(page.element, "padding-bottom");
    expect(page.emitted("liftend")).toHaveLength(1);
  });

  it("the float translates instead of padding, and stays still when not affected", async () => {
    // Mounted without a target input, the float rises for whichever input name opens the keyboard.
    const float = mount(TestKeyboardFloat);
    const still = mount(TestKeyboardFloat, { props: { affectedByKeyboard: false } });
    keyboard.setKeyboardHeight("any", 280, "open");
    await nextTick();
    expect(float.attributes("style")).toContain("translateY(-280px)");
    expect(still.attributes("style")).toContain("translateY(0px)");
  });
});
