/*
 * Mounts the spacer under overridden system insets and reads its inline style: the height is half
 * the inset of the chosen side, unless a height prop is given.
 */
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { setSystemInfoOverrides } from "@/platform/system";
import XSafeArea from "./x-safe-area.vue";

describe("x-safe-area", () => {
  // The overrides are not tied to a mounted component, so they are cleared after each test.
  afterEach(() => setSystemInfoOverrides(null));

  it.each([
    ["bottom on a phone without a bottom inset (counted as 8)", "bottom", { top: 44, bottom: 0 }, "4px"],
    ["bottom with a home indicator", "bottom", { top: 44, bottom: 34 }, "17px"],
    ["top under a notch", "top", { top: 44, bottom: 34 }, "22px"],
  ] as const)("is half the inset: %s", (_name, type, insets, height) => {
    setSystemInfoOverrides({ safeAreaInsets: insets });
    expect(mount(XSafeArea, { props: { type } }).attributes("style")).toContain(`height: ${height}`);
  });

  it("takes a given height instead", () => {
    setSystemInfoOverrides({ safeAreaInsets: { bottom: 34 } });
    const wrapper = mount(XSafeArea, { props: { type: "bottom", height: "20rpx", bgColor: "#fff" } });
    // Half of the 34 inset would be 17px, so this value can only come from the prop.
    expect(wrapper.attributes("style")).toContain("height: calc(20 * var(--rpx))");
    expect(wrapper.attributes("style")).toContain("background: #fff");
  });
});
