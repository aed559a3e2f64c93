/*
 * Feeds one small library through the tag picker's rules: search, sorting, group order, the cut to
 * chosen tags, the change check and the placing of a new tag. The rules build new lists instead of
 * changing their input, so the cases share LIBRARY without resetting it. `ids` reduces a result to
 * its tag ids, which makes the order easy to compare.
 */
import { describe, expect, it } from "vitest";
import { HOBBY_CUSTOM_TAG_ID } from "@/constants/hobby-tags";
import type { InterestTagGroup } from "@/utils/interest-tags";
import { chosenOnlyGroups, initialSelection, orderedGroups, selectionChanged, tagsOnShow, withNewTag } from "./hobby-tags";

const tag = (tagId: string, category: string, tagContent: string, tagSourceType = 0) => ({ tagId, category, tagContent, tagSourceType });
/**
 * The source types 0, 1, 3 and 2 give a, b, p and c the priorities 0, 2, 3 and 1, so a sorted
 * result differs from the library order.
 */
const LIBRARY: InterestTagGroup[] = [
  { category: "运动", tags: [tag("a", "运动", "跑步"), tag("b", "运动", "飞盘", 1)] },
  { category: "兴趣点", tags: [tag("p", "兴趣点", "城市漫步", 3)] },
  { category: "音乐", tags: [tag("c", "音乐", "吉他", 2)] },
];
const ids = (list: Array<{ tagId: unknown }>) => list.map((t) => t.tagId);

describe("hobby tag picker rules", () => {
  it("a search without a match shows only the custom entry, with the trimmed text", () => {
    const shown = tagsOnShow({ groups: LIBRARY, search: " xyz ", category: null, libraryShown: true });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ tagId: HOBBY_CUSTOM_TAG_ID, tagContent: "添加自定义标签:xyz" });
  });

  it("sorts by priority with the interest points first and the custom entry always last", () => {
    const shown = tagsOnShow({ groups: LIBRARY, search: "", category: LIBRARY[0] ?? null, libraryShown: true });
    expect(ids(shown)).toEqual(["b", "a", HOBBY_CUSTOM_TAG_ID]);
    // Both 城市漫步 (priority 3) and 跑步 (0) contain the text. The custom entry also has 0, but it is
    // appended last and the sort keeps ties in order.
    expect(ids(tagsOnShow({ groups: LIBRARY, search: "步", category: null, libraryShown: true }))).toEqual(["p", "a", HOBBY_CUSTOM_TAG_ID]);
    expect(tagsOnShow({ groups: LIBRARY, search: "步", category: null, libraryShown: true }).at(-1)?.tagContent).toBe("自定义");
  });

  it("puts 全部 and 兴趣点 in front and keeps the rest in order", () => {
    expect(orderedGroups([...LIBRARY, { category: "全部", tags: [] }]).map((g) => g.category)).toEqual(["全部", "兴趣点", "运动", "音乐"]);
  });

  it("a chosen id the library no longer holds is not in the initial selection", () => {
    // The library's order decides the result, not the order of the chosen ids.
    expect(ids(initialSelection(LIBRARY, ["c", "gone", "a"]))).toEqual(["a", "c"]);
    // The order and c's source type differ here, yet the check compares sorted ids alone.
    expect(selectionChanged(initialSelection(LIBRARY, ["a", "c"]), [tag("c", "音乐", "吉他"), tag("a", "运动", "跑步")])).toBe(false);
    expect(selectionChanged([], [tag("a", "运动", "跑步")])).toBe(true);
  });

  it("cuts the library down to the chosen tags behind a 全部 group", () => {
    expect(chosenOnlyGroups(LIBRARY, ["c", "a"]).map((g) => [g.category, ids(g.tags)])).toEqual([
      ["全部", ["a", "c"]],
      ["运动", ["a"]],
      ["音乐", ["c"]],
    ]);
  });

  it("a new tag goes first in its category, replaces one with its id, and is not placed when its category is unknown", () => {
    expect(ids(withNewTag(LIBRARY, tag("n", "运动", "攀岩")).groups[0]?.tags ?? [])).toEqual(["n", "a", "b"]);
    // The replacement takes the old tag's place, which is index 0 here.
    expect(withNewTag(LIBRARY, tag("a", "运动", "长跑")).groups[0]?.tags[0]?.tagContent).toBe("长跑");
    expect(withNewTag(LIBRARY, tag("x", "电影", "科幻")).found).toBe(false);
  });
});
