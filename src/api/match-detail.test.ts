/*
 * Feeds the two readers of the like flow replies with good, null and damaged fields mixed, and
 * compares the whole result. Strict equality matters throughout: a dropped field must be missing
 * as a key, not present with undefined.
 */
import { describe, expect, it } from "vitest";
import { readAiMatchReport, readLikeTimes } from "./match-detail";

describe("readLikeTimes", () => {
  it.each([
    [{ totalLikes: 10, usedLikes: "3", totalSuperLikes: null, usedSuperLikes: "x" }, { totalLikes: 10, usedLikes: 3 }],
    [null, {}],
  ])("%j reads as %j", (raw, read) => {
    expect(readLikeTimes(raw)).toStrictEqual(read);
  });
});

describe("readAiMatchReport", () => {
  it("keeps the report's fields in their kinds and drops the damaged ones", () => {
    // The side `taLikeMe: "78"` leaves because a side must be a record, yet `scoreOverPercent:
    // "92"` becomes 92 because that field is a plain number. Explicit nulls survive.
    expect(
      readAiMatchReport({
        aiReportID: "r1",
        ta: { nickname: "小雨", avatar: { cover: { objectKey: "a.jpg" }, md5: "x" } },
        meLikeTa: { score: 86, matchedTags: [{ tagID: "m1", tagContent: "热爱运动" }, "m2"] },
        taLikeMe: "78",
        scoreOverPercent: "92",
        fiveDimensions: { basicSituation: { score: 85, reason: ["稳定", 3] }, lifeStyle: 60, unknownKey: { score: 1 } },
        averageDimensions: null,
        taMatchesMyIdealDetail: [{ tagContent: "身高", hightLight: "yes", reason: [{ title: "符合期望", content: 1 }] }],
        analysisReport: { title: "稳中有甜", summary: null },
        briefSummary: 5,
      }),
    ).toStrictEqual({
      aiReportID: "r1",
      ta: { nickname: "小雨", avatar: { cover: { objectKey: "a.jpg" } } },
      meLikeTa: { score: 86, matchedTags: [{ tagID: "m1", tagContent: "热爱运动" }] },
      scoreOverPercent: 92,
      fiveDimensions: { basicSituation: { score: 85, reason: ["稳定"] } },
      averageDimensions: null,
      taMatchesMyIdealDetail: [{ tagContent: "身高", reason: [{ title: "符合期望" }] }],
      analysisReport: { title: "稳中有甜", summary: null },
    });
  });

  it("has no report for a reply that is no record", () => {
    // Null lets the caller tell a missing report from an empty one.
    expect(readAiMatchReport("r1")).toBeNull();
  });
});
