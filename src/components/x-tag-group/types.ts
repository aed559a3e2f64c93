/** A tag as the profile records carry it; `hightLight` is spelled as those records spell it. */
export interface TagGroupTag {
  tagId?: string | number;
  tagContent?: string;
  icon?: string;
  hightLight?: boolean;
}
