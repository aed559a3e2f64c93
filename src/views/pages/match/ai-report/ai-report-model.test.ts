/*
 * Checks the pure functions that turn an AI report into display data, with no component mounted.
 * The cases lean on partial input: null ids, missing records, empty reasons and tags without a
 * text must give empty or zero results, not an error.
 */
import { describe, expect, it } from "vitest";
import { dimensionRows, dimensionValues, matchedTagTexts, reportNumber } from "./ai-report-model";

describe("AI report model", () => {
  it.each([
    ["abc123-0001-ks", "abc123"],
    ["abc123", "abc123"],
    ["", ""],
    [null, ""],
  ])("report id %j shows %j", (id, shown) => {
    expect(reportNumber(id)).toBe(shown);
  });

  it("reads the five dimensions in order, grades them with strict bounds, and keeps their reasons", () => {
    const rows = dimensionRows({
      fiveDimensions: {
        futurePlanning: { score: 100, reason: ["都想定居深圳"] },
        basicSituation: { score: 85, reason: ["同城", ""] },
        innerPersonality: { score: 60 },
        lifeStyle: { score: 61, reason: null },
        intimateRelation: { score: 20, reason: [] },
      },
    });
    // The fixture lists the dimensions out of order, so this also shows that the order comes from
    // the model. 0.6 is still a B while 0.61 is already an A.
    expect(rows.map((r) => [r.label, r.value, r.grade])).toEqual([
      ["基本情况", 0.85, "S"],
      ["内在性格", 0.6, "B"],
      ["生活方式", 0.61, "A"],
      ["亲密关系", 0.2, "D"],
      ["未来规划", 1, "S"],
    ]);
    expect(rows[0]!.reasons).toEqual(["同城"]);
    expect(rows[1]!.reasons).toEqual([]);
  });

  it("counts missing dimension records and scores as 0 instead of failing", () => {
    expect(dimensionValues(undefined)).toEqual([0, 0, 0, 0, 0]);
    expect(dimensionValues({ lifeStyle: null, intimateRelation: { score: null }, basicSituation: { score: 50 } })).toEqual([0.5, 0, 0, 0, 0]);
    expect(dimensionRows({}).map((r) => r.grade)).toEqual(["D", "D", "D", "D", "D"]);
  });

  it("keeps the matched tags that have a text, keyed by their id", () => {
    // The fallback key uses the position before empty texts are dropped, so the third tag becomes
    // tag-2, not tag-1.
    expect(matchedTagTexts({ matchedTags: [{ tagID: "a", tagContent: "真诚" }, { tagID: "b", tagContent: "" }, { tagContent: "幽默" }] })).toEqual([
      { key: "a", text: "真诚" },
      { key: "tag-2", text: "幽默" },
    ]);
    expect(matchedTagTexts(null)).toEqual([]);
  });
});
