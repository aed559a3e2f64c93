import { describe, expect, it } from "vitest";
import { HeightIndex } from "./height-index";
import {
  LoadEventGate,
  ListModel,
  applyScrollReport,
  distanceToBottom,
  edgeToLoadEvent,
  isListAtBottom,
  viewThresholds,
} from "./list-model";

// A small deterministic generator, so that a failing sequence can be replayed.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe("HeightIndex", () => {
  it("agrees with plain sums through pushes, changes and rebuilds", () => {
    const next = random(7);
    const index = new HeightIndex();
    const plain: number[] = [];
    for (let step = 0; step < 600; step++) {
      const r = next();
      if (r < 0.5 || plain.length === 0) {
        const v = Math.round(next() * 200);
        plain.push(v);
        index.push(v);
      } else if (r < 0.95) {
        const i = Math.floor(next() * plain.length);
        const v = Math.round(next() * 200);
        plain[i] = v;
        index.set(i, v);
      } else {
        index.rebuild(plain);
      }
      const k = Math.floor(next() * (plain.length + 1));
      expect(index.prefix(k)).toBe(plain.slice(0, k).reduce((a, b) => a + b, 0));
    }
    expect(index.total()).toBe(plain.reduce((a, b) => a + b, 0));
  });

  it("finds the row count before an offset", () => {
    const index = new HeightIndex();
    index.rebuild([10, 20, 30, 40]);
    expect([0, 9, 10, 29, 30, 59, 60, 99, 100, 500].map((y) => index.countAtMost(y))).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);
  });
});

describe("ListModel", () => {
  const keys = (ids: number[]) => (position: number) => ids[position] ?? -1;

  it("places rows of a normal list from the top, oldest first", () => {
    const model = new ListModel(50);
    model.sync(4, false, keys([1, 2, 3, 4]));
    model.setHeight(1, 100);
    expect([0, 1, 2, 3, 4].map((p) => model.offsetOf(p))).toEqual([0, 50, 150, 200, 250]);
    expect([0, 49, 50, 149, 150, 249, 1000].map((y) => model.positionAt(y))).toEqual([0, 0, 1, 1, 2, 3, 3]);
    expect(model.windowFor(60, 160)).toEqual({ start: 1, end: 3 });
  });

  it("places rows of a flipped list from the newest, which comes first", () => {
    const model = new ListModel(50);
    model.sync(3, true, keys([30, 20, 10]));
    model.setHeight(0, 80);
    expect(model.keyAt(0)).toBe(30);
    expect([0, 1, 2, 3].map((p) => model.offsetOf(p))).toEqual([0, 80, 130, 180]);
    expect([0, 79, 81, 129, 131, 179].map((y) => model.positionAt(y))).toEqual([0, 0, 1, 1, 2, 2]);
  });

  it.each([
    ["a new newest row of a normal list", false, [1, 2, 3], [1, 2, 3, 4], { kind: "append", added: 1 }],
    ["a new newest row of a flipped list", true, [3, 2, 1], [4, 3, 2, 1], { kind: "append", added: 1 }],
    ["older rows of a normal list", false, [3, 4], [1, 2, 3, 4], { kind: "prepend", added: 2 }],
    ["older rows of a flipped list", true, [4, 3], [4, 3, 2, 1], { kind: "prepend", added: 2 }],
    ["a new array with the same rows", false, [1, 2, 3], [1, 2, 3], { kind: "none", added: 0 }],
    ["a row replaced in the middle", false, [1, 2, 3], [1, 9, 3], { kind: "rebuild", added: 0 }],
    ["a row removed", true, [3, 2, 1], [3, 1], { kind: "rebuild", added: 0 }],
  ])("tells %s apart", (_name, inverted, before, after, expected) => {
    const model = new ListModel(40);
    model.sync(before.length, inverted, keys(before));
    expect(model.sync(after.length, inverted, keys(after))).toEqual(expected);
    expect(Array.from({ length: after.length }, (_v, p) => model.keyAt(p))).toEqual(after);
  });

  it("keeps measured heights by key across every kind of change", () => {
    const model = new ListModel(40);
    model.sync(3, false, keys([1, 2, 3]));
    model.setHeight(1, 120);
    model.sync(5, false, keys([-2, -1, 1, 2, 3]));
    expect(model.height(3)).toBe(120);
    model.sync(4, false, keys([-2, 1, 2, 3]));
    expect(model.height(2)).toBe(120);
    model.sync(4, true, keys([3, 2, 1, -2]));
    expect(model.height(1)).toBe(120);
    expect(model.total()).toBe(40 * 3 + 120);
  });

  it("answers an empty window for no rows", () => {
    const model = new ListModel(40);
    model.sync(0, true, keys([]));
    expect(model.windowFor(0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe("scroll state and edges", () => {
  it("keeps the last known heights when a report leaves them out", () => {
    const last = { scrollTop: 300, scrollHeight: 5000, viewportHeight: 700 };
    expect(applyScrollReport(last, { scrollTop: 120 })).toEqual({ scrollTop: 120, scrollHeight: 5000, viewportHeight: 700 });
    expect(applyScrollReport(last, {}, 650)).toEqual({ scrollTop: 0, scrollHeight: 5000, viewportHeight: 650 });
    expect(applyScrollReport(last, { scrollTop: 1, scrollHeight: 6000, clientHeight: 600 }, 650)).toEqual({
      scrollTop: 1,
      scrollHeight: 6000,
      viewportHeight: 600,
    });
  });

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

  it("lets each load event through at most once per 50 ms, apart from the other", () => {
    const gate = new LoadEventGate();
    expect(gate.pass("loadUpper", 1000)).toBe(true);
    expect(gate.pass("loadUpper", 1030)).toBe(false);
    expect(gate.pass("loadLower", 1031)).toBe(true);
    expect(gate.pass("loadUpper", 1051)).toBe(true);
  });
});
