import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { splitHighlight } from "./highlight-runs";
import XHighlight from "./x-highlight.vue";

const lit = (runs: ReturnType<typeof splitHighlight>): string[] => runs.filter((r) => r.highlight).map((r) => r.text);

describe("splitHighlight", () => {
  it("finds keywords regardless of case unless told otherwise", () => {
    expect(splitHighlight("Peking University", "uni")).toEqual([
      { start: 0, end: 7, text: "Peking ", highlight: false },
      { start: 7, end: 10, text: "Uni", highlight: true },
      { start: 10, end: 17, text: "versity", highlight: false },
    ]);
    expect(splitHighlight("Peking University", "uni", { caseSensitive: true })).toEqual([{ start: 0, end: 17, text: "Peking University", highlight: false }]);
  });

  it.each([
    [["a.b", ""], true, ["a.b"]],
    [["a.b", ""], false, ["a.b", "axb"]],
    [["ab", "abc"], true, ["ab"]],
    [["b", "b", "a"], true, ["a", "b", "a", "b"]],
  ])("keywords %j (literal: %s) light up %j", (keywords, autoEscape, expected) => {
    const text = keywords[0] === "a.b" ? "a.b axb" : keywords[0] === "ab" ? "abc" : "abab";
    expect(lit(splitHighlight(text, keywords, { autoEscape }))).toEqual(expected);
  });

  it("takes a pattern that does not compile as plain text instead of failing", () => {
    expect(lit(splitHighlight("价格 (含税) 100", "(含税", { autoEscape: false }))).toEqual(["(含税"]);
    expect(lit(splitHighlight("a[b", ["[", "a"], { autoEscape: false }))).toEqual(["a", "["]);
  });

  it("skips empty matches and covers the text without gaps", () => {
    const runs = splitHighlight("xaxa", "a*", { autoEscape: false });
    expect(runs.map((r) => [r.text, r.highlight])).toEqual([
      ["x", false],
      ["a", true],
      ["x", false],
      ["a", true],
    ]);
    expect(splitHighlight("", "a")).toEqual([]);
    expect(splitHighlight("abc", [])).toEqual([{ start: 0, end: 3, text: "abc", highlight: false }]);
  });
});

describe("x-highlight", () => {
  it("reports the text of a tapped highlighted run only", async () => {
    const wrapper = mount(XHighlight, { props: { text: "北京大学", keywords: "大学", highlightColor: "red", highlightBold: true } });
    const [plain, hit] = wrapper.findAll(".x-highlight__run");
    await plain!.trigger("click");
    await hit!.trigger("click");
    expect(wrapper.emitted("click")).toEqual([["大学"]]);
    expect(hit!.attributes("style")).toContain("color: red");
    expect(hit!.attributes("style")).toContain("font-weight: bold");
  });

  it("lets the slot draw each run", () => {
    const wrapper = mount(XHighlight, {
      props: { text: "abc", keywords: "b" },
      slots: { default: `<template #default="{ item }"><i>{{ item.highlight ? '[' + item.text + ']' : item.text }}</i></template>` },
    });
    expect(wrapper.text()).toBe("a[b]c");
  });
});
