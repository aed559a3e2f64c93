/*
 * Serves one router for signed-in users and one for control calls, both working on the same
 * per-state records. A post is spread over three maps keyed by its id: the feed entry, the shared
 * record with likes and poll, and the comment thread, so submitting and deleting have to touch
 * them together. Handlers that write under or to a post look it up in the feed, check that the
 * caller may see it, then check the caller's right, and read the remaining fields after that. The
 * field readers throw RequestBodyError, which each router turns into a bad request. User comments
 * and control replies both pass through addComment, which keeps count, answered status and unread
 * marks in step.
 */
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { BugFrequency, ForumPostTag, PostOfficialStatus } from "../../src/constants/forum.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { extendFeed, FEED_EXTEND_MAX, forumPosts, forumFeed, isForumOfficial, OFFICIAL_USER_ID, visibleTo, type FeedPost } from "../records/forum.ts";
import { uploaderOf } from "../records/object-store.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";

// A post's thread and the writes on posts: comments and replies (only the
// post's author and the officials may write under a post), their likes, and
// writing, editing and deleting posts. The rights are checked against the
// caller of the request, never against what the body or a page query says
// about the post. An official's comment marks the post unread for its
// author until the author's view is reported.

/** Business code of a write the caller has no right to (never ends in 01001 or 01002). */
export const FORUM_FORBIDDEN = 1513403;
/**
 * Caps a page whatever commentNum the client asks for.
 */
const COMMENT_PAGE_MAX = 50;
/**
 * Text limits count code points, as limited() measures them; photos counts list items.
 */
export const LIMITS = Object.freeze({ title: 50, content: 500, voteTitle: 50, option: 20, comment: 500, photos: 9 });

/**
 * The stored form of a comment. wireComment turns it into the reply, where likedBy shrinks to
 * whether the caller is in it.
 */
export interface StoredComment {
  commentId: string;
  postId: string;
  content: string;
  /** Milliseconds. */
  time: number;
  authorUserId: string;
  authorUserName: string;
  photos: string[];
  likedBy: Set<string>;
  /**
   * Kept apart from likedBy because seeded comments start with likes but an empty set, so the
   * set's size cannot stand in for it.
   */
  likeCount: number;
  /**
   * Id of a comment in the same thread, or null for a direct comment. It can outlive its target,
   * since deleting a comment leaves the replies to it in place.
   */
  fatherId: string | null;
}

/**
 * Used in rotation; the flag picks the official account or the post's own author as the writer.
 */
const SEED_REPLIES: Array<[official: boolean, text: string]> = [
  [true, "感谢反馈！我们已经定位到问题，会在下个版本修复。"],
  [false, "好的，谢谢官方这么快回复～"],
  [true, "修复版本已经上线，更新后再试试，有问题随时告诉我们。"],
];

/**
 * Gives each feed post exactly as many comments as its postCommentCount claims, so the count and
 * the thread's length agree from the start.
 */
function seedComments(state: ServiceState): Map<string, StoredComment[]> {
  const threads = new Map<string, StoredComment[]>();
  for (const post of forumFeed(state).values()) {
    const list: StoredComment[] = [];
    for (let i = 0; i < post.postCommentCount; i += 1) {
      // The remainder wraps around the three texts: comment 4 has i = 3 and takes entry 0 again.
      // The index stays in range, so the fallback is there for the type checker.
      const [official, text] = SEED_REPLIES[i % SEED_REPLIES.length] ?? [true, ""];
      // postTime is in seconds and comment times are in milliseconds, hence the factor of 1000.
      // Comments lie ten minutes apart: a postTime of 100 puts the first at 700,000 and the second
      // at 1,300,000, oldest first, the order addComment relies on.
      list.push({
        commentId: `${post.postId}-c${i + 1}`,
        postId: post.postId,
        content: text,
        time: post.postTime * 1000 + (i + 1) * 600_000,
        authorUserId: official ? OFFICIAL_USER_ID : post.postAuthorUserId,
        authorUserName: official ? "Kestrin官方" : post.postAuthorUserName,
        photos: [],
        likedBy: new Set(),
        likeCount: official ? 5 - i : 0,
        fatherId: null,
      });
    }
    threads.set(post.postId, list);
  }
  return threads;
}

export const forumComments = sandboxData("forum-comments", seedComments);

/**
 * Returns the stored array itself, so a push or splice by the caller changes the thread. A newly
 * submitted post has no entry yet; the empty list is put into the map before it is returned, or
 * the first comment would be lost.
 */
function threadOf(state: ServiceState, postId: string): StoredComment[] {
  const threads = forumComments(state);
  let list = threads.get(postId);
  if (!list) {
    list = [];
    threads.set(postId, list);
  }
  return list;
}

/**
 * Builds the reply form of a comment as seen by userId. depth stops the nesting after one level: a
 * reply carries its father, but that father's own fatherComment is null, however long the chain
 * is.
 */
function wireComment(comment: StoredComment, thread: StoredComment[], userId: string, depth = 0): Record<string, unknown> {
  // A father that has been deleted is not found, and the reply then goes out with a null
  // fatherComment.
  const father = comment.fatherId === null ? undefined : thread.find((c) => c.commentId === comment.fatherId);
  return {
    commentId: comment.commentId,
    commentContent: comment.content,
    commentTime: comment.time,
    commentAuthorUserId: comment.authorUserId,
    commentAuthorUserName: comment.authorUserName,
    commentAuthorUserAvatar: null,
    isCommentLiked: comment.likedBy.has(userId),
    commentLikeCount: comment.likeCount,
    metadata: { isOfficial: isForumOfficial(comment.authorUserId) },
    photos: comment.photos.map((objectKey) => ({ cover: { objectKey }, video: { objectKey: null } })),
    fatherComment: father && depth === 0 ? wireComment(father, thread, userId, 1) : null,
  };
}

/** Adds a comment; an official's marks the post unread for its author and the post as answered. */
export function addComment(state: ServiceState, post: FeedPost, author: { userId: string; nickName: string }, content: string, photos: string[], fatherId: string | null): StoredComment {
  const thread = threadOf(state, post.postId);
  // Times must rise strictly within a thread, because paging asks for comments with a smaller time
  // than the last one seen, and two equal times at a page's edge would hide one. If the last
  // comment is at 5000 and the clock also says 5000, the new one gets 5001.
  const at = Math.max(state.now(), (thread.at(-1)?.time ?? 0) + 1);
  // The position alone could repeat after a deletion: with three comments and one removed, the
  // next is c3 again. The time at the end keeps the id different from those still in the thread.
  const comment: StoredComment = {
    commentId: `${post.postId}-c${thread.length + 1}-${at}`,
    postId: post.postId,
    content,
    time: at,
    authorUserId: author.userId,
    authorUserName: author.nickName,
    photos,
    likedBy: new Set(),
    likeCount: 0,
    fatherId,
  };
  thread.push(comment);
  // Taken from the thread's length rather than counted up, so it stays right after deletions too.
  post.postCommentCount = thread.length;
  if (isForumOfficial(author.userId)) {
    // An official commenting on their own post leaves no unread mark for themselves.
    if (post.postAuthorUserId !== author.userId) post.unreadFor.add(post.postAuthorUserId);
    // Moves on only from the unreplied state; any other status is left as it is.
    if (post.postOfficialStatus === PostOfficialStatus.POST_OFFICIAL_UNREPLIED) post.postOfficialStatus = PostOfficialStatus.POST_OFFICIAL_REPLIED;
  }
  return comment;
}

/**
 * Turns a missing field and one of the wrong type alike into an empty string, so callers need a
 * single check.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Accepts ids sent as numbers as well, so 42 and "42" find the same record.
 */
const idOf = (value: unknown): string => (typeof value === "number" ? String(value) : text(value));

/** Object keys of a media list; only the caller's finished uploads pass. */
function photoKeys(state: ServiceState, value: unknown, userId: string): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RequestBodyError("photos 必须是列表");
  if (value.length > LIMITS.photos) throw new RequestBodyError(`最多 ${LIMITS.photos} 张图片`);
  return value.map((item) => {
    // Expects the shape wireComment sends out, with the key under cover.objectKey.
    const key = isRecord(item) && isRecord(item.cover) ? text(item.cover.objectKey) : "";
    // Tested before ownership so that an item without a key gets its own message.
    if (key === "") throw new RequestBodyError("图片尚未上传完成");
    // The key comes from the request body, so the uploader on record decides whether this user may
    // attach it.
    if (uploaderOf(state, key) !== userId) throw new RequestBodyError("图片不存在或不属于你");
    return key;
  });
}

/**
 * Refuses text that is too long instead of cutting it; name only goes into the message.
 */
function limited(value: unknown, max: number, name: string): string {
  const s = text(value);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where length
  // would count two.
  if ([...s].length > max) throw new RequestBodyError(`${name}最多 ${max} 个字`);
  return s;
}

/**
 * The checked fields that submitting and editing have in common. The poll is read separately
 * because editing does not take one.
 */
interface PostFields {
  postTitle: string;
  postContent: string;
  postTag: ForumPostTag;
  bugFrequency: BugFrequency | null;
  photos: string[];
  isPrivate: boolean;
}

function readPostFields(state: ServiceState, body: Record<string, unknown>, userId: string): PostFields {
  const tag = body.postTag ?? ForumPostTag.POST_TAG_UNSPECIFIED;
  // The type test comes first so that a member's name sent as a string is refused; after it, a
  // number passes only if it is a key of the enum object.
  if (typeof tag !== "number" || !(tag in ForumPostTag)) throw new RequestBodyError("postTag 无效");
  const frequency = body.bugFrequency ?? null;
  if (frequency !== null && (typeof frequency !== "number" || !(frequency in BugFrequency))) throw new RequestBodyError("bugFrequency 无效");
  const metadata = isRecord(body.metadata) ? body.metadata : {};
  // The frequency is validated for any tag but kept only for bugs. postPhotos wins over photos
  // unless it is null or missing, and only a literal true makes the post private.
  return {
    postTitle: limited(body.postTitle, LIMITS.title, "标题"),
    postContent: limited(body.postContent, LIMITS.content, "正文"),
    postTag: tag,
    bugFrequency: tag === ForumPostTag.POST_TAG_BUG ? (frequency as BugFrequency | null) : null,
    photos: photoKeys(state, body.postPhotos ?? body.photos, userId),
    isPrivate: metadata.isPrivate === true,
  };
}

/**
 * Reads the optional poll. Leaving out both title and options means no poll; either one without
 * the other is refused.
 */
function readPoll(body: Record<string, unknown>): { title: string; options: string[] } {
  const title = limited(body.postVoteTitle, LIMITS.voteTitle, "投票问题");
  const raw = body.postVoteOptions;
  if (raw === null || raw === undefined) {
    if (title !== "") throw new RequestBodyError("投票至少需要两个选项");
    return { title: "", options: [] };
  }
  if (!Array.isArray(raw)) throw new RequestBodyError("postVoteOptions 必须是列表");
  // An empty options list still counts as a poll, so it needs a title here and then fails the
  // minimum of two below.
  if (title === "") throw new RequestBodyError("投票问题不能为空");
  // Entries that are not objects become empty text here and are caught by the blank check.
  const options = raw.map((o) => limited(isRecord(o) ? o.optionContent : "", LIMITS.option, "投票选项"));
  if (options.length < 2) throw new RequestBodyError("投票至少需要两个选项");
  if (options.some((o) => o.trim() === "")) throw new RequestBodyError("投票选项不能为空");
  return { title, options };
}

/**
 * Sets no HTTP status, so the answer goes out as Hono's default 200 and the client has to read the
 * business code.
 */
function forbidden(c: Context<AppEnv>, msg: string) {
  return c.json(fail(FORUM_FORBIDDEN, msg, msg));
}

/**
 * Also the answer for a post the caller may not see, which makes it look the same as one that does
 * not exist.
 */
const notFound = (c: Context<AppEnv>) => c.json(fail(ErrorCode.NOT_FOUND, "帖子不存在", "帖子不存在或已被删除"));

export function forumThreadRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  /** Newest first, `commentNum` at a time, before `lastCommentUpdateTime`. */
  routes.get("/feedback_forum/post_comments", requireUser, (c) => {
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const post = forumFeed(state).get(c.req.query("postId") ?? "");
    if (!post || !visibleTo(post, userId)) return notFound(c);
    // A missing, zero or unreadable commentNum becomes 10, -5 becomes 1 and 200 becomes 50.
    const num = Math.min(Math.max(Number(c.req.query("commentNum")) || 10, 1), COMMENT_PAGE_MAX);
    // Without the query this is NaN, which fails the test for being above zero below, so the first
    // page is not filtered.
    const before = Number(c.req.query("lastCommentUpdateTime"));
    const thread = threadOf(state, post.postId);
    // Sorts a copy, because sorting in place would turn the stored thread newest first and
    // addComment takes its last element as the newest.
    const older = [...thread].sort((a, b) => b.time - a.time).filter((comment) => !(before > 0) || comment.time < before);
    // Fathers are looked up in the whole thread, so a reply keeps its father even when that
    // comment falls on another page.
    return c.json(ok({ postId: post.postId, comments: older.slice(0, num).map((comment) => wireComment(comment, thread, userId)), hasMoreComments: older.length > num }));
  });

  routes.post("/feedback_forum/like_comment", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const userId = c.var.auth.user.userId;
    if (typeof body.isLike !== "boolean") return badRequest(c, "isLike 必须是布尔值");
    const commentId = idOf(body.commentId);
    // The request names no post, so each thread is searched until the comment turns up.
    for (const [postId, thread] of forumComments(c.var.state)) {
      const comment = thread.find((item) => item.commentId === commentId);
      if (!comment) continue;
      const post = forumFeed(c.var.state).get(postId);
      // Leaves the loop for the same not-found answer an unknown comment gets.
      if (!post || !visibleTo(post, userId)) break;
      // Set and counter change together and only on a real change, so repeating a like or an
      // unlike still succeeds but counts nothing twice.
      if (body.isLike && !comment.likedBy.has(userId)) {
        comment.likedBy.add(userId);
        comment.likeCount += 1;
      } else if (!body.isLike && comment.likedBy.delete(userId)) {
        comment.likeCount = Math.max(0, comment.likeCount - 1);
      }
      return c.json(ok(null));
    }
    return c.json(fail(ErrorCode.NOT_FOUND, "评论不存在", "评论不存在或已被删除"));
  });

  routes.post("/feedback_forum/comment_post_or_comment", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const user = c.var.auth.user;
    const post = forumFeed(state).get(idOf(body.postId));
    if (!post || !visibleTo(post, user.userId)) return notFound(c);
    // Comes before the content and photos are read, so a caller without the right gets this answer
    // whatever else the body holds.
    if (post.postAuthorUserId !== user.userId && !isForumOfficial(user.userId)) return forbidden(c, "仅发帖人和官方可回复");
    const content = limited(body.commentContent, LIMITS.comment, "评论");
    const photos = photoKeys(state, body.photos, user.userId);
    // Null or missing means a direct comment. A value of another wrong type still counts as a
    // father id and has to pass the lookup below.
    const fatherId = body.fatherCommentId === null || body.fatherCommentId === undefined ? null : idOf(body.fatherCommentId);
    // The father must belong to this post's thread, the only place wireComment searches for it.
    if (fatherId !== null && !threadOf(state, post.postId).some((comment) => comment.commentId === fatherId)) return badRequest(c, "回复的评论不存在");
    const comment = addComment(state, post, user, content, photos, fatherId);
    return c.json(ok({ commentId: comment.commentId }));
  });

  routes.delete("/feedback_forum/delete_comment", requireUser, (c) => {
    const userId = c.var.auth.user.userId;
    const commentId = c.req.query("commentId") ?? "";
    for (const [postId, thread] of forumComments(c.var.state)) {
      const index = thread.findIndex((item) => item.commentId === commentId);
      if (index < 0) continue;
      // Authorship alone decides; officials have no exception here.
      if (thread[index]?.authorUserId !== userId) return forbidden(c, "只能删除自己的评论");
      // Changes the stored array in place, so the new length can be copied to the feed entry right
      // after.
      thread.splice(index, 1);
      const post = forumFeed(c.var.state).get(postId);
      if (post) post.postCommentCount = thread.length;
      return c.json(ok(null));
    }
    return c.json(fail(ErrorCode.NOT_FOUND, "评论不存在", "评论不存在或已被删除"));
  });

  routes.delete("/feedback_forum/delete_post", requireUser, (c) => {
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const postId = c.req.query("postId") ?? "";
    const post = forumFeed(state).get(postId);
    if (!post || !visibleTo(post, userId)) return notFound(c);
    if (post.postAuthorUserId !== userId) return forbidden(c, "只能删除自己的投稿");
    // All three maps must drop the post: like_post and vote_post look only in forumPosts, and
    // like_comment walks the threads.
    forumFeed(state).delete(postId);
    forumPosts(state).delete(postId);
    forumComments(state).delete(postId);
    return c.json(ok(null));
  });

  routes.post("/feedback_forum/submit_post", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const user = c.var.auth.user;
    // Fields and poll are both checked before the first write, so a refused body leaves no
    // half-made post.
    const fields = readPostFields(state, body, user.userId);
    const poll = readPoll(body);
    const feed = forumFeed(state);
    const postId = `post-${user.userId}-${state.now()}-${feed.size + 1}`;
    const time = Math.floor(state.now() / 1000);
    // In seconds, and later than the update time of all posts in the feed. With the clock at 1000
    // and the newest post at 1004, the new one gets 1005; with an empty feed the clock's value
    // stands.
    const newest = Math.max(time, ...[...feed.values()].map((post) => post.postUpdateTime + 1));
    feed.set(postId, {
      postId,
      postAuthorUserId: user.userId,
      postAuthorUserName: user.nickName,
      postTime: newest,
      postUpdateTime: newest,
      postTitle: fields.postTitle,
      postContent: fields.postContent,
      postTag: fields.postTag,
      bugFrequency: fields.bugFrequency,
      postPhotos: fields.photos,
      postVoteTitle: poll.title,
      postCommentCount: 0,
      postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_UNREPLIED,
      unreadFor: new Set(),
      metadata: { priority: 0, isOfficial: false, isPrivate: fields.isPrivate },
    });
    // The second record of the same post, which the like and vote routes use. An option's index is
    // its position in the submitted list.
    forumPosts(state).set(postId, {
      postId,
      title: fields.postTitle,
      content: fields.postContent,
      authorNickName: user.nickName,
      likeCount: 0,
      likedBy: new Set(),
      postVoteOptions: poll.options.map((optionText, optionIndex) => ({ optionIndex, optionText, optionSelectedCount: 0 })),
      votes: new Map(),
    });
    return c.json(ok({ postId }));
  });

  /** The poll cannot change once a post is out. */
  routes.post("/feedback_forum/edit_post", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const post = forumFeed(state).get(idOf(body.postId));
    if (!post || !visibleTo(post, userId)) return notFound(c);
    if (post.postAuthorUserId !== userId) return forbidden(c, "只能编辑自己的投稿");
    const fields = readPostFields(state, body, userId);
    // Changes the entry in place: times, comment count, status, unread marks and the vote title
    // stay. Photos are replaced as a whole, so a body without them clears the list.
    Object.assign(post, {
      postTitle: fields.postTitle,
      postContent: fields.postContent,
      postTag: fields.postTag,
      bugFrequency: fields.bugFrequency,
      postPhotos: fields.photos,
    });
    // Once sent as private feedback, a post stays private.
    post.metadata.isPrivate = post.metadata.isPrivate || fields.isPrivate;
    // Title and content are held in this record too and have to follow the edit.
    const shared = forumPosts(state).get(post.postId);
    if (shared) Object.assign(shared, { title: fields.postTitle, content: fields.postContent });
    return c.json(ok(null));
  });

  return routes;
}

/** Control: a post of a given user, and an official's reply under a post. */
export function forumThreadControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Registered before the routes because Hono runs handlers in order of registration. This router
  // has no requireUser; the user is named in the body.
  routes.use("*", sameOriginOnly);
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/forum/posts", async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const user = state.getUser(text(body.userId));
    if (!user) return c.json(fail(ErrorCode.NOT_FOUND, "user not found"), 404);
    const feed = forumFeed(state);
    const postId = `own-${user.userId}-${feed.size + 1}`;
    const time = Math.max(Math.floor(state.now() / 1000), ...[...feed.values()].map((post) => post.postUpdateTime + 1));
    // An unknown tag falls back to a bug here, where the users' route would refuse it.
    const tag = typeof body.postTag === "number" && body.postTag in ForumPostTag ? (body.postTag as ForumPostTag) : ForumPostTag.POST_TAG_BUG;
    feed.set(postId, {
      postId,
      postAuthorUserId: user.userId,
      postAuthorUserName: user.nickName,
      postTime: time,
      postUpdateTime: time,
      postTitle: text(body.postTitle) || "聊天页偶尔白屏",
      postContent: text(body.postContent) || "从消息列表点进聊天，偶尔会白屏一两秒才出来。",
      postTag: tag,
      bugFrequency: tag === ForumPostTag.POST_TAG_BUG ? BugFrequency.BUG_FREQUENCY_OFTEN : null,
      postPhotos: [],
      postVoteTitle: "",
      postCommentCount: 0,
      postOfficialStatus: PostOfficialStatus.POST_OFFICIAL_UNREPLIED,
      unreadFor: new Set(),
      metadata: { priority: 0, isOfficial: false, isPrivate: body.isPrivate === true },
    });
    forumPosts(state).set(postId, { postId, title: "", content: "", authorNickName: user.nickName, likeCount: 0, likedBy: new Set(), postVoteOptions: [], votes: new Map() });
    return c.json(ok({ postId }));
  });

  // Many posts at once under the seeded ones (the forum tab's long list).
  routes.post("/forum/feed", async (c) => {
    const body = await readJsonObject(c);
    const count = body.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > FEED_EXTEND_MAX) return badRequest(c, `count is 1 to ${FEED_EXTEND_MAX}`);
    const postIds = extendFeed(c.var.state, count);
    return c.json(ok({ postIds, total: forumFeed(c.var.state).size }));
  });

  routes.post("/forum/official-reply", async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const post = forumFeed(state).get(text(body.postId));
    if (!post) return c.json(fail(ErrorCode.NOT_FOUND, "post not found"), 404);
    // Uses the same path as a user's comment, so the reply marks the post unread for its author
    // and turns an unreplied post into a replied one.
    const comment = addComment(state, post, { userId: OFFICIAL_USER_ID, nickName: "Kestrin官方" }, text(body.content) || "收到，我们正在排查。", [], null);
    return c.json(ok({ commentId: comment.commentId }));
  });

  return routes;
}
