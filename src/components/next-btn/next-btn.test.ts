/*
 * Mounts the button against a fresh keyboard state and checks which taps it emits and where it
 * sits while the keyboard or a covering popup is up. The tests change the installed state
 * directly, wait a tick for Vue to render, then read the inline style and classes.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { createKeyboardState, installKeyboardState, type KeyboardState } from "@/hooks/use-keyboard-state";
import NextBtn from "./next-btn.vue";

let keyboard: KeyboardState;
const style = (w: ReturnType<typeof mount>): string => w.attributes("style") ?? "";

describe("next-btn", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The object kept in keyboard is the one installed, so a height set by a test is the height
    // the mounted button reads. A new one for each test keeps heights from leaking into the next.
    installKeyboardState((keyboard = createKeyboardState()));
  });
  afterEach(() => vi.useRealTimers());

  // Only disabled blocks the tap; loading by itself still lets it through.
  it.each([
    [{ disabled: true, loading: true }, 0],
    [{ disabled: false, loading: true }, 1],
    [{ disabled: true }, 0],
    [{}, 1],
  ])("with %j a tap emits %s click", async (props, clicks) => {
    const wrapper = mount(NextBtn, { props });
    await wrapper.trigger("click");
    expect(wrapper.emitted("click") ?? []).toHaveLength(clicks);
  });

  it("fixed with bottom auto rests at 0, rises above the keyboard and comes down after its duration", async () => {
    const wrapper = mount(NextBtn, { props: { position: "fixed", keyboardSpacing: "16px" } });
    await nextTick();
    expect(style(wrapper)).toContain("bottom: 0px");
    // 300 px of keyboard plus the 16px spacing gives 316px. The duration is in seconds, so 0.3
    // matches the 300 ms stepped through below.
    keyboard.setKeyboardHeight("a", 300, "open", 0.3);
    await nextTick();
    expect(style(wrapper)).toContain("bottom: 316px");
    keyboard.resetKeyboardHeight();
    await nextTick();
    expect(style(wrapper)).toContain("bottom: 0px");
    // The offset drops at once, but the lifted class stays until the duration has run out.
    expect(wrapper.classes()).toContain("next-btn--lifted");
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(wrapper.classes()).not.toContain("next-btn--lifted");
  });

  it("a relative button turns fixed while lifted, and a popup that covers the bottom lifts it too", async () => {
    const wrapper = mount(NextBtn);
    expect(style(wrapper)).toContain("position: relative");
    keyboard.setBottomOccluder("x-popup-1", 420);
    await nextTick();
    expect(style(wrapper)).toContain("position: fixed");
    // No spacing is passed here, so the 16 px on top of the popup's 420 come from the button
    // itself.
    expect(style(wrapper)).toContain("bottom: 436px");
  });

  it("the save variant is a wide bar that narrows while lifted", async () => {
    const wrapper = mount(NextBtn, { props: { isFromBasicInfo: true } });
    expect(wrapper.text()).toBe("保存");
    expect(style(wrapper)).toContain("calc(702 * var(--rpx))");
    keyboard.setKeyboardHeight("a", 300, "open");
    await nextTick();
    expect(style(wrapper)).toContain("calc(160 * var(--rpx))");
  });

  it("going away closes the shared keyboard", () => {
    keyboard.setKeyboardHeight("a", 300, "open");
    mount(NextBtn).unmount();
    expect(keyboard.keyboardHeight.value).toBe(0);
  });
});
