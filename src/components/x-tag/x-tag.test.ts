/*
 * Mounts the tag chip and checks what it emits on taps and which inline styles it writes. The
 * platform flag is shared state that one test switches to Android, so it is put back to iOS after
 * each test.
 */
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { setRuntimeFlags } from "@/platform/runtime";
import XTag from "./x-tag.vue";

describe("x-tag", () => {
  afterEach(() => setRuntimeFlags({ os: "ios" }));

  it("reports its value on a tap, and a tap on the trailing icon reaches the chip too", async () => {
    const wrapper = mount(XTag, { props: { label: "旅行", value: 7, secondIcon: "652" } });
    await wrapper.find("[data-testid='x-tag-second']").trigger("click");
    expect(wrapper.emitted("secondIconClick")).toHaveLength(1);
    // A single event whose only argument is the `value` prop, even though the tap landed on the
    // inner icon.
    expect(wrapper.emitted("click")).toEqual([[7]]);
  });

  it("keeps its light grey for bgColor 'none' and draws no shadow or border for 'none'", () => {
    // No `bgColor` is passed, so the grey checked here comes from the default.
    const style = mount(XTag, { props: { label: "a", boxShadow: "none" } }).attributes("style") ?? "";
    expect(style).toContain("background: var(--color-black-25)");
    expect(style).not.toContain("box-shadow");
    expect(style).not.toContain("border");
  });

  it("on Android moves the label down beside a leading icon", async () => {
    // The flag is set before either chip mounts; the two differ only in `icon`, which isolates it
    // as the cause of the shift.
    setRuntimeFlags({ os: "android" });
    const withIcon = mount(XTag, { props: { label: "a", icon: "61a" } });
    const without = mount(XTag, { props: { label: "a" } });
    await nextTick();
    expect(withIcon.find(".x-tag__label").attributes("style")).toContain("translateY");
    expect(without.find(".x-tag__label").attributes("style") ?? "").not.toContain("translateY");
  });
});
