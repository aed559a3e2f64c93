// Interest tags (hobbies) as the screens show them: the service sends one flat
// list, the screens show it by category. Another user's list also gets a
// group of all tags first and, when the two users share hobbies, a group of
// those; the user's own library is only grouped by category.

import { isRecord } from "./general";

/** A tag as the service sends it; the field `hightLight` is spelled as the service spells it. */
export type InterestTag = {
  tagId: string;
  category?: string | null;
  tagContent?: string | null;
  icon?: string | null;
  /** Both users have this hobby. */
  hightLight?: boolean | null;
  /** The user's own words about the tag. */
  text?: string | null;
  imageObjectKey?: string | null;
  tagSourceType?: number | null;
};

export interface InterestTagGroup {
  category: string;
  tags: InterestTag[];
}

export interface InterestTagGrouping {
  data: InterestTagGroup[] | null;
}

export const INTEREST_TAG_ALL = "全部";
export const INTEREST_TAG_COMMON = "共同爱好";
export const INTEREST_TAG_OTHER = "其他";

const TEXT_FIELDS = ["category", "tagContent", "icon", "text", "imageObjectKey"] as const satisfies readonly (keyof InterestTag)[];

/** A tag as the screens read it; null without an id. A field of the wrong kind is left out. */
export function readInterestTag(value: unknown): InterestTag | null {
  if (!isRecord(value)) return null;
  const id = value.tagId;
  const tagId = typeof id === "string" ? id : typeof id === "number" && Number.isFinite(id) ? String(id) : "";
  if (tagId === "") return null;
  const tag: InterestTag = { tagId };
  for (const key of TEXT_FIELDS) {
    const field = value[key];
    if (typeof field === "string" || field === null) tag[key] = field;
  }
  if (typeof value.hightLight === "boolean" || value.hightLight === null) tag.hightLight = value.hightLight;
  if ((typeof value.tagSourceType === "number" && Number.isFinite(value.tagSourceType)) || value.tagSourceType === null) tag.tagSourceType = value.tagSourceType;
  return tag;
}

/**
 * `response` is the body of the tag request, its `data` the flat list.
 * Tags without an id are ignored and only the first tag of each id is kept.
 */
export function groupInterestTags(response: unknown, forOtherUser: boolean): InterestTagGrouping {
  const list = isRecord(response) ? response.data : undefined;
  // A reply whose data is not a list carries no tags at all.
  if (!Array.isArray(list)) return { data: null };

  const seen = new Set<string>();
  const unique: InterestTag[] = [];
  const byCategory = new Map<string, InterestTag[]>();
  for (const entry of list) {
    const tag = readInterestTag(entry);
    if (!tag) continue;
    const id = tag.tagId;
    if (seen.has(id)) continue;
    seen.add(id);
    unique.push(tag);
    const category = typeof tag.category === "string" && tag.category !== "" ? tag.category : INTEREST_TAG_OTHER;
    let group = byCategory.get(category);
    if (!group) {
      group = [];
      byCategory.set(category, group);
    }
    group.push(tag);
  }
  const groups: InterestTagGroup[] = [...byCategory].map(([category, tags]) => ({ category, tags }));

  if (!forOtherUser) return { data: groups.length > 0 ? groups : null };

  const result: InterestTagGroup[] = [{ category: INTEREST_TAG_ALL, tags: unique }];
  const common = unique.filter((t) => Boolean(t.hightLight));
  if (common.length > 0) result.push({ category: INTEREST_TAG_COMMON, tags: common });
  return { data: [...result, ...groups] };
}
