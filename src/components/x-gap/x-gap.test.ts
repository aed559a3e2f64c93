import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XGap from "./x-gap.vue";

describe("x-gap", () => {
  it.each([
    [{ height: 80 }, "width: auto; height: 80px; background: transparent;"],
    [{ height: "80" }, "width: auto; height: 80px; background: transparent;"],
    [{ height: "80rpx", width: "100%" }, "width: 100%; height: calc(80 * var(--rpx)); background: transparent;"],
    [{}, "width: auto; height: auto; background: transparent;"],
    [{ width: "", height: 0, bgColor: "#f5f6f8" }, "width: 0px; height: 0px; background: #f5f6f8;"],
  ])("with %j is styled %s", (props, style) => {
    const wrapper = mount(XGap, { props });
    expect(wrapper.classes()).toContain("x-gap");
    expect(wrapper.attributes("style")).toBe(style);
    expect(wrapper.text()).toBe("");
  });
});
