/*
 * Mounts the three building blocks of the hobbies screens on their own and checks what they draw
 * and emit: the scrolling row of category chips, a single picture tile, and the grid that turns
 * tags into tiles. The tests run from the smallest decision to the largest, so the grid tests can
 * read the props handed to its tiles and leave the tile's look to the tile tests. The custom tag
 * id runs through both: it changes how a tile is drawn and makes the grid mark that entry as
 * selected.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOBBY_CUSTOM_TAG_ID } from "@/constants/hobby-tags";
import type { InterestTag } from "@/utils/interest-tags";
import ScrollTag from "./scroll-tag/scroll-tag.vue";
import TagPictrue from "./tag-pictrue/tag-pictrue.vue";
import TagPictrueGroup from "./tag-pictrue-group/tag-pictrue-group.vue";

describe("scroll-tag", () => {
  // The chip row delays its change event with a timer, so the clock is faked to test both sides of
  // the delay.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("cuts the labels into columns of lineNumber and numbers them column by column", () => {
    // Five labels with lineNumber 2 fill columns of 2, 2 and 1; the last column is left short, not
    // padded.
    const wrapper = mount(ScrollTag, { props: { tags: ["全部", "运动", "音乐", "美食", "旅行"], lineNumber: 2 } });
    const columns = wrapper.findAll(".scroll-tag__column").map((c) => c.findAll(".scroll-tag__chip").map((chip) => chip.text()));
    expect(columns).toEqual([["全部", "运动"], ["音乐", "美食"], ["旅行"]]);
    // The index runs on across columns: the second chip of the second column is 1 * 2 + 1 = 3, its
    // position in the tags array.
    expect(wrapper.findAll(".scroll-tag__column")[1]?.findAll(".scroll-tag__chip")[1]?.attributes("data-index")).toBe("3");
  });

  it("selects a tapped chip at once and sends change 10 ms later", async () => {
    const wrapper = mount(ScrollTag, { props: { tags: ["全部", "运动", "音乐"], selectedIndex: 0, lineNumber: 1 } });
    await wrapper.findAll(".scroll-tag__chip")[2]?.trigger("click");
    expect(wrapper.findAll(".scroll-tag__chip--active").map((c) => c.text())).toEqual(["音乐"]);
    // Checked before the clock moves: the highlight has already changed while the event is still
    // waiting.
    expect(wrapper.emitted("change")).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(wrapper.emitted("change")).toEqual([["音乐", 2]]);
  });

  it("follows selectedIndex when it is set", async () => {
    // An index of -1 matches no chip, so the row can start with nothing selected.
    const wrapper = mount(ScrollTag, { props: { tags: ["a", "b"], selectedIndex: -1 } });
    expect(wrapper.findAll(".scroll-tag__chip--active")).toHaveLength(0);
    await wrapper.setProps({ selectedIndex: 1 });
    expect(wrapper.find(".scroll-tag__chip--active").text()).toBe("b");
  });
});

describe("tag-pictrue", () => {
  // The custom id replaces the shared-hobby badge with an icon, even when isCommonHobby is true.
  // Null flags count the same as absent ones.
  it.each([
    [{ text: "羽毛球", isCommonHobby: true }, { badge: true, icon: false, star: false, selected: false, tick: false }],
    [{ text: "羽毛球", isStarTag: true, selected: true }, { badge: false, icon: false, star: true, selected: true, tick: true }],
    [{ text: "自定义", tagId: HOBBY_CUSTOM_TAG_ID, isCommonHobby: true }, { badge: false, icon: true, star: false, selected: false, tick: false }],
    // The custom entry is drawn selected in every grid, but nobody chose it: no tick.
    [{ text: "自定义", tagId: HOBBY_CUSTOM_TAG_ID, selected: true }, { badge: false, icon: true, star: false, selected: true, tick: false }],
    [{ text: "猫", isCommonHobby: null, isStarTag: null }, { badge: false, icon: false, star: false, selected: false, tick: false }],
  ])("with %j draws %j", (props, look) => {
    const wrapper = mount(TagPictrue, { props });
    expect(wrapper.find(".tag-pictrue__badge").exists()).toBe(look.badge);
    expect(wrapper.find("[data-testid=tag-pictrue-check]").exists()).toBe(look.tick);
    // The chosen class goes with the tick, not with selected, so the custom entry can be selected
    // without being chosen.
    expect(wrapper.classes("tag-pictrue--chosen")).toBe(look.tick);
    expect(wrapper.find(".tag-pictrue__shade [data-testid=x-icon]").exists()).toBe(look.icon);
    expect(wrapper.find(".tag-pictrue__star").exists()).toBe(look.star);
    expect(wrapper.classes("tag-pictrue--selected")).toBe(look.selected);
    expect(wrapper.find(".tag-pictrue__text").text()).toBe(props.text);
  });

  it("sends click on a tap", async () => {
    const wrapper = mount(TagPictrue, { props: { text: "x" } });
    await wrapper.trigger("click");
    expect(wrapper.emitted("click")).toHaveLength(1);
  });
});

describe("tag-pictrue-group", () => {
  const tags: InterestTag[] = [
    { tagId: "a", tagContent: "咖啡", imageObjectKey: "interest-tags/a.svg", hightLight: true },
    { tagId: "b", tagContent: "徒步" },
    { tagId: HOBBY_CUSTOM_TAG_ID, tagContent: "自定义", imageObjectKey: null },
  ];

  it("marks the selected tags and the custom entry, stars the text tags, and badges shared hobbies", () => {
    const wrapper = mount(TagPictrueGroup, { props: { tags, selectedTags: [{ tagId: "b" }], textTagIds: ["a"] } });
    const tiles = wrapper.findAllComponents(TagPictrue);
    // Here hightLight becomes isCommonHobby, and an id in textTagIds becomes the star. The custom
    // entry is selected although selectedTags holds just "b".
    expect(tiles.map((t) => [t.props("text"), t.props("selected"), t.props("isStarTag"), t.props("isCommonHobby")])).toEqual([
      ["咖啡", false, true, true],
      ["徒步", true, false, false],
      ["自定义", true, false, false],
    ]);
    expect(tiles[0]?.props("imageSrc")).toBe("interest-tags/a.svg");
  });

  it("draws the custom entry selected whatever selectedTags holds, and sends click with the tag and its index", async () => {
    const wrapper = mount(TagPictrueGroup, { props: { tags } });
    // With no selectedTags prop, the one selected tile left is the custom entry.
    expect(wrapper.findAll(".tag-pictrue--selected")).toHaveLength(1);
    await wrapper.findAll(".tag-pictrue")[1]?.trigger("click");
    expect(wrapper.emitted("click")).toEqual([[tags[1], 1]]);
  });
});
