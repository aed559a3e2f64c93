/*
 * Runs aiCloneEntry through each precheck outcome and notFitShown through its combinations of
 * flags. The precheck goes in as the third argument, so a stub replaces the real request, and the
 * first case can prove that a disabled clone never calls it.
 */
import { describe, expect, it, vi } from "vitest";
import { aiCloneEntry, notFitShown } from "./ai-clone-entry";

describe("the bottom bar's AI clone entry", () => {
  it("asks nothing while the clone is off", async () => {
    const precheck = vi.fn();
    expect(await aiCloneEntry("42", false, precheck)).toEqual({ kind: "not-open" });
    expect(precheck).not.toHaveBeenCalled();
  });

  // The id "a/b&c" must arrive as a%2Fb%26c; left raw, its & would end the userId parameter at
  // "a/b". Code 1599999 has no branch of its own and falls through to the last toast.
  it.each([
    [0, { kind: "open", url: "/views/pages/match/ai-agent/ai-agent?userId=a%2Fb%26c" }],
    [1511001, { kind: "toast", text: "该用户已注销" }],
    [1511002, { kind: "not-open" }],
    [1511003, { kind: "toast", text: "暂时无法进入" }],
    [1511004, { kind: "toast", text: "暂时无法进入" }],
    [1599999, { kind: "toast", text: "暂时无法进入" }],
  ])("precheck code %i", async (bizCode, outcome) => {
    expect(await aiCloneEntry("a/b&c", true, async () => ({ bizCode }))).toEqual(outcome);
  });

  it("a failed precheck says the network failed", async () => {
    expect(await aiCloneEntry("42", true, () => Promise.reject(new Error("x")))).toEqual({ kind: "toast", text: "网络异常，请稍后重试" });
  });

  it.each([
    ["normal", true, false, false, true],
    ["normal", true, true, false, false],
    ["normal", true, false, true, false],
    ["normal", false, true, true, true],
    ["matched", true, true, true, true],
  ])("not-for-me in stage %s, conversation %s, liked %s, separated %s: %s", (stage, conv, liked, sep, shown) => {
    expect(notFitShown(stage, conv, liked, sep)).toBe(shown);
  });
});
