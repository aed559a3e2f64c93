/*
 * Checks how the checkbox maps its model value to checked or unchecked, what a tap emits, and how
 * its box is styled.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XCheckbox from "./x-checkbox.vue";

describe("x-checkbox", () => {
  // Matching is strict: "1" against a `trueValue` of 1 is unchecked, so a tap gives 1. A value
  // matching neither side, such as "maybe", also counts as unchecked and goes to true.
  it.each([
    [{ modelValue: 2, trueValue: 1, falseValue: 2 }, false, 1],
    [{ modelValue: 1, trueValue: 1, falseValue: 2 }, true, 2],
    [{ modelValue: "maybe" }, false, true],
    [{ modelValue: "1", trueValue: 1 }, false, 1],
  ])("with %j it is checked: %s, and a tap gives %j", async (props, checked, next) => {
    const wrapper = mount(XCheckbox, { props, slots: { default: "同意" } });
    expect(wrapper.find(".x-checkbox__box--checked").exists()).toBe(checked);
    expect(wrapper.find("[data-testid='x-icon']").exists()).toBe(checked);
    await wrapper.find(".x-checkbox__label").trigger("click");
    // The nested array also pins the count: one tap on the label emits exactly once.
    expect(wrapper.emitted("update:modelValue")).toEqual([[next]]);
    expect(wrapper.emitted("change")).toEqual([[next]]);
  });

  it("draws an empty ring in its colour when unchecked and a filled disc when checked", async () => {
    const wrapper = mount(XCheckbox, { props: { color: "red", size: 20 } });
    expect(wrapper.find(".x-checkbox__box").attributes("style")).toContain("border: 1px solid red");
    await wrapper.setProps({ modelValue: true });
    const style = wrapper.find(".x-checkbox__box").attributes("style");
    expect(style).toContain("background: red");
    expect(style).toContain("width: 20px");
  });
});
