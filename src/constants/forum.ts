// The feedback forum's enumerations, labels and records. The service and the
// app read the same numbers from here: every enumeration counts from 0 in
// member order, the "unspecified" member first.

export enum ForumPostTag {
  POST_TAG_UNSPECIFIED = 0,
  POST_TAG_BUG = 1,
  POST_TAG_NEW_FEATURE_SUGGESTION = 2,
  POST_TAG_BAD_EXPERIENCE = 3,
  POST_TAG_GOOD_EXPERIENCE = 4,
}

export enum BugFrequency {
  BUG_FREQUENCY_UNSPECIFIED = 0,
  BUG_FREQUENCY_RARELY = 1,
  BUG_FREQUENCY_OFTEN = 2,
  BUG_FREQUENCY_ALWAYS = 3,
}

export enum PostOfficialStatus {
  POST_OFFICIAL_REPLIED = 0,
  POST_OFFICIAL_UNREPLIED = 1,
  POST_OFFICIAL_SOLVED = 2,
}

export enum GetPostsType {
  GET_POSTS_TYPE_RECOMMENDATION = 0,
  GET_POSTS_TYPE_MY = 1,
  GET_POSTS_TYPE_LIKED = 2,
}

export const ForumTab = Object.freeze({ forum: "forum", my: "my" } as const);
export type ForumTab = (typeof ForumTab)[keyof typeof ForumTab];

export const RefreshState = Object.freeze({ unspecified: 0, refreshing: 1, done: 2, error: 3 } as const);
export type RefreshState = (typeof RefreshState)[keyof typeof RefreshState];

/** The my tab's counts and filters, in their order; the texts are the filter values. */
export const forumMyCountLabels = Object.freeze({
  MY_POST_COUNT: "我的投稿",
  OFFICIAL_REPLIED_COUNT: "官方已回复的",
  WAITING_FOR_REPLY_COUNT: "待回复",
  LIKED_COUNT: "我赞过的",
} as const);
export type ForumMyFilter = (typeof forumMyCountLabels)[keyof typeof forumMyCountLabels];

export const forumPostTagLabels: Readonly<Record<ForumPostTag, string>> = Object.freeze({
  [ForumPostTag.POST_TAG_UNSPECIFIED]: "全部",
  [ForumPostTag.POST_TAG_BUG]: "Bug反馈",
  [ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION]: "新功能建议",
  [ForumPostTag.POST_TAG_BAD_EXPERIENCE]: "坏的体验",
  [ForumPostTag.POST_TAG_GOOD_EXPERIENCE]: "好的体验",
});

export const bugFrequencyLabels: Readonly<Record<BugFrequency, string>> = Object.freeze({
  [BugFrequency.BUG_FREQUENCY_UNSPECIFIED]: "未指定",
  [BugFrequency.BUG_FREQUENCY_RARELY]: "偶尔",
  [BugFrequency.BUG_FREQUENCY_OFTEN]: "经常",
  [BugFrequency.BUG_FREQUENCY_ALWAYS]: "总是",
});

/** A tag taken from text (a query, a map key) as its number; anything that is not a tag gives null. */
export function toForumPostTag(value: unknown): ForumPostTag | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n in forumPostTagLabels ? (n as ForumPostTag) : null;
}

/** The same for a bug frequency. */
export function toBugFrequency(value: unknown): BugFrequency | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n in bugFrequencyLabels ? (n as BugFrequency) : null;
}

/** A picture or video as the service stores it. */
export interface ForumMedia {
  cover?: { objectKey?: string; md5?: string } | null;
  video?: { objectKey?: string | null } | null;
}

export interface ForumVoteOption {
  optionIndex?: number;
  optionContent?: string;
  optionSelectedCount?: number;
  isOptionSelected?: boolean;
}

export interface ForumPost {
  postId?: string;
  postAuthorUserId?: string;
  postAuthorUserName?: string;
  postAuthorUserAvatar?: ForumMedia | null;
  postTime?: number;
  postUpdateTime?: number;
  postTitle?: string;
  postContent?: string;
  postTag?: ForumPostTag | null;
  bugFrequency?: BugFrequency | null;
  postPhotos?: ForumMedia[] | null;
  postVoteTitle?: string | null;
  postVoteOptions?: ForumVoteOption[] | null;
  isPostLiked?: boolean;
  postLikeCount?: number;
  postCommentCount?: number;
  postOfficialStatus?: PostOfficialStatus;
  hasUnreadReply?: boolean;
  metadata?: { priority?: number; isOfficial?: boolean; isPrivate?: boolean } | null;
  /** Only in the hand-off to the composer. */
  status?: "edit";
}

export interface ForumComment {
  commentId?: string;
  commentContent?: string;
  commentTime?: number;
  commentAuthorUserId?: string;
  commentAuthorUserName?: string;
  commentAuthorUserAvatar?: ForumMedia | null;
  isCommentLiked?: boolean;
  commentLikeCount?: number;
  metadata?: { isOfficial?: boolean } | null;
  photos?: ForumMedia[] | null;
  fatherComment?: ForumComment | null;
}

export interface ForumPostPage {
  posts: ForumPost[];
  hasMorePosts: boolean;
  /** Undefined when the service left it out: the page keeps its mark. */
  hasMyPostsUnreadReply?: boolean;
}

export interface ForumCommentPage {
  comments: ForumComment[];
  hasMoreComments: boolean;
  postId?: string;
}

export interface ForumMyProfileInfo {
  /** An object key or a media record; null when the user has none. */
  avatar: string | ForumMedia | null;
  userName: string;
  postCount: number;
  likeCount: number;
}

/** A user has voted on a post when any of its options is the user's choice. */
export function hasVoted(post: ForumPost): boolean {
  return Array.isArray(post.postVoteOptions) && post.postVoteOptions.some((option) => option?.isOptionSelected === true);
}

/** The `post` query of the detail and the composer: the whole record, JSON, URI-encoded. */
export function encodePostQuery(post: ForumPost): string {
  return encodeURIComponent(JSON.stringify(post));
}

/** Forum times come in seconds or milliseconds: below 10000000000 they are seconds. */
export function forumTimeMs(time: number): number {
  return time < 10_000_000_000 ? time * 1000 : time;
}
