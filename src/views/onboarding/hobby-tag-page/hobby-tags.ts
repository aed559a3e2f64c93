// The hobby tag picker's rules, as plain functions of the library: the order
// of the categories, what a search finds, the tiles on show, the list cut
// down to the chosen tags, and whether the selection changed.

import { HOBBY_CUSTOM_TAG_ID, HOBBY_CUSTOM_TAG_IMAGE } from "@/constants/hobby-tags";
import type { InterestTag, InterestTagGroup } from "@/utils/interest-tags";

export const CATEGORY_ALL = "全部";
export const CATEGORY_POINTS = "兴趣点";

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);
export const hasId = (ids: ReadonlyArray<string | number>, id: unknown): boolean => ids.some((i) => sameId(i, id));

/** 3 → 3, 1 → 2, 2 → 1, anything else → 0. */
export function tagPriority(tag: InterestTag): number {
  switch (tag.tagSourceType) {
    case 3:
      return 3;
    case 1:
      return 2;
    case 2:
      return 1;
    default:
      return 0;
  }
}

export function customEntry(text = "自定义"): InterestTag {
  return {
    tagId: HOBBY_CUSTOM_TAG_ID,
    category: null,
    tagContent: text,
    icon: null,
    hightLight: null,
    text: null,
    imageObjectKey: HOBBY_CUSTOM_TAG_IMAGE,
    tagSourceType: null,
  };
}

export const isCustomEntry = (tag: InterestTag): boolean => tag.tagId === HOBBY_CUSTOM_TAG_ID;

/** "全部" first, "兴趣点" next, the rest in their order; `onlyFilled` drops groups without tags. */
export function orderedGroups(groups: readonly InterestTagGroup[], onlyFilled = false): InterestTagGroup[] {
  const list = onlyFilled ? groups.filter((g) => g.tags.length > 0) : [...groups];
  const rank = (g: InterestTagGroup): number => (g.category === CATEGORY_ALL ? 0 : g.category === CATEGORY_POINTS ? 1 : 2);
  return list.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i).map(({ g }) => g);
}

/** Every tag once, those of "兴趣点" first, the others in order of first appearance. */
export function searchableTags(groups: readonly InterestTagGroup[]): InterestTag[] {
  const seen = new Set<string>();
  const out: InterestTag[] = [];
  const take = (tag: InterestTag): void => {
    const id = String(tag.tagId);
    if (seen.has(id)) return;
    seen.add(id);
    out.push(tag);
  };
  for (const g of groups) if (g.category === CATEGORY_POINTS) g.tags.forEach(take);
  for (const g of groups) g.tags.forEach(take);
  return out;
}

function byPriority(tags: InterestTag[]): InterestTag[] {
  // A stable sort: equal priorities keep their order, so the custom entry (0) stays last.
  return tags.map((tag, i) => ({ tag, i })).sort((a, b) => tagPriority(b.tag) - tagPriority(a.tag) || a.i - b.i).map(({ tag }) => tag);
}

export interface ShownTagsInput {
  groups: readonly InterestTagGroup[];
  search: string;
  /** The selected category's group, or null. */
  category: InterestTagGroup | null;
  libraryShown: boolean;
}

export function tagsOnShow({ groups, search, category, libraryShown }: ShownTagsInput): InterestTag[] {
  const text = search.trim();
  if (text !== "") {
    const found = searchableTags(groups).filter((t) => (t.tagContent ?? "").includes(text));
    return byPriority([...found, customEntry(found.length > 0 ? "自定义" : `添加自定义标签:${text}`)]);
  }
  if (!category) return [];
  return byPriority([...category.tags, ...(libraryShown ? [customEntry()] : [])]);
}

/** Mode "text" with chosen tags: "全部" with them all, then each library group cut down to them. */
export function chosenOnlyGroups(library: readonly InterestTagGroup[], chosenIds: ReadonlyArray<string | number>): InterestTagGroup[] {
  const cut = library.map((g) => ({ category: g.category, tags: g.tags.filter((t) => hasId(chosenIds, t.tagId)) })).filter((g) => g.tags.length > 0);
  return [{ category: CATEGORY_ALL, tags: searchableTags(cut) }, ...cut];
}

/** The library's tags whose ids were chosen, in library order; an id the library lacks is dropped. */
export function initialSelection(library: readonly InterestTagGroup[], chosenIds: ReadonlyArray<string | number>): InterestTag[] {
  return searchableTags(library).filter((t) => hasId(chosenIds, t.tagId));
}

export function selectionChanged(initial: readonly InterestTag[], now: readonly InterestTag[]): boolean {
  if (initial.length !== now.length) return true;
  const ids = (list: readonly InterestTag[]): string => list.map((t) => String(t.tagId)).sort().join("\u0000");
  return ids(initial) !== ids(now);
}

/** The new tag replaces the one with its id in its category's group, or goes first there. */
export function withNewTag(groups: readonly InterestTagGroup[], tag: InterestTag): { groups: InterestTagGroup[]; found: boolean } {
  let found = false;
  const next = groups.map((g) => {
    if (g.category !== tag.category) return g;
    found = true;
    const i = g.tags.findIndex((t) => sameId(t.tagId, tag.tagId));
    return { category: g.category, tags: i >= 0 ? g.tags.map((t, j) => (j === i ? tag : t)) : [tag, ...g.tags] };
  });
  return { groups: next, found };
}
