/*
 * Checks the single-row fit and height-overflow arithmetic directly, then the mounted tag group
 * that depends on measured boxes. The measurements are faked by replacing `getBoundingClientRect`
 * on the element prototype, keyed by CSS class. A mounting test that depends on measurement
 * therefore sets its boxes before mounting, then advances the fake clock so the measuring can run.
 * Expected results follow from the sizes fed in, with the window width pinned to 375.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSystemInfoOverrides } from "@/platform/system";
import { fitSingleRow, overflowsHeight } from "./tag-fit";
import XTagGroup from "./x-tag-group.vue";

const tags = ["热情", "幽默", "体贴", "成熟"].map((tagContent, i) => ({ tagId: i, tagContent }));

/** Boxes by class: what a browser would measure for the cloud. */
function fakeBoxes(sizes: Record<string, { width?: number; height?: number }>): void {
  // A plain `function` is needed because the mock reads the measured element from `this`; an arrow
  // would lose it. The first listed class the element carries decides its size, and an element
  // matching none measures 0 by 0. The box sits at the origin, so `right` and `bottom` equal the
  // width and height.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const hit = Object.entries(sizes).find(([cls]) => this.classList.contains(cls));
    const { width = 0, height = 0 } = hit?.[1] ?? {};
    return { top: 0, left: 0, right: width, bottom: height, width, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

describe("tag fitting", () => {
  // Three 60-wide chips with 8 gaps total 196. At 174, two chips take 128, and 128 + 8 + 30 = 166
  // still fits, so two stay; at 150 that 166 is too much and one stays. At 20 not even the first
  // chip leaves room for the dots. A width of 0 cannot be fitted against, so the full count comes
  // back with the ellipsis set.
  it.each([
    [300, [60, 60, 60], 30, 8, { count: 3, ellipsis: false }],
    [195, [60, 60, 60], 30, 8, { count: 3, ellipsis: false }], // 196 − 1 fits
    [150, [60, 60, 60], 30, 8, { count: 1, ellipsis: true }],
    [174, [60, 60, 60], 30, 8, { count: 2, ellipsis: true }],
    [20, [60], 30, 8, { count: 0, ellipsis: true }],
    [0, [60, 60], 30, 8, { count: 2, ellipsis: true }],
  ])("a row %s wide with chips %j takes %j", (w, chips, e, g, fit) => {
    expect(fitSingleRow(w, chips, e, g)).toEqual(fit);
  });

  it("allows 2 px over the height limit", () => {
    // 1 px over is tolerated, 2.5 px over is not, and a height not yet measured counts as no
    // overflow.
    expect(overflowsHeight(95, 94)).toBe(false);
    expect(overflowsHeight(96.5, 94)).toBe(true);
    expect(overflowsHeight(undefined, 94)).toBe(false);
  });
});

describe("x-tag-group", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setSystemInfoOverrides({ windowWidth: 375 });
  });
  // The override outlives a single mount, so it is cleared along with the fake clock.
  afterEach(() => {
    setSystemInfoOverrides(null);
    vi.useRealTimers();
  });

  it("clips at its height and, when the list is taller, shows the view-all entry that every tag opens", async () => {
    // 97 is 3 px above the limit, just past the 2 px tolerance.
    fakeBoxes({ "x-tag-group__list": { height: 97 } }); // limit 188rpx = 94 px on 375 px
    const wrapper = mount(XTagGroup, { props: { tags, moreText: "查看全部" } });
    expect(wrapper.find(".x-tag-group__clip").attributes("style")).toContain("max-height: calc(188 * var(--rpx))");
    await vi.advanceTimersByTimeAsync(60);
    expect(wrapper.find("[data-testid='x-tag-group-more']").text()).toBe("查看全部");
    await wrapper.findAll(".x-tag-group__chip")[0]!.trigger("click");
    await wrapper.find("[data-testid='x-tag-group-more']").trigger("click");
    // One event from the tapped tag and one from the entry itself.
    expect(wrapper.emitted("moreClick")).toHaveLength(2);
  });

  it("measures an empty height again, at most 3 more times, and then does not overflow", async () => {
    // Every element measures 0 high, and the shared spy counts the measurements: the first one
    // plus three retries gives 4.
    const spy = vi.fn(() => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(spy);
    const wrapper = mount(XTagGroup, { props: { tags } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(4);
    expect(wrapper.find("[data-testid='x-tag-group-more']").exists()).toBe(false);
    // Without overflow a tag tap must not ask for the full list.
    await wrapper.findAll(".x-tag-group__chip")[0]!.trigger("click");
    expect(wrapper.emitted("moreClick")).toBeUndefined();
  });

  it("in one row shows the tags that fit and a '...' after them", async () => {
    fakeBoxes({ "x-tag-group__clip": { width: 150 }, "x-tag-group__chip": { width: 60 }, "x-tag-group__dots": { width: 30 } });
    const wrapper = mount(XTagGroup, { props: { tags, singleRowEllipsis: true } });
    await vi.advanceTimersByTimeAsync(60);
    expect(wrapper.findAll(".x-tag-group__chip")).toHaveLength(1); // 60 + 8 + 30 + 8 + 60 > 150
    expect(wrapper.find(".x-tag-group__dots").exists()).toBe(true);
    expect(wrapper.find("[data-testid='x-tag-group-more']").exists()).toBe(false);
  });

  it("in one row with room for all: no '...'", async () => {
    // Four chips and three gaps need 264, well inside 400.
    fakeBoxes({ "x-tag-group__clip": { width: 400 }, "x-tag-group__chip": { width: 60 }, "x-tag-group__dots": { width: 30 } });
    const wrapper = mount(XTagGroup, { props: { tags, singleRowEllipsis: true } });
    await vi.advanceTimersByTimeAsync(60);
    expect(wrapper.findAll(".x-tag-group__chip")).toHaveLength(4);
    expect(wrapper.find(".x-tag-group__dots").exists()).toBe(false);
  });

  it("takes the highlight colours for tags whose hightLight is exactly true", () => {
    // The second tag carries the text "true", cast past the type, to show that a merely truthy
    // value does not get the highlight.
    const wrapper = mount(XTagGroup, {
      props: { tags: [{ tagContent: "a", hightLight: true }, { tagContent: "b", hightLight: "true" as unknown as boolean }], highlightBgColor: "pink" },
    });
    const [a, b] = wrapper.findAll(".x-tag-group__chip");
    expect(a!.attributes("style")).toContain("background: pink");
    expect(b!.attributes("style")).not.toContain("pink");
  });
});
