// Feedback-forum wrappers.

import type { ForumPost, ForumVoteOption } from "@/constants/forum";
import { logger } from "@/utils/logger";
import { httpClient } from "./http-client";
import { callService } from "./call";

export function likeForumPost<T = unknown>(body: { postId: string | number; isLike: boolean }): Promise<T> {
  return callService("点赞/取消点赞帖子失败:", async () => (await httpClient.post<T>("/feedback_forum/like_post", body)).data);
}

/** What a vote needs of a post: its id and its options, whose counts go up in place. */
export type ForumVotePost = Pick<ForumPost, "postId" | "postVoteOptions">;

/**
 * One vote per post: nothing is sent when the post has no id or an option is
 * already selected. On success the chosen options' counts go up in place; a
 * failure is logged twice and swallowed (the post is unchanged).
 */
export async function voteForumPost(post: ForumVotePost, option: ForumVoteOption): Promise<void> {
  const options = Array.isArray(post.postVoteOptions) ? post.postVoteOptions : [];
  if (post.postId === undefined || post.postId === "") return;
  if (options.some((o) => o?.isOptionSelected === true)) return;
  const optionIndex = typeof option?.optionIndex === "number" ? option.optionIndex : 0;
  try {
    await callService("投票帖子失败:", () => httpClient.post("/feedback_forum/vote_post", { postId: post.postId, optionIndex }));
  } catch (error) {
    logger.error("投票失败:", { error });
    return;
  }
  for (const o of options) {
    if ((typeof o.optionIndex === "number" ? o.optionIndex : 0) !== optionIndex) continue;
    o.optionSelectedCount = (typeof o.optionSelectedCount === "number" ? o.optionSelectedCount : 0) + 1;
    o.isOptionSelected = true;
  }
}
