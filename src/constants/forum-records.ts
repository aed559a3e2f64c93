// Readers of the forum's records as they arrive: from the service, or from
// another page's hand-off in a query. A field of the wrong kind is dropped,
// so the pages read declared fields only. The types stand in `./forum`,
// which the local service also imports and so stays free of app imports.

import { isRecord } from "@/utils/general";
import {
  toBugFrequency,
  toForumPostTag,
  PostOfficialStatus,
  type ForumComment,
  type ForumCommentPage,
  type ForumMedia,
  type ForumMyProfileInfo,
  type ForumPost,
  type ForumPostPage,
  type ForumVoteOption,
} from "./forum";

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const bool = (value: unknown): boolean | undefined => (typeof value === "boolean" ? value : undefined);
const finite = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
/** Identifiers are compared and put into queries as text; a numeric one keeps its digits. */
const identifier = (value: unknown): string | undefined => text(value) ?? (finite(value) === undefined ? undefined : String(value));

/** Copies the fields that are present and of their kind; undefined ones are left out. */
function defined<T extends object>(record: { [K in keyof T]: T[K] | undefined }): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out as T;
}

function objectKeyOf(value: unknown): { objectKey?: string | null } | undefined {
  if (!isRecord(value)) return undefined;
  const key = value.objectKey;
  return typeof key === "string" || key === null ? { objectKey: key } : {};
}

export function readForumMedia(value: unknown): ForumMedia | null {
  if (!isRecord(value)) return null;
  const cover = isRecord(value.cover) ? defined<{ objectKey?: string; md5?: string }>({ objectKey: text(value.cover.objectKey), md5: text(value.cover.md5) }) : value.cover === null ? null : undefined;
  const video = objectKeyOf(value.video) ?? (value.video === null ? null : undefined);
  return defined<ForumMedia>({ cover, video });
}

/** A list of media with the damaged entries left out; null and absent stay as they came. */
function mediaList(value: unknown): ForumMedia[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  return value.map(readForumMedia).filter((m): m is ForumMedia => m !== null);
}

const mediaOrNull = (value: unknown): ForumMedia | null | undefined => (value === null ? null : (readForumMedia(value) ?? undefined));

export function readForumVoteOption(value: unknown): ForumVoteOption | null {
  if (!isRecord(value)) return null;
  return defined<ForumVoteOption>({
    optionIndex: finite(value.optionIndex),
    optionContent: text(value.optionContent),
    optionSelectedCount: finite(value.optionSelectedCount),
    isOptionSelected: bool(value.isOptionSelected),
  });
}

function officialStatus(value: unknown): PostOfficialStatus | undefined {
  return typeof value === "number" && typeof PostOfficialStatus[value] === "string" ? (value as PostOfficialStatus) : undefined;
}

/** An enumeration field: null stays null (the service's "none"), an unknown value is dropped. */
function enumOrNull<E>(value: unknown, read: (v: unknown) => E | null): E | null | undefined {
  if (value === null) return null;
  return read(value) ?? undefined;
}

export function readForumPost(value: unknown): ForumPost | null {
  if (!isRecord(value)) return null;
  const metadata = isRecord(value.metadata)
    ? defined<NonNullable<ForumPost["metadata"]>>({ priority: finite(value.metadata.priority), isOfficial: bool(value.metadata.isOfficial), isPrivate: bool(value.metadata.isPrivate) })
    : value.metadata === null
      ? null
      : undefined;
  const options = value.postVoteOptions === null ? null : Array.isArray(value.postVoteOptions) ? value.postVoteOptions.map(readForumVoteOption).filter((o): o is ForumVoteOption => o !== null) : undefined;
  return defined<ForumPost>({
    postId: identifier(value.postId),
    postAuthorUserId: identifier(value.postAuthorUserId),
    postAuthorUserName: text(value.postAuthorUserName),
    postAuthorUserAvatar: mediaOrNull(value.postAuthorUserAvatar),
    postTime: finite(value.postTime),
    postUpdateTime: finite(value.postUpdateTime),
    postTitle: text(value.postTitle),
    postContent: text(value.postContent),
    postTag: enumOrNull(value.postTag, (v) => (typeof v === "number" ? toForumPostTag(v) : null)),
    bugFrequency: enumOrNull(value.bugFrequency, (v) => (typeof v === "number" ? toBugFrequency(v) : null)),
    postPhotos: mediaList(value.postPhotos),
    postVoteTitle: value.postVoteTitle === null ? null : text(value.postVoteTitle),
    postVoteOptions: options,
    isPostLiked: bool(value.isPostLiked),
    postLikeCount: finite(value.postLikeCount),
    postCommentCount: finite(value.postCommentCount),
    postOfficialStatus: officialStatus(value.postOfficialStatus),
    hasUnreadReply: bool(value.hasUnreadReply),
    metadata,
    status: value.status === "edit" ? "edit" : undefined,
  });
}

/** A comment; the quoted comment it replies to is read the same way, one level deep. */
export function readForumComment(value: unknown, depth = 0): ForumComment | null {
  if (!isRecord(value)) return null;
  const metadata = isRecord(value.metadata) ? defined<{ isOfficial?: boolean }>({ isOfficial: bool(value.metadata.isOfficial) }) : value.metadata === null ? null : undefined;
  const father = value.fatherComment === null ? null : depth < 1 ? (readForumComment(value.fatherComment, depth + 1) ?? undefined) : undefined;
  return defined<ForumComment>({
    commentId: identifier(value.commentId),
    commentContent: text(value.commentContent),
    commentTime: finite(value.commentTime),
    commentAuthorUserId: identifier(value.commentAuthorUserId),
    commentAuthorUserName: text(value.commentAuthorUserName),
    commentAuthorUserAvatar: mediaOrNull(value.commentAuthorUserAvatar),
    isCommentLiked: bool(value.isCommentLiked),
    commentLikeCount: finite(value.commentLikeCount),
    metadata,
    photos: mediaList(value.photos),
    fatherComment: father,
  });
}

export function readForumPostPage(value: unknown): ForumPostPage {
  const data = isRecord(value) ? value : {};
  const page: ForumPostPage = {
    posts: Array.isArray(data.posts) ? data.posts.map(readForumPost).filter((p): p is ForumPost => p !== null) : [],
    hasMorePosts: data.hasMorePosts !== false,
  };
  if (typeof data.hasMyPostsUnreadReply === "boolean") page.hasMyPostsUnreadReply = data.hasMyPostsUnreadReply;
  return page;
}

export function readForumCommentPage(value: unknown): ForumCommentPage {
  const data = isRecord(value) ? value : {};
  const page: ForumCommentPage = {
    comments: Array.isArray(data.comments) ? data.comments.map((c) => readForumComment(c)).filter((c): c is ForumComment => c !== null) : [],
    hasMoreComments: data.hasMoreComments !== false,
  };
  if (typeof data.postId === "string") page.postId = data.postId;
  return page;
}

const count = (value: unknown): number => finite(value) ?? 0;

export function readForumMyProfileInfo(value: unknown): ForumMyProfileInfo {
  const data = isRecord(value) ? value : {};
  const avatar = typeof data.avatar === "string" ? data.avatar : readForumMedia(data.avatar);
  return { avatar, userName: text(data.userName) ?? "", postCount: count(data.postCount), likeCount: count(data.likeCount) };
}

/** The receiver's own copy of a handed-off post; null when the text is not a post record. */
export function decodePostQuery(query: unknown): ForumPost | null {
  if (typeof query !== "string" || query === "") return null;
  for (const candidate of [query, safeDecode(query)]) {
    if (candidate === null) continue;
    try {
      const post = readForumPost(JSON.parse(candidate));
      if (post) return post;
    } catch {
      // not JSON in this form: try the decoded one
    }
  }
  return null;
}

function safeDecode(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}
