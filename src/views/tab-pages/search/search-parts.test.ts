/*
 * Checks the search tab's display rules as plain functions, without mounting a component or
 * filling a store. Most cases are tables of input and expected output, chosen at the limits where
 * a rule changes its answer. Expected picture addresses are built from the configured CDN bases,
 * so they follow the app's constants.
 */
import { describe, expect, it } from "vitest";
import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { ageJobLine, candidateRows, currentTip, isQuotaExhausted, operLook, resultAvatarSrc, splitTagLines, tipList } from "./search-parts";

describe("matched tag lines", () => {
  // The rows sit on the length limits: 7 characters stay on one line, 8 split 5 and 3, 9 split 6
  // and 3, 14 split 7 and 7. The 20-character row is first cut to 13 plus "…", which makes 14 and
  // so splits 7 and 7.
  it.each([
    ["同在深圳南山", ["同在深圳南山"]],
    ["一二三四五六七", ["一二三四五六七"]],
    ["一二三四五六七八", ["一二三四五", "六七八"]],
    ["一二三四五六七八九", ["一二三四五六", "七八九"]],
    ["25-30岁年龄段", ["25-30岁", "年龄段"]],
    ["一二三四五六七八九十一二三四", ["一二三四五六七", "八九十一二三四"]],
    ["一二三四五六七八九十一二三四五六七八九十", ["一二三四五六七", "八九十一二三…"]],
    // Whole characters: a character outside the basic plane counts once.
    ["😀😀😀😀😀😀😀😀", ["😀😀😀😀😀", "😀😀😀"]],
  ])("%s splits as %j", (tag, lines) => {
    expect(splitTagLines(tag)).toEqual(lines);
  });
});

describe("result card", () => {
  // Strips a trailing slash from the base so that the joined address has exactly one, whichever
  // way the constant is written.
  const fallback = `${staticCdnBaseUrl.replace(/\/$/, "")}/test/static/data/img-avatar.jpg`;
  const own = `${profileCdnBaseUrl.replace(/\/$/, "")}/people/a.jpg`;

  // The stream is a model's output: a picture off the app's own hosts would make the phone fetch where it says.
  it.each([
    ["no avatar", null, fallback],
    ["a key on the profile base", "people/a.jpg", own],
    ["a full address on the app's own host", own, own],
    ["a full address elsewhere", "https://evil.example/a.jpg", fallback],
    ["an address elsewhere without its scheme", "//evil.example/a.jpg", fallback],
    ["a script address", "javascript:alert(1)", fallback],
    ["inline data", "data:image/svg+xml,<svg onload=alert(1)>", fallback],
  ])("a result card's avatar from %s", (_name, key, src) => {
    // A null key stands for a missing avatar object, not for a cover with a null key.
    expect(resultAvatarSrc({ avatar: key === null ? null : { cover: { objectKey: key } } })).toBe(src);
  });

  it("shows 暂无 without a job label", () => {
    expect(ageJobLine({ age: 28 })).toBe("28岁｜暂无");
    expect(ageJobLine({ age: 28, job_label: "律师" })).toBe("28岁｜律师");
  });
});

describe("oper-area and quota", () => {
  // The limit is 3 unless given; -1 means unlimited.
  const used = (used: number, limit = 3) => ({ todayLimitCount: limit, todayUsedCount: used });

  // With the quota used up, the guest flag alone decides label and look. Otherwise the step picks
  // the label, and "selectTags" is inactive here because `selectedCount` is fixed at 0.
  it.each([
    [used(3), false, "input", "今日搜索机会已用完", false],
    [used(3), true, "input", "开始新的搜索", true],
    [used(2), false, "result", "开始新的搜索", true],
    [used(2), false, "input", "开始搜索", true],
    [used(99, -1), false, "input", "开始搜索", true],
    [null, false, "selectTags", "开始搜索", false],
  ] as const)("quota %j, guest %s, step %s: %s", (info, guest, step, label, active) => {
    expect(operLook({ info, guest, step, selectedCount: 0 })).toEqual({ label, active });
  });

  it("never counts an unlimited quota as used up", () => {
    // Without the special case for -1, 1000 >= -1 would count as used up. A null quota, with
    // nothing loaded, doesn't block either.
    expect(isQuotaExhausted(used(1000, -1))).toBe(false);
    expect(isQuotaExhausted(null)).toBe(false);
    expect(isQuotaExhausted(used(3))).toBe(true);
  });
});

describe("analysing screen", () => {
  it("lays candidates out in one row up to 6, two rows up to 12", () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => `a${i}`);
    expect(candidateRows([])).toEqual([]);
    expect(candidateRows(list(5)).map((r) => r.length)).toEqual([5]);
    expect(candidateRows(list(13)).map((r) => r.length)).toEqual([6, 6]);
  });

  it("leaves out candidates whose pictures lie off the app's own hosts", () => {
    const own = `${profileCdnBaseUrl.replace(/\/$/, "")}/people/c.jpg`;
    const hostile = ["https://evil.example/c.png", "//evil.example/c.png", "javascript:alert(1)", "data:image/png;base64,AAAA", ""];
    // Filtering comes before the split into rows, so the refused entries leave no gaps and the
    // order of the rest holds. The full address on the app's host passes through unchanged.
    expect(candidateRows([...hostile, "a1", own, "a2"])).toEqual([["a1", own, "a2"]]);
  });

  it("reads the tips as a list and wraps the index", () => {
    expect(tipList("一个")).toEqual(["一个"]);
    expect(tipList("")).toEqual([]);
    // An empty list has to be caught before the modulo, since 3 % 0 is NaN.
    expect(currentTip([], 3)).toBe("正在查询符合条件的人");
    // Index 3 with two tips wraps to 3 % 2 = 1, the second tip, so a caller may keep counting up.
    expect(currentTip(["a", "b"], 3)).toBe("b");
  });
});
