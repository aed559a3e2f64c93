// The cards shown are plain objects (the swiper holds them in a shallow
// reference, so swiping tracks no card field); a like marks the cached entry
// in place, which the shown card cannot see. The liked user's entries are
// replaced by marked copies instead, so their cards draw "已心动" at once.

import type { RecommendationList } from "@/stores/match";

/** `lists` with every entry of `userId` replaced by a copy marked liked; the same object when nobody matches. */
export function withUserLiked(lists: RecommendationList, userId: string): RecommendationList {
  if (!userId) return lists;
  let changed = false;
  const mark = (list: RecommendationList["iLike"]): RecommendationList["iLike"] => {
    if (!list) return list;
    if (!list.some((u) => u.userId === userId)) return list;
    changed = true;
    return list.map((u) => (u.userId === userId ? { ...u, hasLiked: true } : u));
  };
  const next: RecommendationList = { iLike: mark(lists.iLike), likeMe: mark(lists.likeMe), similar: mark(lists.similar) };
  return changed ? next : lists;
}
