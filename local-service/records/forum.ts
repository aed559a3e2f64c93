import { sandboxData } from "./sandbox-data.ts";
import type { ServiceState } from "../state.ts";
import { BugFrequency, ForumPostTag, PostOfficialStatus } from "../../src/constants/forum.ts";
import { putObject } from "./object-store.ts";

// The forum's posts as the service keeps them per sandbox: the voting posts of
// the forum's first page, the seeded feed with its photos, and who has read
// what. The forum, feed, thread and settings routes act on the same records.

/** Business code of a second vote on one post (never ends in 01001 or 01002). */
export const ALREADY_VOTED = 1513409;

export interface ForumVoteOption {
  optionIndex: number;
  optionText: string;
  optionSelectedCount: number;
}

export interface ForumPost {
  postId: string;
  title: string;
  content: string;
  authorNickName: string;
  likeCount: number;
  likedBy: Set<string>;
  postVoteOptions: ForumVoteOption[];
  votes: Map<string, number>;
}

function seedPosts(): Map<string, ForumPost> {
  const posts: ForumPost[] = [
    {
      postId: "post-1",
      title: "希望增加按兴趣筛选推荐",
      content: "每天的推荐很用心，如果能按兴趣标签筛一下就更好了。",
      authorNickName: "林晓雨",
      likeCount: 12,
      likedBy: new Set(),
      postVoteOptions: [],
      votes: new Map(),
    },
    {
      postId: "post-2",
      title: "你更喜欢哪种破冰方式？",
      content: "大家觉得第一次聊天，用哪种方式开场最自然？",
      authorNickName: "Kestrin 小助手",
      likeCount: 30,
      likedBy: new Set(),
      postVoteOptions: [
        { optionIndex: 0, optionText: "从对方的照片聊起", optionSelectedCount: 18 },
        { optionIndex: 1, optionText: "回答一道话题题目", optionSelectedCount: 9 },
        { optionIndex: 2, optionText: "直接发语音打招呼", optionSelectedCount: 4 },
      ],
      votes: new Map(),
    },
    {
      postId: "post-3",
      title: "语音消息偶尔播放不了",
      content: "在地铁里收到的语音有时候点了没反应，换个网络就好了。",
      authorNickName: "陈子航",
      likeCount: 3,
      likedBy: new Set(),
      postVoteOptions: [],
      votes: new Map(),
    },
  ];
  return new Map(posts.map((p) => [p.postId, p]));
}

export const forumPosts = sandboxData("forum-posts", () => seedPosts());

export interface FeedPost {
  postId: string;
  postAuthorUserId: string;
  postAuthorUserName: string;
  postTime: number;
  postUpdateTime: number;
  postTitle: string;
  postContent: string;
  postTag: ForumPostTag;
  bugFrequency: BugFrequency | null;
  postPhotos: string[];
  postVoteTitle: string;
  postCommentCount: number;
  postOfficialStatus: PostOfficialStatus;
  unreadFor: Set<string>;
  metadata: { priority: number; isOfficial: boolean; isPrivate: boolean };
}

export const OFFICIAL_USER_ID = "forum-official";

const PHOTO_ROOT = "profile/forum-seed";
const PHOTO_COLOURS = ["#ffd3c4", "#cfe6ff", "#d9f2dd", "#fbe7a6", "#e6d8ff", "#ffd6e7"];

function seedPhoto(index: number): string {
  return `${PHOTO_ROOT}/photo-${index}.svg`;
}

function photoSvg(index: number): string {
  const colour = PHOTO_COLOURS[index % PHOTO_COLOURS.length] ?? "#eee";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${colour}"/>` +
    `<rect x="70" y="90" width="260" height="220" rx="28" fill="#fff" opacity="0.8"/><circle cx="150" cy="170" r="30" fill="${colour}"/>` +
    `<path d="M90 290l80-70 60 50 40-30 60 50z" fill="${colour}"/></svg>`
  );
}

interface Seed {
  title: string;
  content: string;
  tag: ForumPostTag;
  author: [string, string];
  frequency?: BugFrequency | null;
  photos?: number;
  vote?: [string, string[]];
  status?: PostOfficialStatus;
  comments?: number;
  pinned?: boolean;
  official?: boolean;
}

const SEEDS: Seed[] = [
  { title: "【公告】反馈论坛上线啦", content: "在这里提问、提建议，官方会公开回复。感谢每一位认真反馈的你！", tag: ForumPostTag.POST_TAG_UNSPECIFIED, author: [OFFICIAL_USER_ID, "Kestrin官方"], pinned: true, official: true, status: PostOfficialStatus.POST_OFFICIAL_REPLIED },
  { title: "语音消息偶尔播放不了", content: "在地铁里收到的语音有时候点了没反应，换个网络就好了。", tag: ForumPostTag.POST_TAG_BUG, author: ["forum-u1", "陈子航"], frequency: BugFrequency.BUG_FREQUENCY_RARELY, photos: 2, status: PostOfficialStatus.POST_OFFICIAL_SOLVED, comments: 3 },
  { title: "你更喜欢哪种破冰方式？", content: "大家觉得第一次聊天，用哪种方式开场最自然？", tag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, author: ["forum-u2", "Kestrin 小助手"], vote: ["第一次聊天你会怎么开场？", ["从对方的照片聊起", "回答一道话题题目", "直接发语音打招呼"]] },
  { title: "希望增加按兴趣筛选推荐", content: "每天的推荐很用心，如果能按兴趣标签筛一下就更好了。", tag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, author: ["forum-u3", "林晓雨"], status: PostOfficialStatus.POST_OFFICIAL_REPLIED, comments: 2 },
  { title: "上传照片后一直转圈", content: "选了五张照片上传，进度到一半就不动了，退出重进才好。", tag: ForumPostTag.POST_TAG_BUG, author: ["forum-u4", "王思远"], frequency: null, photos: 5 },
  { title: "推荐的人离我太远了", content: "设置了同城，但是推荐里有不少外地的，希望能严格一点。", tag: ForumPostTag.POST_TAG_BAD_EXPERIENCE, author: ["forum-u5", "赵一鸣"], comments: 1 },
  { title: "AI分身帮我聊开了", content: "本来不知道怎么开口，看了分身的回复学到了不少，已经约了周末见面。", tag: ForumPostTag.POST_TAG_GOOD_EXPERIENCE, author: ["forum-u6", "周可可"], photos: 1 },
  { title: "认证审核很快", content: "学历认证提交后半小时就通过了，点赞！", tag: ForumPostTag.POST_TAG_GOOD_EXPERIENCE, author: ["forum-u7", "吴桐"] },
  { title: "夜间模式什么时候上线？", content: "晚上刷的时候屏幕太亮了，希望有深色模式。", tag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, author: ["forum-u8", "郑小北"], vote: ["你需要深色模式吗？", ["非常需要", "无所谓", "不需要"]] },
  { title: "消息提醒有延迟", content: "对方说早就发了消息，我过了十几分钟才收到推送。", tag: ForumPostTag.POST_TAG_BUG, author: ["forum-u9", "孙悦"], frequency: BugFrequency.BUG_FREQUENCY_OFTEN, status: PostOfficialStatus.POST_OFFICIAL_REPLIED, comments: 2 },
  { title: "资料页加载有点慢", content: "打开别人的资料页要等两三秒，图片多的时候更明显。", tag: ForumPostTag.POST_TAG_BAD_EXPERIENCE, author: ["forum-u10", "李想"], frequency: null, photos: 3 },
  { title: "希望能撤回打招呼", content: "手滑给不合适的人打了招呼，希望可以撤回。", tag: ForumPostTag.POST_TAG_NEW_FEATURE_SUGGESTION, author: ["forum-u11", "黄嘉怡"] },
];

interface SeededPost {
  postId: string;
  /** Seconds. */
  time: number;
  title: string;
  photos: number;
  /** The running count of photos drawn so far: each photo gets its own picture. */
  photoIndex: number;
  likeCount: number;
  /** Whether the seed's pin and official mark apply. */
  marks: boolean;
}

/** One post made from a seed: its pictures stored, its likes and votes recorded. Answers the post and the next photo index. */
function postFromSeed(state: ServiceState, seed: Seed, at: SeededPost): { post: FeedPost; photoIndex: number } {
  let photoIndex = at.photoIndex;
  const photos = Array.from({ length: at.photos }, () => {
    const key = seedPhoto(photoIndex);
    putObject(state, key, new TextEncoder().encode(photoSvg(photoIndex)), "image/svg+xml", OFFICIAL_USER_ID);
    photoIndex += 1;
    return key;
  });
  const options = (seed.vote?.[1] ?? []).map((optionText, optionIndex) => ({ optionIndex, optionText, optionSelectedCount: (optionIndex + 1) * 3 }));
  forumPosts(state).set(at.postId, { postId: at.postId, title: seed.title, content: seed.content, authorNickName: seed.author[1], likeCount: at.likeCount, likedBy: new Set(), postVoteOptions: options, votes: new Map() });
  const post: FeedPost = {
    postId: at.postId,
    postAuthorUserId: seed.author[0],
    postAuthorUserName: seed.author[1],
    postTime: at.time,
    postUpdateTime: at.time,
    postTitle: at.title,
    postContent: seed.content,
    postTag: seed.tag,
    bugFrequency: seed.tag === ForumPostTag.POST_TAG_BUG ? (seed.frequency ?? null) : null,
    postPhotos: photos,
    postVoteTitle: seed.vote?.[0] ?? "",
    postCommentCount: seed.comments ?? 0,
    postOfficialStatus: seed.status ?? PostOfficialStatus.POST_OFFICIAL_UNREPLIED,
    unreadFor: new Set(),
    metadata: { priority: at.marks && seed.pinned ? 1 : 0, isOfficial: at.marks && seed.official === true, isPrivate: false },
  };
  return { post, photoIndex };
}

/** Seeded posts, newest first, an hour apart. */
function seedFeed(state: ServiceState): Map<string, FeedPost> {
  const now = Math.floor(state.now() / 1000);
  let photoIndex = 0;
  const feed = SEEDS.map((seed, index): FeedPost => {
    const made = postFromSeed(state, seed, { postId: `feed-${index + 1}`, time: now - (index + 1) * 3600, title: seed.title, photos: seed.photos ?? 0, photoIndex, likeCount: 20 - index, marks: true });
    photoIndex = made.photoIndex;
    return made.post;
  });
  return new Map(feed.map((post) => [post.postId, post]));
}

export const forumFeed = sandboxData("forum-feed", seedFeed);

/** Most posts a single call may add to the feed. */
export const FEED_EXTEND_MAX = 1000;

/**
 * Adds `count` posts below the oldest of the feed (an hour apart), modelled on
 * the seeded ones in turn, so that the forum tab has many pages: every tag,
 * one to five photos on most, a poll and replies on some. Answers the ids.
 */
export function extendFeed(state: ServiceState, count: number): string[] {
  const feed = forumFeed(state);
  const oldest = Math.min(Math.floor(state.now() / 1000), ...[...feed.values()].map((post) => post.postUpdateTime));
  let photoIndex = [...feed.values()].reduce((n, post) => n + post.postPhotos.length, 0);
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const seed = SEEDS[1 + (i % (SEEDS.length - 1))] as Seed;
    const postId = `feed-extra-${feed.size + 1}`;
    const made = postFromSeed(state, seed, { postId, time: oldest - (i + 1) * 3600, title: `${seed.title}（${i + 1}）`, photos: i % 6, photoIndex, likeCount: i % 30, marks: false });
    photoIndex = made.photoIndex;
    feed.set(postId, made.post);
    ids.push(postId);
  }
  return ids;
}

export function isForumOfficial(userId: string): boolean {
  return userId === OFFICIAL_USER_ID;
}

/** What the caller may see of a post: private feedback only reaches its author and officials. */
export function visibleTo(post: FeedPost, userId: string): boolean {
  return !post.metadata.isPrivate || post.postAuthorUserId === userId || isForumOfficial(userId);
}

/** The view report of a post: its unread mark clears for the caller; the answer is whether one remains. */
export function markForumPostViewed(state: ServiceState, userId: string, postId: unknown): boolean {
  const feed = forumFeed(state);
  if (typeof postId === "string" || typeof postId === "number") feed.get(String(postId))?.unreadFor.delete(userId);
  return [...feed.values()].some((post) => post.postAuthorUserId === userId && post.unreadFor.has(userId));
}
