/*
 * Checks the badge through its rendered mark: its text, when it is absent, and how it sits on slot
 * content. The tables go through the component, so they cover its props as well as the text rules
 * behind them.
 */
import { describe, expect, it } from "vitest";
import { h } from "vue";
import { mount } from "@vue/test-utils";
import XBadge from "./x-badge.vue";

/**
 * find answers with a wrapper even when nothing matches, so check exists() before reading text or
 * classes.
 */
const markOf = (props: Record<string, unknown>) => mount(XBadge, { props }).find('[data-testid="x-badge"]');

describe("x-badge", () => {
  // The limit itself is still shown: 99 stays and 100 becomes 99+. Numeric texts are capped like
  // numbers, and the empty text reads as 0.
  it.each([
    [{ value: 100 }, "99+"],
    [{ value: "120" }, "99+"],
    [{ value: 99 }, "99"],
    [{ value: 10, max: 9 }, "9+"],
    [{ value: "abc" }, "abc"],
    [{ value: 5 }, "5"],
    [{ value: 0, showZero: true }, "0"],
    [{ value: "0", showZero: true }, "0"],
    [{ value: "", showZero: true }, "0"],
  ])("shows %j as %j", (props, text) => {
    const mark = markOf(props);
    expect(mark.exists()).toBe(true);
    expect(mark.text()).toBe(text);
  });

  // hidden wins over both a real count and a dot; the other rows, the absent value included, mean
  // nothing to count.
  it.each([[{ value: 0 }], [{ value: "0" }], [{ value: "" }], [{}], [{ value: 7, hidden: true }], [{ isDot: true, hidden: true }]])(
    "shows no mark for %j",
    (props) => {
      expect(markOf(props).exists()).toBe(false);
    },
  );

  it("draws a dot without text, even over a count", () => {
    const mark = markOf({ isDot: true, value: 12 });
    expect(mark.classes()).toContain("x-badge--dot");
    expect(mark.text()).toBe("");
  });

  it("pins the mark to slot content, shifted by the offset, with the custom style last", () => {
    const wrapper = mount(XBadge, {
      props: { value: 3, offset: [4, 6], bgColor: "#FA0000", customStyle: { backgroundColor: "rgb(0, 0, 255)" } },
      slots: { default: () => h("span", { class: "content" }, "头像") },
    });
    expect(wrapper.find(".x-badge-wrap .content").exists()).toBe(true);
    const mark = wrapper.find('[data-testid="x-badge"]');
    expect(mark.classes()).toContain("x-badge--pinned");
    const style = mark.attributes("style") ?? "";
    // The percentages refer to the mark's own size; the offset adds 4 px to the right and 6 px
    // down.
    expect(style).toContain("translate(calc(50% + 4px), calc(-50% + 6px))");
    // bgColor asks for red, so finding blue shows that customStyle has the last word.
    expect(style).toContain("background-color: rgb(0, 0, 255)");
  });

  it("keeps the slot content when the mark is hidden", () => {
    const wrapper = mount(XBadge, { props: { value: 0 }, slots: { default: () => h("i", { class: "content" }) } });
    expect(wrapper.find(".content").exists()).toBe(true);
    expect(wrapper.find('[data-testid="x-badge"]').exists()).toBe(false);
  });
});
