/*
 * Runs the school search over a small list that passes through readSchools and indexSchools first,
 * as searchSchools needs the lower-cased names. The cases cover both query paths, ranked character
 * matching for purely Chinese text and substring search for the rest, with the result limit and
 * the highlighted keywords.
 */
import { describe, expect, it } from "vitest";
import { readSchools } from "@/api/config-values";
import { highlightKeywords, indexSchools, matchPositions, searchSchools } from "./school-search";

const LIST = indexSchools(readSchools([
  { cnName: "北方工业大学", enName: "North China University of Technology" },
  { cnName: "湖北大学", enName: "Hubei University" },
  { cnName: "北京大学", enName: "Peking University" },
  { cnName: "", enName: "Beijing Film Academy" },
  { cnName: "北大", enName: "" },
  { cnName: "MIT中国中心", enName: "MIT China Center" },
  null,
  { cnName: 7, enName: "Numbered Institute" },
]));

/**
 * Falls back to the English name so that a row without a Chinese one can still be told apart.
 */
const names = (rows: { cnName: string; enName: string }[]): string[] => rows.map((r) => r.cnName || r.enName);

describe("readSchools", () => {
  it("drops a row that is no record and reads a name that is no text as empty", () => {
    // Eight rows go in and the null is dropped, leaving seven; the numeric name stays as an empty
    // text.
    expect(LIST).toHaveLength(7);
    expect(searchSchools(LIST, "numbered")).toEqual([{ cnName: "", enName: "Numbered Institute", cnLower: "", enLower: "numbered institute" }]);
    expect(readSchools({ schools: [] })).toEqual([]);
  });
});

describe("matchPositions", () => {
  it("matches the characters in order, greedily from the left", () => {
    expect(matchPositions("北京大学", "北大")).toEqual([0, 2]);
    // 北 is found at 0 and 大 at 4, the three characters between being skipped.
    expect(matchPositions("北方工业大学", "北大")).toEqual([0, 4]);
    expect(matchPositions("北大", "北京大学")).toBeNull();
    expect(matchPositions("大北", "北大")).toBeNull();
  });
});

describe("searchSchools", () => {
  it("ranks a Chinese query by matched positions, then by shorter name, then list order", () => {
    // The positions are [0,1], [0,2], [0,4] and [1,2], so 湖北大学 comes last although it is shorter
    // than 北方工业大学.
    expect(names(searchSchools(LIST, "北大"))).toEqual(["北大", "北京大学", "北方工业大学", "湖北大学"]);
    // One character: by its first position, then by length.
    expect(names(searchSchools(LIST, " 北 "))).toEqual(["北大", "北京大学", "北方工业大学", "湖北大学"]);
  });

  it("a query mixing letters and Chinese is a case-blind substring search over both names, in list order", () => {
    expect(names(searchSchools(LIST, "mit中国"))).toEqual(["MIT中国中心"]);
    expect(names(searchSchools(LIST, "UNIVERSITY"))).toEqual(["北方工业大学", "湖北大学", "北京大学"]);
    expect(names(searchSchools(LIST, "film"))).toEqual(["Beijing Film Academy"]);
  });

  it("a blank query finds nothing; a school without a Chinese name never matches a Chinese query", () => {
    expect(searchSchools(LIST, "   ")).toEqual([]);
    // Beijing Film Academy is skipped because its Chinese name is empty.
    expect(names(searchSchools(LIST, "北京"))).toEqual(["北京大学"]);
  });

  it("keeps the best 30 of a Chinese query and the first 30 in list order of any other", () => {
    // i % 5 puts 大 at positions 0 to 4, eight names for each, so exactly eight start with it.
    const many = indexSchools(
      Array.from({ length: 40 }, (_, i) => ({ cnName: `${"学".repeat(i % 5)}大学${i}`, enName: `School ${i}` })),
    );
    const chinese = searchSchools(many, "大");
    expect(chinese).toHaveLength(30);
    // Position of 大 decides first: every name that starts with it comes before the rest.
    expect(chinese.slice(0, 8).every((s) => s.cnName.startsWith("大"))).toBe(true);
    const latin = searchSchools(many, "school");
    // This path stops at the thirtieth hit without sorting, which gives School 0 to School 29.
    expect(latin.map((s) => s.enName)).toEqual(Array.from({ length: 30 }, (_, i) => `School ${i}`));
  });
});

describe("highlightKeywords", () => {
  it.each([
    ["北大", ["北", "大"]],
    [" Peking ", ["Peking"]],
    ["mit中国", ["mit中国"]],
    ["  ", []],
  ])("%j highlights %j", (typed, keywords) => {
    expect(highlightKeywords(typed)).toEqual(keywords);
  });
});
