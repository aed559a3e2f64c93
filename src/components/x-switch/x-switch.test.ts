/*
 * Mounts the switch, taps it and reads the emitted events, the loading mark and the inline sizes.
 * The tests of beforeChange supply its answer as a plain value, a settled promise or one held
 * open, which makes the waiting state observable. The window width is set to 375 before each test
 * because the pixel sizes depend on it; afterwards the override is cleared and listeners collected
 * in offs are removed.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onUnhandledRejection, type UnhandledRejectionEvent } from "@/platform/shell/app-events";
import { setSystemInfoOverrides } from "@/platform/system";
import XSwitch from "./x-switch.vue";

/**
 * Hands out a promise together with its resolve and reject. The executor runs synchronously inside
 * the constructor, so both are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The knob's place is read from its inline right offset, as text such as "26px"; undefined means
 * that no such offset was found.
 */
const knobRight = (w: ReturnType<typeof mount>): string | undefined => /right: ([\d.]+px)/.exec(w.find("[data-testid='x-switch-knob']").attributes("style") ?? "")?.[1];

describe("x-switch", () => {
  const offs: Array<() => void> = [];
  beforeEach(() => setSystemInfoOverrides({ windowWidth: 375 }));
  afterEach(() => {
    setSystemInfoOverrides(null);
    // splice(0) empties the list while handing over its entries, so a listener is not removed a
    // second time after the next test.
    for (const off of offs.splice(0)) off();
  });

  it("flips between its two values, and not while disabled or loading", async () => {
    const wrapper = mount(XSwitch, { props: { modelValue: "off", activeValue: "on", inactiveValue: "off" } });
    await wrapper.trigger("click");
    expect(wrapper.emitted("update:modelValue")).toEqual([["on"]]);
    expect(wrapper.emitted("change")).toEqual([["on"]]);
    await wrapper.setProps({ disabled: true });
    await wrapper.trigger("click");
    await wrapper.setProps({ disabled: false, loading: true });
    await wrapper.trigger("click");
    // Still the one event of the first tap: neither the disabled nor the loading tap added
    // another.
    expect(wrapper.emitted("change")).toHaveLength(1);
  });

  it("a veto that answers false later: the mark shows only while waiting, taps are ignored, nothing changes", async () => {
    // Left unsettled until the loading mark and the ignored second tap have been checked.
    const answer = deferred<boolean>();
    const beforeChange = vi.fn(() => answer.promise);
    const wrapper = mount(XSwitch, { props: { beforeChange } });
    const before = knobRight(wrapper);
    await wrapper.trigger("click");
    // beforeChange receives the proposed value, not the current one.
    expect(beforeChange).toHaveBeenCalledWith(true);
    expect(wrapper.find(".x-loading").exists()).toBe(true);
    await wrapper.trigger("click");
    expect(beforeChange).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await flushPromises();
    expect(wrapper.find(".x-loading").exists()).toBe(false);
    expect(wrapper.emitted("update:modelValue")).toBeUndefined();
    expect(knobRight(wrapper)).toBe(before);
  });

  it("a veto that answers true changes the value; a plain answer counts at once", async () => {
    const later = mount(XSwitch, { props: { beforeChange: () => Promise.resolve(true) } });
    await later.trigger("click");
    await flushPromises();
    expect(later.emitted("change")).toEqual([[true]]);
    const now = mount(XSwitch, { props: { modelValue: true, beforeChange: () => true } });
    await now.trigger("click");
    // No flushPromises here, unlike the promise case above: a plain true takes effect without
    // waiting for one.
    expect(now.emitted("change")).toEqual([[false]]);
    // "yes" is truthy but not true, and it does not let the change through.
    const no = mount(XSwitch, { props: { beforeChange: () => "yes" } });
    await no.trigger("click");
    expect(no.emitted("change")).toBeUndefined();
  });

  it("a failing veto leaves the value, frees the switch and reaches the app's failure handling", async () => {
    const seen: UnhandledRejectionEvent[] = [];
    // The remover goes into offs at once, so the listener is taken off even when an expectation
    // below fails.
    offs.push(onUnhandledRejection((e) => void seen.push(e)));
    const wrapper = mount(XSwitch, { props: { beforeChange: () => Promise.reject(new Error("network")) } });
    await wrapper.trigger("click");
    await flushPromises();
    expect(seen).toHaveLength(1);
    expect((seen[0]?.reason as Error).message).toBe("network");
    expect(wrapper.emitted("change")).toBeUndefined();
    expect(wrapper.find(".x-loading").exists()).toBe(false);
  });

  it("is 2S + 2 by S + 2 with a knob of S − space: 50 × 26 and 22 on a 375 px screen", async () => {
    // A 750 rpx design width maps to 375 px, so 48rpx gives S = 24: width 2 × 24 + 2 = 50, height
    // 24 + 2 = 26, and the knob of 22 means a space of 2.
    const wrapper = mount(XSwitch, { props: { size: "48rpx" } });
    const style = wrapper.attributes("style");
    expect(style).toContain("width: 50px");
    expect(style).toContain("height: 26px");
    expect(wrapper.find("[data-testid='x-switch-knob']").attributes("style")).toContain("width: 22px");
    // Off and on lie exactly S apart: a right offset of 26 px against 2 px.
    expect(knobRight(wrapper)).toBe("26px");
    await wrapper.setProps({ modelValue: true });
    expect(knobRight(wrapper)).toBe("2px");
  });
});
