// The forum composer's one stored draft, as it is written and as it is read
// back. It lives in the persisted misc store, so what comes back may be
// damaged, written by an older build or not a draft at all: each field of the
// wrong kind is read as its empty value and every other field is kept, so
// resuming never fails and never sends junk with the next post.

import type { UploadFileItem } from "@/components/x-upload/types";
import { BugFrequency, ForumPostTag, toBugFrequency, toForumPostTag, type ForumVoteOption } from "@/constants/forum";
import { isRecord } from "@/utils/general";

export interface ForumPostDraft {
  postTitle: string;
  postContent: string;
  photos: UploadFileItem[];
  metadata: { priority: null; isOfficial: null; isPrivate: boolean };
  postTag: ForumPostTag;
  bugFrequency: BugFrequency;
  postVoteTitle: string;
  postVoteOptions: ForumVoteOption[] | null;
}

export const isFinished = (item: UploadFileItem): boolean => item.status === "success" && typeof item.url === "string" && item.url !== "";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A stored picture that finished uploading, or nothing. */
function photoOf(value: unknown, index: number): UploadFileItem | null {
  if (!isRecord(value) || value.status !== "success" || typeof value.url !== "string" || value.url === "") return null;
  return {
    uid: text(value.uid) || `draft-${index}`,
    name: text(value.name) || `photo-${index}`,
    preview: text(value.preview),
    status: "success",
    percentage: 100,
    url: value.url,
  };
}

function voteOptionOf(value: unknown): ForumVoteOption | null {
  if (!isRecord(value)) return null;
  const option: ForumVoteOption = { optionContent: text(value.optionContent) };
  if (Number.isInteger(value.optionIndex)) option.optionIndex = value.optionIndex as number;
  return option;
}

/** The stored draft read back, or null when nothing like a draft is stored. */
export function readForumDraft(stored: unknown): ForumPostDraft | null {
  if (!isRecord(stored)) return null;
  const photos = Array.isArray(stored.photos) ? stored.photos.map(photoOf).filter((p): p is UploadFileItem => p !== null) : [];
  const options = Array.isArray(stored.postVoteOptions) ? stored.postVoteOptions.map(voteOptionOf).filter((o): o is ForumVoteOption => o !== null) : null;
  const metadata = isRecord(stored.metadata) ? stored.metadata : {};
  return {
    postTitle: text(stored.postTitle),
    postContent: text(stored.postContent),
    photos,
    metadata: { priority: null, isOfficial: null, isPrivate: metadata.isPrivate === true },
    postTag: toForumPostTag(stored.postTag) ?? ForumPostTag.POST_TAG_UNSPECIFIED,
    bugFrequency: toBugFrequency(stored.bugFrequency) ?? BugFrequency.BUG_FREQUENCY_UNSPECIFIED,
    postVoteTitle: text(stored.postVoteTitle),
    postVoteOptions: options,
  };
}
