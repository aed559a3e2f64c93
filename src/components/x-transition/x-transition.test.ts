/*
 * Checks the transition wrapper's classes, events and rendering as its `show` prop changes, using
 * a fake clock. A change sets the from and active classes at once, swaps from for to after 16 ms,
 * and finishes when the duration ends. The tests advance time around those points, so they depend
 * on these exact timings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "vue";
import { mount } from "@vue/test-utils";
import XTransition from "./x-transition.vue";

const EVENTS = ["before-enter", "after-enter", "before-leave", "after-leave"] as const;

/**
 * The inner span marks whether the slot content is rendered at all, separately from the classes on
 * the wrapper.
 */
function mountTransition(props: Record<string, unknown>) {
  return mount(XTransition, { props, slots: { default: () => h("span", { class: "inner" }, "欢迎") } });
}

/**
 * An event that was never emitted is absent from the wrapper's record, so it is counted as 0.
 */
function counts(w: ReturnType<typeof mountTransition>): Record<string, number> {
  return Object.fromEntries(EVENTS.map((e) => [e, w.emitted(e)?.length ?? 0]));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("x-transition", () => {
  it("mounted with show and no appear renders at once without classes or events", async () => {
    const w = mountTransition({ show: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find(".inner").exists()).toBe(true);
    expect(w.find(".x-transition").classes()).toEqual(["x-transition"]);
    expect(counts(w)).toEqual({ "before-enter": 0, "after-enter": 0, "before-leave": 0, "after-leave": 0 });
  });

  it("steps through the leave classes on their timers and stops rendering after the leave", async () => {
    const w = mountTransition({ show: true, name: "fade", duration: { leave: 200 } });
    await w.setProps({ show: false });
    expect(w.find(".x-transition").classes()).toEqual(["x-transition", "fade-leave-from", "fade-leave-active"]);
    await vi.advanceTimersByTimeAsync(16);
    expect(w.find(".x-transition").classes()).toEqual(["x-transition", "fade-leave-to", "fade-leave-active"]);
    // 16 + 183 = 199 ms, one short of the 200 ms leave; the content must still be there, and the
    // next millisecond removes it.
    await vi.advanceTimersByTimeAsync(183);
    expect(w.find(".inner").exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find(".inner").exists()).toBe(false);
    expect(counts(w)).toMatchObject({ "before-leave": 1, "after-leave": 1 });
  });

  it("completes only the last of two changes within 16 ms", async () => {
    const w = mountTransition({ show: true, duration: 300 });
    await w.setProps({ show: false });
    // 8 ms is before the 16 ms class swap, so the leave is interrupted in its first phase.
    await vi.advanceTimersByTimeAsync(8);
    await w.setProps({ show: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The leave had announced its start, so `before-leave` stands, but the cancelled run must
    // never report `after-leave` or remove the content.
    expect(counts(w)).toEqual({ "before-enter": 1, "after-enter": 1, "before-leave": 1, "after-leave": 0 });
    expect(w.find(".inner").exists()).toBe(true);
    expect(w.find(".x-transition").classes()).toEqual(["x-transition"]);
  });

  it("plays the enter on mount with appear, honouring class overrides", async () => {
    const w = mountTransition({ show: true, appear: true, name: "slogan", enterActiveClass: "custom-active", duration: 700 });
    // The override replaces only the active class; the from class is still built from `name`.
    expect(w.find(".x-transition").classes()).toEqual(["x-transition", "slogan-enter-from", "custom-active"]);
    await vi.advanceTimersByTimeAsync(700);
    expect(counts(w)).toMatchObject({ "before-enter": 1, "after-enter": 1 });
  });
});
