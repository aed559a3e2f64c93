/*
 * Records likes and single votes on the shared post records and answers with the state after the
 * change. Both handlers check the body's field types, find the post, and only then change the
 * record of who acted together with its counter. Posts submitted through forumThreadRoutes can be
 * liked and voted on here as well, since both sides use forumPosts.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { ALREADY_VOTED, forumPosts } from "../records/forum.ts";

// The feedback forum's like and vote, over a few seeded posts.

export function forumRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/feedback_forum/like_post", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const postId = typeof body.postId === "number" ? String(body.postId) : body.postId;
    if (typeof postId !== "string" || postId === "") return badRequest(c, "postId 不能为空");
    if (typeof body.isLike !== "boolean") return badRequest(c, "isLike 必须是布尔值");
    const post = forumPosts(c.var.state).get(postId);
    if (!post) return c.json(fail(ErrorCode.NOT_FOUND, "帖子不存在", "帖子不存在或已被删除"));
    const userId = c.var.auth.user.userId;
    // The counter moves only when the set does, so sending the same like twice leaves likeCount as
    // it was.
    if (body.isLike && !post.likedBy.has(userId)) {
      post.likedBy.add(userId);
      post.likeCount += 1;
    } else if (!body.isLike && post.likedBy.delete(userId)) {
      post.likeCount = Math.max(0, post.likeCount - 1);
    }
    return c.json(ok({ postId, isLike: post.likedBy.has(userId), likeCount: post.likeCount }));
  });

  routes.post("/feedback_forum/vote_post", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const postId = typeof body.postId === "number" ? String(body.postId) : body.postId;
    if (typeof postId !== "string" || postId === "") return badRequest(c, "postId 不能为空");
    if (typeof body.optionIndex !== "number" || !Number.isInteger(body.optionIndex)) return badRequest(c, "optionIndex 必须是整数");
    const post = forumPosts(c.var.state).get(postId);
    if (!post) return c.json(fail(ErrorCode.NOT_FOUND, "帖子不存在", "帖子不存在或已被删除"));
    // Matched by the stored optionIndex, not by position in the array.
    const option = post.postVoteOptions.find((o) => o.optionIndex === body.optionIndex);
    if (!option) return badRequest(c, "投票选项不存在");
    const userId = c.var.auth.user.userId;
    // Must come before the vote is stored; a second vote is refused even for another option, so
    // the first choice stands.
    if (post.votes.has(userId)) return c.json(fail(ALREADY_VOTED, "已经投过票了", "每个帖子只能投一次票"));
    post.votes.set(userId, option.optionIndex);
    option.optionSelectedCount += 1;
    // Copies each option, so the caller's own mark goes into the reply and not into the shared
    // record.
    return c.json(
      ok({
        postId,
        postVoteOptions: post.postVoteOptions.map((o) => ({ ...o, isOptionSelected: o.optionIndex === option.optionIndex })),
      }),
    );
  });

  return routes;
}
