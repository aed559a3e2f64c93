/*
 * Checks how message rows are cut into chunks and how scroll reports become distances, edges and
 * load events. The chunk tests sync one chunker several times and compare both the kind of change
 * it answers and object identity, since an untouched chunk has to remain the very same object.
 * They use chunks of 4 rows so that full and short chunks show up with few rows. The scroll tests
 * call plain functions with fixed numbers, and the gate takes its time as an argument, so no clock
 * is needed.
 */
import { describe, expect, it } from "vitest";
import {
  LoadEventGate,
  RowChunker,
  applyScrollReport,
  distanceToBottom,
  edgeToLoadEvent,
  isListAtBottom,
  viewThresholds,
  type RowKey,
  type SyncKind,
} from "./list-model";

describe("RowChunker", () => {
  const node = (id: number) => ({ id });
  /** Syncs rows given as ids in time order; a fresh node object for an id in `replaced`. */
  function sync(chunker: RowChunker, ids: number[], nodes: Map<number, object>, replaced: number[] = []): SyncKind {
    for (const id of ids) if (!nodes.has(id) || replaced.includes(id)) nodes.set(id, node(id));
    const raw = ids.map((id) => nodes.get(id));
    return chunker.sync({ raw, newestFirst: false, node: (c) => raw[c], key: (n) => (n as { id: RowKey }).id });
  }
  // The upper end is left out: range(-5, -1) is -5, -4, -3, -2.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_v, i) => from + i);
  const shape = (chunker: RowChunker) => chunker.current.map((c) => c.rows.map((r) => r.key));

  it("cuts the rows into chunks of the given size, oldest first", () => {
    const chunker = new RowChunker(4);
    // A first sync has no chunks to compare with, so it takes the full rebuild and answers
    // "other".
    expect(sync(chunker, range(0, 10), new Map())).toBe("other");
    expect(shape(chunker)).toEqual([range(0, 4), range(4, 8), range(8, 10)]);
  });

  // The last column lists the positions, after the change, of chunks that are still the old
  // objects. With -5 to -1 added, the oldest chunk is already full at 4, so the five rows become
  // [-5] and [-4 to -1], and the three old chunks move to 2, 3 and 4. When row 8 goes, the chunk
  // before is full too, so 9 opens a chunk of its own. With rows added at both ends the old rows
  // match at neither end, hence "other".
  it.each([
    ["a new newest row fills the last chunk", range(0, 11), "append", [range(0, 4), range(4, 8), range(8, 11)], [0, 1]],
    ["rows past a full chunk open a new one", range(0, 14), "append", [range(0, 4), range(4, 8), range(8, 12), range(12, 14)], [0, 1]],
    ["older rows go in full chunks in front, the one left over the oldest", range(-5, 10), "prepend", [[-5], range(-4, 0), range(0, 4), range(4, 8), range(8, 10)], [2, 3, 4]],
    ["a row gone from the middle changes its chunk alone", [...range(0, 5), ...range(6, 10)], "other", [range(0, 4), [4, 6, 7], range(8, 10)], [0, 2]],
    ["a chunk's first row gone gives its rows to the chunk before", [...range(0, 8), 9], "other", [range(0, 4), range(4, 8), [9]], [0, 1]],
    ["rows at both ends", range(-1, 11), "other", [[-1], range(0, 4), range(4, 8), range(8, 11)], [1, 2]],
  ])("%s; the other chunks stay the same objects", (_name, after, kind, expected, kept) => {
    const chunker = new RowChunker(4);
    const nodes = new Map<number, object>();
    sync(chunker, range(0, 10), nodes);
    const before = new Set(chunker.current);
    expect(sync(chunker, after, nodes)).toBe(kind);
    expect(shape(chunker)).toEqual(expected);
    // Compares by object, not by content: a chunk rebuilt with equal rows would count as changed.
    expect(chunker.current.map((c, i) => (before.has(c) ? i : -1)).filter((i) => i >= 0)).toEqual(kept);
  });

  it("fills the oldest chunk with older rows paged in a few at a time, and keeps its id", () => {
    const chunker = new RowChunker(4);
    const nodes = new Map<number, object>();
    sync(chunker, range(0, 3), nodes);
    const first = chunker.current[0];
    // The chunk held 3 of 4 rows, so -1 takes its last place and no chunk is added.
    expect(sync(chunker, range(-1, 3), nodes)).toBe("prepend");
    expect(chunker.current[0]?.id).toBe(first?.id);
    expect(chunker.current[0]?.rows.slice(1)).toEqual(first?.rows);
    // Pages of two: -3 and -2 open a chunk, -5 and -4 fill it, -7 and -6 open the next one.
    for (let oldest = -3; oldest >= -7; oldest -= 2) expect(sync(chunker, range(oldest, 3), nodes)).toBe("prepend");
    expect(shape(chunker)).toEqual([[-7, -6], range(-5, -1), range(-1, 3)]);
    expect(chunker.current[2]?.id).toBe(first?.id);
    expect(new Set(chunker.current.map((c) => c.id)).size).toBe(3);
    // A change of any other kind finds the chunks again by their first rows, and keeps their ids.
    const ids = chunker.current.map((c) => c.id);
    // Row 0 gets a new object under its old key, so the identity checks fail and the rebuild has
    // to match by key.
    expect(sync(chunker, range(-7, 3), nodes, [0])).toBe("other");
    expect(chunker.current.map((c) => c.id)).toEqual(ids);
  });

  it("fills the oldest chunk with older rows when every node is new too", () => {
    const chunker = new RowChunker(4);
    const nodes = new Map<number, object>();
    sync(chunker, range(0, 3), nodes);
    const id = chunker.current[0]?.id;
    // New objects for 0 to 2 rule out the prepend path. The rebuild finds 7 rows before the first
    // known key: one fills the old chunk up to 4, and the other 6 are cut into 2 and 4.
    expect(sync(chunker, range(-7, 3), nodes, range(0, 3))).toBe("other");
    expect(shape(chunker)).toEqual([[-7, -6], range(-5, -1), range(-1, 3)]);
    expect(chunker.current[2]?.id).toBe(id);
  });

  it("answers no change for the same rows in a new array, and a change for a replaced node", () => {
    const chunker = new RowChunker(4);
    const nodes = new Map<number, object>();
    sync(chunker, range(0, 10), nodes);
    const [first, second] = chunker.current;
    expect(sync(chunker, range(0, 10), nodes)).toBe("none");
    expect(sync(chunker, range(0, 10), nodes, [5])).toBe("other");
    expect(chunker.current[0]).toBe(first);
    expect(chunker.current[1]).not.toBe(second);
    // Row 4 shares the chunk with the replaced row 5; the chunk is a new object, but the entry of
    // row 4 is reused.
    expect(chunker.current[1]?.rows[0]).toBe(second?.rows[0]);
  });

  it("gives a repeated key a key of its own", () => {
    const chunker = new RowChunker(4);
    const raw = [{ id: 7 }, { id: 7 }, { id: 7 }];
    chunker.sync({ raw, newestFirst: false, node: (c) => raw[c], key: () => 7 });
    const more = [...raw, { id: 7 }];
    // The fourth row arrives as an append, so the keys taken in the first sync must still be
    // known. The suffix is the row's time index, hence "7#3".
    chunker.sync({ raw: more, newestFirst: false, node: (c) => more[c], key: () => 7 });
    expect(shape(chunker)).toEqual([[7, "7#1", "7#2", "7#3"]]);
  });
});

describe("scroll state and edges", () => {
  it("keeps the last known heights when a report leaves them out", () => {
    const last = { scrollTop: 300, scrollHeight: 5000, viewportHeight: 700 };
    expect(applyScrollReport(last, { scrollTop: 120 })).toEqual({ scrollTop: 120, scrollHeight: 5000, viewportHeight: 700 });
    // A missing scrollTop becomes 0, not the last 300; only the heights are remembered. The
    // element's 650 stands in for the missing clientHeight.
    expect(applyScrollReport(last, {}, 650)).toEqual({ scrollTop: 0, scrollHeight: 5000, viewportHeight: 650 });
    // The report's own clientHeight of 600 wins over the element's 650.
    expect(applyScrollReport(last, { scrollTop: 1, scrollHeight: 6000, clientHeight: 600 }, 650)).toEqual({
      scrollTop: 1,
      scrollHeight: 6000,
      viewportHeight: 600,
    });
  });

  // In a flipped list scrollTop is itself the distance; otherwise it is 2000 - 800 - 1195 = 5. Up
  // to 10 px counts as at the bottom, so 8 passes and 11 does not.
  it.each([
    ["flipped, offset 8", true, { scrollTop: 8, scrollHeight: 9000, viewportHeight: 800 }, 8, true],
    ["flipped, offset 11", true, { scrollTop: 11, scrollHeight: 9000, viewportHeight: 800 }, 11, false],
    ["normal, 5 px left", false, { scrollTop: 1195, scrollHeight: 2000, viewportHeight: 800 }, 5, true],
    ["normal, 100 px left", false, { scrollTop: 1100, scrollHeight: 2000, viewportHeight: 800 }, 100, false],
  ])("measures the distance to the newest end: %s", (_name, inverted, metrics, distance, atBottom) => {
    expect(distanceToBottom(metrics, inverted)).toBe(distance);
    expect(isListAtBottom(metrics, inverted)).toBe(atBottom);
  });

  it("maps the view's edges and thresholds to the visual ones", () => {
    expect([edgeToLoadEvent("top", false), edgeToLoadEvent("bottom", false)]).toEqual(["loadUpper", "loadLower"]);
    expect([edgeToLoadEvent("top", true), edgeToLoadEvent("bottom", true)]).toEqual(["loadLower", "loadUpper"]);
    expect(viewThresholds(400, 150, false)).toEqual({ top: 400, bottom: 150 });
    expect(viewThresholds(400, 150, true)).toEqual({ top: 150, bottom: 400 });
  });

  // The refused call at 1030 leaves the recorded time at 1000, so 1051 is 51 ms later and passes.
  // Had the refusal restarted the wait, 21 ms would be too short. The gap has to be more than 50
  // ms.
  it("lets each load event through at most once per 50 ms, apart from the other", () => {
    const gate = new LoadEventGate();
    expect(gate.pass("loadUpper", 1000)).toBe(true);
    expect(gate.pass("loadUpper", 1030)).toBe(false);
    expect(gate.pass("loadLower", 1031)).toBe(true);
    expect(gate.pass("loadUpper", 1051)).toBe(true);
  });
});
