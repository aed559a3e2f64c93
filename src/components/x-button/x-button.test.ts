/*
 * Mounts the button and checks its tap, its pressed and disabled looks, the order of its inner
 * parts and the open type it passes on. Pointer events drive the pressed look, while a click
 * drives the emitted event.
 */
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { h } from "vue";
import XButton from "./x-button.vue";

describe("x-button", () => {
  afterEach(() => {
    // Restoring here rather than inside the test that fakes the timers also covers that test
    // failing midway.
    vi.useRealTimers();
  });

  it("reports a tap that never reaches the elements around it", async () => {
    const outer = vi.fn();
    // Whether the tap bubbles can only be seen from an ancestor, so the button is mounted inside a
    // div with its own click handler.
    const host = mount({ render: () => h("div", { onClick: outer }, [h(XButton, { text: "确定" })]) });
    await host.find("button").trigger("click");
    expect(host.findComponent(XButton).emitted("click")).toHaveLength(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("when disabled: no tap, no pressed look, grey whatever bgColor says", async () => {
    const wrapper = mount(XButton, { props: { text: "提交", disabled: true, bgColor: "#ff0000" } });
    // The pointer goes down without being released, so a pressed look would still be there when
    // the classes are read.
    await wrapper.trigger("pointerdown");
    await wrapper.trigger("click");
    expect(wrapper.emitted("click")).toBeUndefined();
    expect(wrapper.classes()).not.toContain("x-button--pressed");
    expect(wrapper.attributes("style")).toContain("background: var(--color-kit-light-grey)");
  });

  it("keeps the pressed look 150 ms after release", async () => {
    vi.useFakeTimers();
    const wrapper = mount(XButton, { props: { text: "按" } });
    await wrapper.trigger("pointerdown");
    expect(wrapper.classes()).toContain("x-button--pressed");
    await wrapper.trigger("pointerup");
    // Stepping 149 ms and then 1 ms pins the delay exactly. Each step needs a tick afterwards,
    // because the timer changes state and Vue updates the class later.
    vi.advanceTimersByTime(149);
    await wrapper.vm.$nextTick();
    expect(wrapper.classes()).toContain("x-button--pressed");
    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.classes()).not.toContain("x-button--pressed");
  });

  it("draws the spinner, the slots and the label in order", () => {
    const wrapper = mount(XButton, {
      props: { text: "保存", loading: true, size: 16 },
      slots: { prepend: "<i class='p'/>", append: "<i class='a'/>" },
    });
    // Children are listed in DOM order by class, or by tag name when they have none, so one
    // comparison covers both slots and the label.
    const parts = [...wrapper.element.children].map((el) => el.className || el.tagName);
    expect(parts[0]).toContain("x-loading");
    expect(parts.slice(1, 4)).toEqual(["p", "x-text", "a"]);
    // The spinner is wider than the label's size: 20 px for a size of 16.
    expect(wrapper.find(".x-loading__spinner").attributes("style")).toContain("width: 20px");
  });

  it("takes the default slot as the label when text is empty, and hands the open type on", () => {
    const wrapper = mount(XButton, { props: { openType: "contact" }, slots: { default: "联系客服" } });
    expect(wrapper.text()).toBe("联系客服");
    expect(wrapper.attributes("data-open-type")).toBe("contact");
    // Without an open type the attribute is left out altogether, not written as an empty text.
    expect(mount(XButton).attributes("data-open-type")).toBeUndefined();
  });
});
