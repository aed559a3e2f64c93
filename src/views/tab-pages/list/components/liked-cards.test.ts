/*
 * Checks the copy-on-write contract of `withUserLiked`: a like replaces only the matching entries,
 * and getting the same object back means that nothing changed.
 */
import { describe, expect, it } from "vitest";
import type { RecommendationList } from "@/stores/match";
import { withUserLiked } from "./liked-cards";

const person = (userId: string) => ({ userId, nickName: userId }) as NonNullable<RecommendationList["iLike"]>[number];

describe("withUserLiked", () => {
  it("marks the user in every list by copy, and leaves the others and the input alone", () => {
    const a = person("a");
    const b = person("b");
    // The same id sits in two lists as separate objects, so a match by reference would miss the
    // one in `similar`.
    const lists: RecommendationList = { iLike: [a, b], likeMe: null, similar: [person("a")] };
    const next = withUserLiked(lists, "a");
    expect(next.iLike?.map((u) => [u.userId, u.hasLiked === true])).toEqual([["a", true], ["b", false]]);
    expect(next.similar?.[0]?.hasLiked).toBe(true);
    expect(next.likeMe).toBeNull();
    expect(next.iLike?.[1]).toBe(b);
    expect(a.hasLiked).toBeUndefined();
  });

  it("returns the same lists when the user is not shown, or no id is given", () => {
    const lists: RecommendationList = { iLike: [person("a")], likeMe: [], similar: null };
    expect(withUserLiked(lists, "z")).toBe(lists);
    expect(withUserLiked(lists, "")).toBe(lists);
  });
});
