// The three lists of a recommendation day, in the order the tabs show them.
import type { RecommendationList } from "@/stores/match";

export type RecommendListKey = keyof RecommendationList;

export const RECOMMEND_TABS: ReadonlyArray<{ label: string; value: RecommendListKey }> = Object.freeze([
  { label: "我会喜欢", value: "iLike" },
  { label: "会喜欢我", value: "likeMe" },
  { label: "相似的人", value: "similar" },
]);

/** Which list (0, 1, 2) a position of the joined cards belongs to. */
export function listOfPosition(position: number, lengths: readonly [number, number, number]): 0 | 1 | 2 {
  if (position < lengths[0]) return 0;
  if (position < lengths[0] + lengths[1]) return 1;
  return 2;
}

/** The first position of list i among the joined cards. */
export function firstPositionOfList(i: number, lengths: readonly [number, number, number]): number {
  if (i <= 0) return 0;
  if (i === 1) return lengths[0];
  return lengths[0] + lengths[1];
}
