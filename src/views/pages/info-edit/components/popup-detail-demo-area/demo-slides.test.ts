/*
 * Checks the pure helpers behind the example slides: reading a raw set, expanding two-truths
 * examples into steps, decoding a step and deciding on autoplay. Malformed input is expected to
 * shrink to empty or null values instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { readTipsSet } from "@/api/config-tips";
import { abContent, autoplayAllowed, expandTwoTruths, twoTruthsStep } from "./demo-slides";

const statements = [
  { question: "我去过西藏", answer: "自驾", isTrue: true },
  { question: "我会三种方言", answer: "粤语", isTrue: true },
  { question: "我没吃过火锅", answer: "每周都吃", isTrue: false },
];

describe("example sets", () => {
  it("expands two filled two-truths examples into twelve guided steps and drops an empty one", () => {
    // Each of the three statements gives two steps, a finger and then its opening, so two filled
    // examples make 2 × 3 × 2 = 12. The empty list and the plain string add none.
    const set = expandTwoTruths(readTipsSet({ title: "两真一假", enTitle: "TTOL", tips: [{ content: statements }, { content: [] }, { content: statements }, { content: "x" }] }));
    expect(set.tips).toHaveLength(12);
    expect(set.tips.slice(0, 6).map((t) => t.tip)).toEqual(["finger1", "1", "finger2", "2", "finger3", "3"]);
    expect(set.title).toBe("两真一假");
  });

  // Statements count from 1, and 0 means none; a code sets one index at most.
  it.each([
    ["finger2", { openIndex: 0, fingerIndex: 2 }],
    ["3", { openIndex: 3, fingerIndex: 0 }],
    [null, { openIndex: 0, fingerIndex: 0 }],
  ])("step %s", (code, indexes) => {
    expect(twoTruthsStep(code)).toEqual(indexes);
  });

  it.each([
    ["one slide", "coverPhoto", 1, false],
    ["a text kind", "selfSignature", 5, false],
    ["the defect examples", "defect", 3, false],
    ["photos", "coverPhoto", 2, true],
  ])("autoplay with %s", (_name, kind, count, on) => {
    expect(autoplayAllowed(kind, count)).toBe(on);
  });

  it("reads anything that is not a set as the empty set, and an A/B slide without both sides as none", () => {
    expect(readTipsSet({})).toEqual({ title: "", enTitle: "", tips: [] });
    expect(readTipsSet("broken")).toEqual({ title: "", enTitle: "", tips: [] });
    // A bad field becomes empty or null while its slide stays; a null slide is dropped.
    expect(readTipsSet({ title: 3, tips: [null, { tip: 1, content: "x", duration: Number.NaN }] })).toEqual({
      title: "",
      enTitle: "",
      tips: [{ tip: null, content: "x", duration: null }],
    });
    // A missing side gives null, but a side present as null is kept.
    expect(abContent({ photosA: null })).toBeNull();
    expect(abContent({ photosA: null, photosB: null })).toEqual({ photosA: null, photosB: null });
  });
});
