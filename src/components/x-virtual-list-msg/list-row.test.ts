import { shallowRef } from "vue";
import { describe, expect, it } from "vitest";
import { groupChunks, type DrawnChunk, type DrawnGroup } from "./list-row";

describe("groupChunks", () => {
  const pool = new Map<number, DrawnChunk>();
  const chunk = (n: number): DrawnChunk => {
    let c = pool.get(n);
    if (!c) {
      c = { id: `c${n}`, rows: shallowRef([]) };
      pool.set(n, c);
    }
    return c;
  };
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_v, i) => chunk(from + i));
  const shape = (groups: readonly DrawnGroup[]) => groups.map((g) => g.chunks.map((c) => c.id));
  const ids = (from: number, to: number) => range(from, to).map((c) => c.id);

  it("cuts the chunks into groups of the given size, oldest first", () => {
    expect(shape(groupChunks(range(0, 7), [], 3))).toEqual([ids(0, 3), ids(3, 6), ids(6, 7)]);
  });

  it.each([
    ["a chunk at the newest end fills the last group", range(0, 8), [ids(0, 3), ids(3, 6), ids(6, 8)], [0, 1]],
    ["chunks past a full group open a new one", range(0, 10), [ids(0, 3), ids(3, 6), ids(6, 9), ids(9, 10)], [0, 1]],
    ["older chunks go in groups of their own in front", range(-4, 7), [ids(-4, -1), ids(-1, 0), ids(0, 3), ids(3, 6), ids(6, 7)], [2, 3, 4]],
    ["a chunk gone from the middle changes its group alone", [...range(0, 4), ...range(5, 7)], [ids(0, 3), [chunk(3).id, chunk(5).id], ids(6, 7)], [0, 2]],
  ])("%s; the other groups stay the same objects", (_name, after, expected, kept) => {
    const before = groupChunks(range(0, 7), [], 3);
    const groups = groupChunks(after, before, 3);
    expect(shape(groups)).toEqual(expected);
    // Only a group whose chunks changed is a new object, so only it is drawn again.
    for (const [i, group] of groups.entries()) expect(before.includes(group)).toBe(kept.includes(i));
  });
});
