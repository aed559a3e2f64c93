/*
 * Runs the core focus point rules on plain values, without mounting a page. Letter taps are
 * chained through toggleMbtiLetter and picks through applyPick, each result feeding the next call,
 * and the length of the pick list then chooses the button text. The remaining cases cover reading
 * picks from the query and ordering the chips.
 */
import { describe, expect, it } from "vitest";
import { applyPick, chipOrder, parseArrivedPicks, pickButtonText, toggleMbtiLetter } from "./focus-points";

function tapAll(letters: string[]): { content: string; selected: boolean } {
  let state = { content: "", selected: false };
  for (const l of letters) state = toggleMbtiLetter(state.content, l);
  return state;
}

describe("core focus points", () => {
  it.each([
    [["I", "E"], "E人", true],
    [["N", "I", "J"], "INJ人", true],
    [["I", "N"], "IN人", true],
    [["I", "I"], "", false],
    [["I", "N", "N"], "I人", true],
  ])("tapping %j gives %j", (letters, content, selected) => {
    expect(tapAll(letters)).toEqual({ content, selected });
  });

  it("adds, updates and removes picks by id; the MBTI pick counts as one", () => {
    let picks = applyPick([], { id: "a", content: "情绪稳定" }, true);
    picks = applyPick(picks, { id: "mbti", content: "I人" }, true);
    picks = applyPick(picks, { id: "mbti", content: "IN人" }, true);
    expect(picks).toEqual([
      { id: "a", content: "情绪稳定" },
      { id: "mbti", content: "IN人" },
    ]);
    expect(pickButtonText(picks.length)).toBe("最少选择3个关注点");
    expect(pickButtonText(applyPick(picks, { id: "b", content: "幽默" }, true).length)).toBe("确认选择");
    expect(applyPick(picks, { id: "mbti", content: "" }, false)).toEqual([{ id: "a", content: "情绪稳定" }]);
  });

  it("reads the arrived picks from the query, decoded once or twice, and reports a broken one", () => {
    const list = [{ id: "a", content: "100%真诚" }];
    // Plain JSON parses at the first try, so the bare % in the content does not reach
    // decodeURIComponent, which would throw on it.
    expect(parseArrivedPicks(JSON.stringify(list)).arrived).toEqual(list);
    expect(parseArrivedPicks(encodeURIComponent(JSON.stringify(list))).arrived).toEqual(list);
    expect(parseArrivedPicks("{broken")).toEqual({ arrived: [], failed: true });
    expect(parseArrivedPicks('{"id":"a"}')).toEqual({ arrived: [], failed: false });
  });

  it("shows the selected chips first, each group in arrival order", () => {
    const [a, b, c] = [{ id: "a", content: "A" }, { id: "b", content: "B" }, { id: "c", content: "C" }];
    expect(chipOrder([a, b, c], [c, a]).map((p) => p.id)).toEqual(["a", "c", "b"]);
  });
});
