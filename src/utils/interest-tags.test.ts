/*
 * Checks how groupInterestTags turns one reply into ordered groups. The tag helper builds input
 * records, and names cuts a result down to category and ids, so a whole grouping compares in one
 * assertion. The closing table covers replies that give null or a single empty group.
 */
import { describe, expect, it } from "vitest";
import { groupInterestTags, type InterestTag } from "./interest-tags";

/**
 * The cast lets a null id through, which InterestTag forbids; the id-less cases need it.
 */
const tag = (tagId: string | null, category: string | null, extra: Partial<InterestTag> = {}) =>
  ({ tagId, category, tagContent: tagId ?? "?", ...extra }) as InterestTag;

const names = (result: ReturnType<typeof groupInterestTags>) => result.data?.map((g) => [g.category, g.tags.map((t) => t.tagId)]);

describe("groupInterestTags", () => {
  it("for another user: 全部, then 共同爱好, then the categories; repeats and id-less tags dropped", () => {
    const A = tag("A", "运动", { hightLight: true });
    // The second A is skipped before it is filed, so no 音乐 group appears; B's empty category lands
    // in 其他.
    const result = groupInterestTags({ data: [A, tag("B", ""), tag("A", "音乐"), tag(null, "运动"), tag("", "运动")] }, true);
    expect(names(result)).toEqual([
      ["全部", ["A", "B"]],
      ["共同爱好", ["A"]],
      ["运动", ["A"]],
      ["其他", ["B"]],
    ]);
    // The first occurrence is the one kept, with its own category; every group holds that one record.
    expect(result.data?.[0]?.tags[0]).toEqual(A);
    // Identity holds between groups only: readInterestTag copies each entry, so the input A itself
    // can match by toEqual but not by toBe.
    expect(result.data?.[2]?.tags[0]).toBe(result.data?.[0]?.tags[0]);
  });

  it("leaves 共同爱好 out when no tag is shared", () => {
    const result = groupInterestTags({ data: [tag("A", "运动", { hightLight: false }), tag("B", "音乐"), tag("C", "运动")] }, true);
    expect(names(result)).toEqual([
      ["全部", ["A", "B", "C"]],
      ["运动", ["A", "C"]],
      ["音乐", ["B"]],
    ]);
  });

  it("for the own library: the categories in order of first appearance, a missing category as 其他", () => {
    // E is marked as shared, yet no 共同爱好 group is expected, because the own library returns before
    // that group is built.
    const result = groupInterestTags({ data: [tag("A", "音乐"), tag("B", null), tag("C", "运动"), tag("D", "音乐"), tag("E", "运动", { hightLight: true })] }, false);
    expect(names(result)).toEqual([
      ["音乐", ["A", "D"]],
      ["其他", ["B"]],
      ["运动", ["C", "E"]],
    ]);
  });

  it.each([
    ["no reply", undefined, false, null],
    ["a reply without data", { code: 0 }, true, null],
    ["data null", { data: null }, true, null],
    ["data that is not a list", { data: { tags: [] } }, true, null],
    ["the own library with no tags", { data: [] }, false, null],
    ["the own library of id-less tags", { data: [tag(null, "运动")] }, false, null],
    ["another user with no tags", { data: [] }, true, [{ category: "全部", tags: [] }]],
  ])("%s gives %j", (_name, reply, other, data) => {
    expect(groupInterestTags(reply, other)).toEqual({ data });
  });
});
