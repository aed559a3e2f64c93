/*
 * Checks which label and spinner the loading line shows for a status, and where the label goes.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XLoading from "./x-loading.vue";

describe("x-loading", () => {
  // An explicit label replaces the status text, but "nomore" is the one status here that removes
  // the spinner. With neither given, the text is empty and the spinner remains.
  it.each([
    ["status nomore without a label: the end line, no spinner", { status: "nomore" }, "没有更多了", false],
    ["status loading without a label", { status: "loading" }, "加载中", true],
    ["a label wins over the status", { status: "loading", label: "正在匹配" }, "正在匹配", true],
    ["no status, no label: the spinner alone", {}, "", true],
  ])("%s", (_name, props, label, spinner) => {
    const wrapper = mount(XLoading, { props });
    expect(wrapper.text()).toBe(label);
    expect(wrapper.find('[data-testid="x-loading-spinner"]').exists()).toBe(spinner);
  });

  it("places the label below with labelPosition bottom, at the gap", () => {
    const wrapper = mount(XLoading, { props: { label: "加载中", labelPosition: "bottom", labelGap: 10, labelBold: true } });
    expect(wrapper.classes()).toContain("x-loading--column");
    const style = wrapper.find(".x-loading__label").attributes("style");
    // The gap becomes a top margin because the label sits below the spinner.
    expect(style).toContain("margin-top: 10px");
    expect(style).toContain("font-weight: 700");
  });
});
