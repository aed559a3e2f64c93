/*
 * Answers two reads for the signed-in user: a page of forum posts and a summary of the user's own
 * posts. Both join two stores by postId, `forumFeed` for the post itself and `forumPosts` for
 * likes, votes and poll options. `wirePost` makes that join for one caller, so the same post can
 * look different to two users. A list request is narrowed by visibility, then by type, sorted, cut
 * at the given time and only then sliced into a page. Nothing here writes to either store.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { ForumPostTag, GetPostsType } from "../../src/constants/forum.ts";
import { forumPosts, type FeedPost, forumFeed, visibleTo } from "../records/forum.ts";

// The forum's post lists: seeded Chinese posts of every tag, some with
// photos, polls and official replies. Likes and votes live in the like and
// vote store beside this one, so that what a list shows is what those
// routes changed. Private posts reach only their author and officials.

const PAGE_MAX = 50;

/** A post on the wire, as the caller sees it. */
export function wirePost(state: ServiceState, post: FeedPost, userId: string): Record<string, unknown> {
  // A post without an entry in the like and vote store still goes out, with no options, no likes
  // and nothing selected.
  const shared = forumPosts(state).get(post.postId);
  // Stays undefined for a caller who has not voted. The strict comparison below then selects no
  // option, not even one with index 0.
  const voted = shared?.votes.get(userId);
  return {
    postId: post.postId,
    postAuthorUserId: post.postAuthorUserId,
    postAuthorUserName: post.postAuthorUserName,
    postAuthorUserAvatar: null,
    postTime: post.postTime,
    postUpdateTime: post.postUpdateTime,
    postTitle: post.postTitle,
    postContent: post.postContent,
    postTag: post.postTag,
    bugFrequency: post.bugFrequency,
    postPhotos: post.postPhotos.map((objectKey) => ({ cover: { objectKey }, video: { objectKey: null } })),
    postVoteTitle: post.postVoteTitle,
    postVoteOptions: (shared?.postVoteOptions ?? []).map((o) => ({
      optionIndex: o.optionIndex,
      optionContent: o.optionText,
      optionSelectedCount: o.optionSelectedCount,
      isOptionSelected: voted === o.optionIndex,
    })),
    isPostLiked: shared?.likedBy.has(userId) ?? false,
    postLikeCount: shared?.likeCount ?? 0,
    postCommentCount: post.postCommentCount,
    postOfficialStatus: post.postOfficialStatus,
    hasUnreadReply: post.unreadFor.has(userId),
    metadata: { ...post.metadata },
  };
}

/**
 * An empty string needs its own test because `Number("")` is 0, which would pass for a real value.
 * Text and fractions such as "1.5" also give null, so the callers fall back to their defaults.
 */
function intQuery(value: string | undefined): number | null {
  if (value === undefined || value === "" || value === "null") return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

export function forumFeedRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/feedback_forum/posts", requireUser, (c) => {
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const type = intQuery(c.req.query("getPostsType")) ?? GetPostsType.GET_POSTS_TYPE_RECOMMENDATION;
    const tag = intQuery(c.req.query("postTag")) ?? ForumPostTag.POST_TAG_UNSPECIFIED;
    // Has no default: null means that posts of any official status are listed.
    const status = intQuery(c.req.query("postOfficialStatus"));
    const before = intQuery(c.req.query("lastPostUpdateTime")) ?? 0;
    // Absent gives 20, 0 is raised to 1 and 500 is lowered to 50.
    const count = Math.min(Math.max(intQuery(c.req.query("postNum")) ?? 20, 1), PAGE_MAX);
    const likes = forumPosts(state);
    // Hidden posts go first, so they neither take up places on a page nor show through in
    // hasMorePosts.
    const all = [...forumFeed(state).values()].filter((post) => visibleTo(post, userId));
    // The recommended list looks at the tag and ignores the status; the liked and own lists do the
    // reverse. A type that is neither recommended nor liked gives the caller's own posts. Priority
    // counts in the recommended list only, elsewhere the sort is by time alone. A cursor of 0
    // means from the start.
    const chosen = all
      .filter((post) => {
        if (type === GetPostsType.GET_POSTS_TYPE_RECOMMENDATION) return tag === ForumPostTag.POST_TAG_UNSPECIFIED || post.postTag === tag;
        if (type === GetPostsType.GET_POSTS_TYPE_LIKED) return likes.get(post.postId)?.likedBy.has(userId) === true && (status === null || post.postOfficialStatus === status);
        return post.postAuthorUserId === userId && (status === null || post.postOfficialStatus === status);
      })
      .sort((a, b) => (type === GetPostsType.GET_POSTS_TYPE_RECOMMENDATION ? b.metadata.priority - a.metadata.priority : 0) || b.postUpdateTime - a.postUpdateTime)
      .filter((post) => before === 0 || post.postUpdateTime < before);
    const page = chosen.slice(0, count);
    // The unread flag is taken from all visible posts, not from the page, so it is the same
    // whatever list was asked for.
    return c.json(
      ok({
        posts: page.map((post) => wirePost(state, post, userId)),
        hasMorePosts: chosen.length > count,
        hasMyPostsUnreadReply: all.some((post) => post.postAuthorUserId === userId && post.unreadFor.has(userId)),
      }),
    );
  });

  routes.get("/feedback_forum/my_profile_info", requireUser, (c) => {
    const state = c.var.state;
    const user = c.var.auth.user;
    const likes = forumPosts(state);
    // Needs no visibility check, since these are the caller's own posts; private ones are counted
    // too.
    const own = [...forumFeed(state).values()].filter((post) => post.postAuthorUserId === user.userId);
    return c.json(
      ok({
        avatar: user.avatar ?? null,
        userName: user.nickName,
        postCount: own.length,
        likeCount: own.reduce((sum, post) => sum + (likes.get(post.postId)?.likeCount ?? 0), 0),
      }),
    );
  });

  return routes;
}
