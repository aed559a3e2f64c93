/*
 * Tests voteView and pictureTiles as plain functions, without mounting a card. The poll cases
 * cover the votes hidden, shown, cast and absent, and the picture case compares the tile limits of
 * the three places.
 */
import { describe, expect, it } from "vitest";
import { pictureTiles, voteView } from "./forum-card-model";

/**
 * Index 1 comes first on purpose, so the ascending order of the rows has to come from voteView.
 */
const options = [
  { optionIndex: 1, optionContent: "乙", optionSelectedCount: 3 },
  { optionIndex: 0, optionContent: "甲", optionSelectedCount: 1 },
];

describe("the post card", () => {
  it.each([
    { name: "before voting, results hidden", opts: options, show: false, widths: [0, 0], lit: [true, true], counts: false },
    { name: "before voting, results shown", opts: options, show: true, widths: [25, 75], lit: [false, false], counts: true },
    { name: "after voting", opts: [options[1]!, { ...options[0]!, isOptionSelected: true }], show: false, widths: [25, 75], lit: [false, true], counts: true },
    { name: "no votes at all, results shown", opts: [{ optionIndex: 0 }, { optionIndex: 1 }], show: true, widths: [0, 0], lit: [false, false], counts: true },
  ])("poll $name", ({ opts, show, widths, lit, counts }) => {
    const view = voteView(opts, show);
    expect(view.rows.map((r) => r.index)).toEqual([0, 1]);
    expect(view.rows.map((r) => r.width)).toEqual(widths);
    // Before a vote, rows are lit while results are hidden and unlit once shown; after a vote, the
    // selected row alone is lit.
    expect(view.rows.map((r) => r.highlighted)).toEqual(lit);
    expect(view.rows.every((r) => r.showCount === counts)).toBe(true);
  });

  it("five photos give three tiles in a list, the last with +2, and five in the detail; a video marks its tile", () => {
    const photos = Array.from({ length: 5 }, (_, i) => ({ cover: { objectKey: `k${i}` }, video: { objectKey: i === 1 ? "v1" : null } }));
    // A list shows 3 tiles, so the last one carries 5 - 3 = 2; a comment shows 4 and leaves 1.
    const list = pictureTiles(photos, "list");
    expect(list.map((t) => [t.src, t.more, t.isVideo])).toEqual([
      ["k0", 0, false],
      ["k1", 0, true],
      ["k2", 2, false],
    ]);
    expect(pictureTiles(photos, "detail")).toHaveLength(5);
    expect(pictureTiles(photos, "comment").at(-1)!.more).toBe(1);
  });
});
