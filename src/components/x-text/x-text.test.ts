/*
 * Covers the pure style and text helpers first, then the mounted component that shows a prop or a
 * slot. The helper tests start from a neutral set of props and override only what each case is
 * about.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XText from "./x-text.vue";
import { applySpace, decodeEntities, textStyle } from "./text-style";

/**
 * These values trigger none of the optional rules; `size`, `lineHeight` and `spacing` are optional
 * and left out. With `lines` at -1 there is no clamp, so the `ellipsis` case can reach its own
 * branch.
 */
const base = {
  color: "",
  ellipsis: false,
  lines: -1,
  bold: false,
  fontFamily: "",
  align: "left",
  display: "inline",
  selectable: false,
};

describe("text style rules", () => {
  it.each([
    ["clamps only for lines above 0", { lines: 2 }, { webkitLineClamp: "2", display: "-webkit-box", overflow: "hidden" }],
    ["ends a single line with an ellipsis", { ellipsis: true }, { whiteSpace: "nowrap", textOverflow: "ellipsis" }],
    ["sets alignment and display only when not the default", { align: "center", display: "block" }, { textAlign: "center", display: "block" }],
    ["reads sizes and spacing as pixels or layout units", { size: 14, spacing: "4rpx" }, { fontSize: "14px", letterSpacing: "calc(4 * var(--rpx))" }],
    ["keeps a bare line height as a multiple", { lineHeight: 1.5 }, { lineHeight: "1.5" }],
    ["makes bold bold", { bold: true }, { fontWeight: "bold" }],
  ])("%s", (_name, props, expected) => {
    // A partial match, because `textStyle` also writes `userSelect` on each call.
    expect(textStyle({ ...base, ...props })).toMatchObject(expected);
  });

  it("sets nothing for the defaults", () => {
    // 0 is the edge of the clamp rule, which needs `lines` above 0.
    const style = textStyle({ ...base, lines: 0 });
    expect(style).not.toHaveProperty("textAlign");
    expect(style).not.toHaveProperty("display");
    expect(style).not.toHaveProperty("webkitLineClamp");
  });

  it("decodes the entities the phone's text element knows, and draws spaces as asked", () => {
    // Replacement is a single pass, so the `&` made from `&amp;` is not read again, and a name
    // outside the list stays as written.
    expect(decodeEntities("a&nbsp;b&lt;c&gt;&amp;&unknown;")).toBe("a\u00a0b<c>&&unknown;");
    expect(applySpace("a  b", "emsp")).toBe("a\u2003\u2003b");
    expect(applySpace("a  b", "")).toBe("a  b");
  });
});

describe("x-text", () => {
  it("shows the text when the slot is empty, the slot otherwise", () => {
    expect(mount(XText, { props: { text: 42 } }).text()).toBe("42");
    expect(mount(XText, { props: { text: "属性" }, slots: { default: "插槽" } }).text()).toBe("插槽");
    // A slot that renders empty text counts as empty, so the prop shows.
    expect(mount(XText, { props: { text: "属性" }, slots: { default: "" } }).text()).toBe("属性");
  });

  it("puts a dot before the text with withDot", () => {
    const wrapper = mount(XText, { props: { text: "新", withDot: true } });
    expect(wrapper.find(".x-text__dot").exists()).toBe(true);
  });

  it("renders markup in the text as text", () => {
    // Even with `decode` on, the angle brackets end up as visible characters and no element is
    // created.
    const wrapper = mount(XText, { props: { text: "<b>x</b>", decode: true } });
    expect(wrapper.find("b").exists()).toBe(false);
    expect(wrapper.text()).toBe("<b>x</b>");
  });
});
