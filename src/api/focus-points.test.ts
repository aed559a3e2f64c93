/*
 * Runs the category reader on literal replies, without a request, to fix what is dropped, kept or
 * read as empty.
 */
import { describe, expect, it } from "vitest";
import { readFocusPointCategories } from "./focus-points";

describe("readFocusPointCategories", () => {
  it.each([
    ["no list", { ideal: [] }, null],
    ["a category without a name leaves the list", [{ ideal: [{ id: "a", content: "A" }] }], []],
    [
      "options need an id and a text; the service's other fields stay on the option",
      [{ category: "性格", icon: 5, description: "说明", ideal: [{ id: "a", content: "情绪稳定", weight: 3 }, { id: 1, content: "B" }, "c"] }],
      [{ category: "性格", description: "说明", ideal: [{ id: "a", content: "情绪稳定", weight: 3 }] }],
    ],
    ["an option list that is no list reads as empty", [{ category: "生活", icon: "6a1", ideal: "x" }], [{ category: "生活", icon: "6a1", ideal: [] }]],
  ])("%s", (_name, reply, want) => {
    // Icon 5 is no text and is left off, while `weight` survives because `readOption` spreads the
    // raw option before setting its id and content.
    expect(readFocusPointCategories(reply)).toEqual(want);
  });
});
