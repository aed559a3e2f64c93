/*
 * Checks what the sheet emits when its rows and its cancel row are tapped. Each test mounts it
 * already open and lets the opening run out on fake timers before it taps.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import XActionsheet from "./x-actionsheet.vue";

/**
 * One row for each state: free, loading and disabled. The tests pick rows by index, so the order
 * matters.
 */
const actions = [{ name: "举报", value: "report" }, { name: "加载", loading: true }, { name: "禁用", disabled: true }];

describe("x-actionsheet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The caller's props are spread last and override the defaults. The async timer call also lets
  // promises run, so Vue can render between timers.
  async function open(props: Record<string, unknown> = {}) {
    const wrapper = mount(XActionsheet, { props: { modelValue: true, actions, cancelText: "取消", ...props }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(400);
    return wrapper;
  }

  it("a pick reports the row with its own fields, then closes once", async () => {
    const wrapper = await open();
    await wrapper.findAll("[data-testid='x-actionsheet-item']")[0]!.trigger("click");
    expect(wrapper.emitted("select")).toEqual([[{ name: "举报", value: "report" }]]);
    expect(wrapper.emitted("update:modelValue")).toEqual([[false]]);
    // The sheet only asks to be closed; nothing writes the emitted false back here, so the test
    // plays the parent. The close event must still come just once.
    await wrapper.setProps({ modelValue: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.emitted("close")).toHaveLength(1);
    // The sheet is attached to document.body and would stay there for the next test if it were not
    // unmounted.
    wrapper.unmount();
  });

  it("loading and disabled rows ignore taps; the loading row shows its mark", async () => {
    const wrapper = await open();
    const rows = wrapper.findAll("[data-testid='x-actionsheet-item']");
    expect(rows[1]!.find(".x-loading").exists()).toBe(true);
    expect(rows[1]!.text()).not.toContain("加载");
    await rows[1]!.trigger("click");
    await rows[2]!.trigger("click");
    expect(wrapper.emitted("select")).toBeUndefined();
    wrapper.unmount();
  });

  it("stays open after a pick when told to, and the cancel row cancels and closes", async () => {
    const wrapper = await open({ closeOnClickAction: false });
    await wrapper.findAll("[data-testid='x-actionsheet-item']")[0]!.trigger("click");
    expect(wrapper.emitted("select")).toHaveLength(1);
    expect(wrapper.emitted("close")).toBeUndefined();
    // closeOnClickAction governs picks only, so the cancel row closes the sheet even when it is
    // false.
    await wrapper.find("[data-testid='x-actionsheet-cancel']").trigger("click");
    expect(wrapper.emitted("cancel")).toHaveLength(1);
    expect(wrapper.emitted("close")).toHaveLength(1);
    wrapper.unmount();
  });
});
