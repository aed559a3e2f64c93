/*
 * Checks how chunks are gathered into groups, here of 3, when the previous groups are handed in
 * again. The result of one call is the input of the next, and the tests look at the order of the
 * chunks, at which groups are still the same objects and at which ids survive.
 */
import { shallowRef } from "vue";
import { describe, expect, it } from "vitest";
import { groupChunks, type DrawnChunk, type DrawnGroup } from "./list-row";

describe("groupChunks", () => {
  // One object per number for the whole suite, so chunk(3) in a later list is the same chunk and
  // not a lookalike.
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

  // The last column gives the positions of groups that must be the old objects. Four older chunks
  // meet a full oldest group, so they become [-4] and [-3 to -1], and the old groups move to 2, 3
  // and 4.
  it.each([
    ["a chunk at the newest end fills the last group", range(0, 8), [ids(0, 3), ids(3, 6), ids(6, 8)], [0, 1]],
    ["chunks past a full group open a new one", range(0, 10), [ids(0, 3), ids(3, 6), ids(6, 9), ids(9, 10)], [0, 1]],
    ["older chunks go in full groups in front, the one left over the oldest", range(-4, 7), [ids(-4, -3), ids(-3, 0), ids(0, 3), ids(3, 6), ids(6, 7)], [2, 3, 4]],
    ["a chunk gone from the middle changes its group alone", [...range(0, 4), ...range(5, 7)], [ids(0, 3), [chunk(3).id, chunk(5).id], ids(6, 7)], [0, 2]],
  ])("%s; the other groups stay the same objects", (_name, after, expected, kept) => {
    const before = groupChunks(range(0, 7), [], 3);
    const groups = groupChunks(after, before, 3);
    expect(shape(groups)).toEqual(expected);
    // Only a group whose chunks changed is a new object, so only it is drawn again.
    for (const [i, group] of groups.entries()) expect(before.includes(group)).toBe(kept.includes(i));
  });

  it("fills the oldest group with chunks that come a few at a time, and keeps every group's id", () => {
    let groups = groupChunks([chunk(0)], [], 3);
    const first = groups[0]?.id;
    // Adds one older chunk per call, down to -7. The eight chunks end as 2, 3 and 3, and the
    // starting group, now -2 to 0, still has its first id.
    for (let oldest = -1; oldest >= -7; oldest--) groups = groupChunks(range(oldest, 1), groups, 3);
    expect(shape(groups)).toEqual([ids(-7, -5), ids(-5, -2), ids(-2, 1)]);
    expect(groups[2]?.id).toBe(first);
    // Newer chunks a few at a time fill the newest group the same way, which keeps its id.
    const one = groupChunks(range(-7, 2), groups, 3);
    const two = groupChunks(range(-7, 3), one, 3);
    expect(shape(two)).toEqual([ids(-7, -5), ids(-5, -2), ids(-2, 1), ids(1, 3)]);
    for (const [i, group] of groups.entries()) expect(two[i]).toBe(group);
    expect(two[3]?.id).toBe(one[3]?.id);
  });

  it("gives a group split in two its id once", () => {
    const before = groupChunks(range(0, 4), [], 3);
    // Chunks 0 and 2 shared a group and now lie on either side of chunk 3. Two groups with one id
    // would clash, so the ids must differ.
    const groups = groupChunks([chunk(0), chunk(3), chunk(2)], before, 3);
    expect(shape(groups)).toEqual([[chunk(0).id], [chunk(3).id, chunk(2).id]]);
    expect(new Set(groups.map((g) => g.id)).size).toBe(2);
  });
});
