import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XDivider from "./x-divider.vue";

describe("x-divider", () => {
  it("puts its text on a horizontal line, and never on a vertical one", () => {
    const across = mount(XDivider, { props: { contentPosition: "left" }, slots: { default: "或" } });
    expect(across.find(".x-divider__text").text()).toBe("或");
    expect(across.classes()).toContain("x-divider--left");
    const up = mount(XDivider, { props: { direction: "vertical" }, slots: { default: "或" } });
    expect(up.text()).toBe("");
    expect(up.classes()).toContain("x-divider--vertical");
  });
});
