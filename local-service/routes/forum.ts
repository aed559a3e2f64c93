import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";

// The feedback forum's like and vote, over a few seeded posts.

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
    const option = post.postVoteOptions.find((o) => o.optionIndex === body.optionIndex);
    if (!option) return badRequest(c, "投票选项不存在");
    const userId = c.var.auth.user.userId;
    if (post.votes.has(userId)) return c.json(fail(ALREADY_VOTED, "已经投过票了", "每个帖子只能投一次票"));
    post.votes.set(userId, option.optionIndex);
    option.optionSelectedCount += 1;
    return c.json(
      ok({
        postId,
        postVoteOptions: post.postVoteOptions.map((o) => ({ ...o, isOptionSelected: o.optionIndex === option.optionIndex })),
      }),
    );
  });

  return routes;
}
