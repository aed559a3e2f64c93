/*
 * Checks the form rules that need no screen: the nickname error, the weight and income texts, the
 * length limit and the paired picker tree. An empty text stands for no error or nothing to show.
 */
import { describe, expect, it } from "vitest";
import { incomeText, isWithinLength, nicknameError, pairedTree, weightText } from "./section-rules";

describe("nicknameError", () => {
  // Outer spaces are trimmed before the checks, so "  undefined " is still refused by name, while
  // a space inside fails the character rule.
  it.each([
    ["小林_01", ""],
    ["", ""],
    ["null", '昵称不能是"null"或"undefined"'],
    ["  undefined ", '昵称不能是"null"或"undefined"'],
    ["小林!", "昵称只支持汉字、数字、英文字母和下划线"],
    ["小 林", "昵称只支持汉字、数字、英文字母和下划线"],
  ])("%j gives %j", (nick, error) => {
    expect(nicknameError(nick)).toBe(error);
  });
});

describe("field texts", () => {
  it.each<[number | null, string | null, string]>([
    [60, "public", "60 kg·公开"],
    [60, "private", "60 kg·保密"],
    [null, "private", "体重保密"],
    [null, "public", ""],
  ])("weight %s %s reads %j", (weight, hide, text) => {
    expect(weightText(weight, hide)).toBe(text);
  });

  it.each<[number | null, string | null, string]>([
    [20, "public", "20-25万"],
    [20, null, "20-25万"],
    [-1, "mutual_after_match", "无收入 匹配后可见"],
    [0, "public", ""],
    [null, "private", ""],
  ])("income %s %s reads %j", (income, privacy, text) => {
    // 0 yields an empty text because no income option has that value, whereas -1 is an option of
    // its own.
    expect(incomeText(income, privacy)).toBe(text);
  });

  it("an empty text is within any limit", () => {
    expect(isWithinLength("", 7)).toBe(true);
    expect(isWithinLength(null, 7)).toBe(true);
    expect(isWithinLength("一二三四五六七八", 7)).toBe(false);
  });

  it("a paired tree gives every first-column entry its own copy of the second column", () => {
    const tree = pairedTree([{ label: "a", value: 1 }, { label: "b", value: 2 }], [{ label: "x", value: "x" }]);
    expect(tree.map((n) => n.children?.map((c) => c.value))).toEqual([["x"], ["x"]]);
    // toBe compares identity: equal contents are not enough, the child arrays must be separate
    // objects.
    expect(tree[0]?.children).not.toBe(tree[1]?.children);
  });
});
