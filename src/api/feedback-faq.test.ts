/*
 * Checks the FAQ reader on hand-written loose JSON: first how single values become text, then how
 * a whole configuration is normalised level by level.
 */
import { describe, expect, it } from "vitest";
import { readFeedbackFaq, toFaqText } from "./feedback-faq";

describe("toFaqText", () => {
  it.each([
    ["a text", "x", "x"],
    ["the number 1", 1, "1"],
    ["the number 2.5", 2.5, "2.5"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["none", null, ""],
    ["a record", { a: 1 }, ""],
    ["a list", [1], ""],
  ])("%s gives %j", (_name, value, text) => {
    expect(toFaqText(value)).toBe(text);
  });
});

describe("readFeedbackFaq", () => {
  // A non-list configuration gives an empty list rather than an error, so callers can loop over
  // the result unchecked.
  it.each([[{}], ["faq"], [null], [undefined], [42]])("reads %j as no FAQ", (config) => {
    expect(readFeedbackFaq(config)).toEqual([]);
  });

  it("normalises every level and drops only keyless pictures", () => {
    const result = readFeedbackFaq([
      {
        category: "推荐/搜索问题",
        questions: [
          { type: 2, title: "如何搜索", content: [{ step: 1, text: 5, image: [{ objectKey: "" }, {}, null, { objectKey: "faq/a.png" }] }] },
          { type: 3, title: 7, content: [{ image: [{ objectKey: "" }] }, null, { step: { a: 1 }, text: "t", image: "x" }] },
          { type: "2", content: "not a list" },
          null,
        ],
      },
      null,
      "text",
      { category: 9, questions: "none" },
    ]);
    // Null or text entries stay as empty categories, questions and blocks, so positions are kept;
    // pictures are the one level that is filtered. Type 3 and the text "2" both become 0. An
    // absent step gives null, but a step that is a record gives an empty text, so its block still
    // counts as a step.
    expect(result).toEqual([
      {
        category: "推荐/搜索问题",
        questions: [
          { type: 2, title: "如何搜索", content: [{ step: "1", text: "5", image: [{ objectKey: "faq/a.png" }] }] },
          {
            type: 0,
            title: "7",
            content: [
              { step: null, text: "", image: null },
              { step: null, text: "", image: null },
              { step: "", text: "t", image: null },
            ],
          },
          { type: 0, title: "", content: [] },
          { type: 0, title: "", content: [] },
        ],
      },
      { category: "", questions: [] },
      { category: "", questions: [] },
      { category: "9", questions: [] },
    ]);
  });

});
