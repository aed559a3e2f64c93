// What a post card shows, as plain functions: the poll's rows and the
// thumbnails, so that the rules are tested without drawing a card.

import { hasVoted, type ForumMedia, type ForumPost, type ForumVoteOption } from "@/constants/forum";

export interface VoteRow {
  option: ForumVoteOption;
  index: number;
  label: string;
  count: number;
  /** Bar width in per cent. */
  width: number;
  showCount: boolean;
  highlighted: boolean;
}

export interface VoteView {
  total: number;
  voted: boolean;
  rows: VoteRow[];
}

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** One row per option index, ascending; counts and bars once voted or while results are shown. */
export function voteView(options: readonly ForumVoteOption[] | null | undefined, showResults: boolean): VoteView {
  const byIndex = new Map<number, ForumVoteOption>();
  for (const option of options ?? []) {
    const index = count(option?.optionIndex);
    if (!byIndex.has(index)) byIndex.set(index, option);
  }
  const sorted = [...byIndex.entries()].sort(([a], [b]) => a - b);
  const total = sorted.reduce((sum, [, option]) => sum + count(option.optionSelectedCount), 0);
  const voted = sorted.some(([, option]) => option.isOptionSelected === true);
  const reveal = voted || showResults;
  return {
    total,
    voted,
    rows: sorted.map(([index, option]) => ({
      option,
      index,
      label: option.optionContent ?? "",
      count: count(option.optionSelectedCount),
      width: reveal && total > 0 ? (count(option.optionSelectedCount) / total) * 100 : 0,
      showCount: reveal,
      highlighted: voted ? option.isOptionSelected === true : !showResults,
    })),
  };
}

export interface PictureTile {
  photo: ForumMedia;
  src: string;
  isVideo: boolean;
  /** "+n" on the last tile when photos are left out. */
  more: number;
}

export function pictureTiles(photos: readonly ForumMedia[] | null | undefined, place: "list" | "detail" | "comment"): PictureTile[] {
  const list = (photos ?? []).filter((photo) => photo !== null && typeof photo === "object");
  const limit = place === "detail" ? 6 : place === "comment" ? 4 : 3;
  const shown = list.slice(0, limit);
  return shown.map((photo, i) => ({
    photo,
    src: photo.cover?.objectKey || photo.video?.objectKey || "",
    isVideo: Boolean(photo.video?.objectKey),
    more: i === shown.length - 1 ? list.length - shown.length : 0,
  }));
}

export function hasPoll(post: ForumPost): boolean {
  return Boolean(post.postVoteTitle) && Array.isArray(post.postVoteOptions) && post.postVoteOptions.length > 0;
}

export { hasVoted };
