/*
 * Tests the logo gesture at two levels. The tap counter runs on a hand-moved clock, so its time
 * limit is checked to the millisecond without waiting. The mounted bar then has to show that a
 * full series of logo clicks reaches the misc store's toggle, and that clicks elsewhere do not.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { useMiscStore } from "@/stores/misc";
import { createDevtoolTapCounter } from "./devtool-gesture";
import TabHostNavbar from "./tab-host-navbar.vue";

beforeEach(() => {
  setActivePinia(createPinia());
});

/** Taps at the given times (ms) on the given tab; answers how many completed a series. */
function run(times: number[], tab = "recommend"): { series: number; count: number } {
  // The counter reads its time from this variable, so setting it before a tap dates that tap.
  // Times must be above 0, because the counter takes a windowStart of 0 to mean that no series is
  // running.
  let at = 0;
  const counter = createDevtoolTapCounter(() => at);
  let series = 0;
  for (const t of times) {
    at = t;
    if (counter.tap(tab)) series++;
  }
  return { series, count: counter.count };
}

/**
 * With start 1000 and step 300 the last tap falls at 1000 + 9 * 300 = 3700, which is 2700 ms after
 * the first and inside the window.
 */
const tenTaps = (start: number, step: number) => Array.from({ length: 10 }, (_, i) => start + i * step);

describe("developer-tool tap series", () => {
  // The window includes its end: 4000 - 1000 = 3000 still completes the series, while a tap at
  // 4001 opens a new one and leaves the count at 1. A completed series leaves 0.
  it.each([
    ["ten taps within 3 s on recommend", tenTaps(1000, 300), "recommend", { series: 1, count: 0 }],
    ["ten taps on mine", tenTaps(1000, 100), "mine", { series: 1, count: 0 }],
    ["the tenth tap exactly 3000 ms after the first", [...tenTaps(1000, 100).slice(0, 9), 4000], "recommend", { series: 1, count: 0 }],
    ["the tenth tap 3001 ms after the first starts over", [...tenTaps(1000, 100).slice(0, 9), 4001], "recommend", { series: 0, count: 1 }],
    ["nine taps, a long pause, one tap", [...tenTaps(1000, 100).slice(0, 9), 9000], "recommend", { series: 0, count: 1 }],
    ["ten taps on the search tab", tenTaps(1000, 100), "search", { series: 0, count: 0 }],
  ])("%s", (_name, times, tab, expected) => {
    expect(run(times, tab)).toEqual(expected);
  });

  it("a tap on another tab breaks the series", () => {
    let at = 1000;
    const counter = createDevtoolTapCounter(() => at);
    for (let i = 0; i < 9; i++) counter.tap("recommend");
    // A tap on a tab outside the gesture's list clears both the count and the window, so the tap
    // at 1100 counts as a first one although the old window would still be open.
    counter.tap("interaction");
    expect(counter.count).toBe(0);
    at = 1100;
    expect(counter.tap("recommend")).toBe(false);
    expect(counter.count).toBe(1);
  });
});

describe("tab-host-navbar", () => {
  it("draws the brand without a back button, forwards its height, and ten logo taps toggle the tool once", async () => {
    const wrapper = mount(TabHostNavbar, { props: { activeTab: "recommend" } });
    // The active pinia hands out the same store to the test and the bar. The mock also keeps the
    // store's own allow-lists out of the result.
    const toggle = vi.spyOn(useMiscStore(), "toggleDevtoolVisible").mockResolvedValue(true);
    expect(wrapper.find('[data-testid="x-navbar-back"]').exists()).toBe(false);
    expect(wrapper.text()).toContain("Kestrin");
    expect(wrapper.text()).toContain("认真的人，终得Kestrin");
    expect(wrapper.emitted("height-change")?.[0]?.[0]).toBeGreaterThan(0);

    const logo = wrapper.find('[data-testid="tab-host-logo"]');
    for (let i = 0; i < 9; i++) await logo.trigger("click");
    expect(toggle).not.toHaveBeenCalled();
    await logo.trigger("click");
    expect(toggle).toHaveBeenCalledTimes(1);

    // Taps elsewhere on the bar count for nothing; on the search tab the logo counts for nothing either.
    await wrapper.setProps({ activeTab: "search" });
    // A full ten taps are needed here, because the completed series set the count back to 0 and
    // fewer would not toggle on any tab.
    for (let i = 0; i < 10; i++) await logo.trigger("click");
    for (let i = 0; i < 10; i++) await wrapper.find(".tab-host-navbar__tagline").trigger("click");
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
