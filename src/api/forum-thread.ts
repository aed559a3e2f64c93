// A forum post's thread and the writes on posts: comments, replies, their
// likes, deleting, and sending or editing a post.

import type { BugFrequency, ForumCommentPage, ForumMedia, ForumPostTag, ForumVoteOption } from "@/constants/forum";
import { readForumCommentPage } from "@/constants/forum-records";
import { callService } from "./call";
import { httpClient } from "./http-client";

export const COMMENT_PAGE_SIZE = 10;

export function getPostComments(postId: string, lastCommentUpdateTime: number | null): Promise<ForumCommentPage> {
  return callService("拉取帖子评论失败:", async () => {
    const query: { postId: string; commentNum: number; lastCommentUpdateTime?: number } = { postId, commentNum: COMMENT_PAGE_SIZE };
    // The comparison is with null, not with falsiness: a time of 0 is still sent, and only null
    // leaves the key out of the query.
    if (lastCommentUpdateTime !== null) query.lastCommentUpdateTime = lastCommentUpdateTime;
    return readForumCommentPage((await httpClient.get<unknown>("/feedback_forum/post_comments", query)).data);
  });
}

export function likeForumComment(commentId: string, isLike: boolean): Promise<unknown> {
  return callService("点赞/取消点赞帖子评论失败:", async () => (await httpClient.post("/feedback_forum/like_comment", { commentId, isLike })).data);
}

export interface CommentBody {
  postId: string;
  commentContent: string;
  photos: ForumMedia[];
  metadata: null;
  /**
   * The id of the comment being answered, or null when the comment belongs to the post itself.
   */
  fatherCommentId: string | null;
}

export function commentPostOrComment(body: CommentBody): Promise<{ commentId?: string }> {
  // A reply with null data becomes an empty record, so a caller can read `commentId` without a
  // null check but must still expect it to be undefined.
  return callService("评论帖子或者对评论的回复失败:", async () => (await httpClient.post<{ commentId?: string } | null>("/feedback_forum/comment_post_or_comment", body)).data ?? {});
}

export function deleteForumComment(commentId: string): Promise<unknown> {
  // The id travels in the address, so it has to be encoded: a raw `a&b` would end the parameter at
  // `a`, while `a%26b` arrives whole.
  return callService("删除评论失败:", async () => (await httpClient.delete(`/feedback_forum/delete_comment?commentId=${encodeURIComponent(commentId)}`)).data);
}

export function deleteForumPost(postId: string): Promise<unknown> {
  // Encoded for the same reason as in `deleteForumComment`.
  return callService("删除帖子失败:", async () => (await httpClient.delete(`/feedback_forum/delete_post?postId=${encodeURIComponent(postId)}`)).data);
}

/**
 * Two of the keys are typed to hold nothing but null, so privacy is the one setting a caller can
 * choose here.
 */
export interface PostMetadata {
  priority: null;
  isOfficial: null;
  isPrivate: boolean;
}

export interface SubmitPostBody {
  postTitle: string;
  postContent: string;
  photos: ForumMedia[] | null;
  metadata: PostMetadata;
  postTag: ForumPostTag;
  bugFrequency: BugFrequency;
  postVoteTitle: string;
  postVoteOptions: ForumVoteOption[] | null;
}

/**
 * Unlike `SubmitPostBody` this has no vote title or options, so an edit cannot carry a change to
 * the vote through this type.
 */
export interface EditPostBody {
  postId: string;
  postTitle: string;
  postContent: string;
  photos: ForumMedia[] | null;
  postTag: ForumPostTag;
  bugFrequency: BugFrequency;
  metadata: PostMetadata;
}

export function submitForumPost(body: SubmitPostBody): Promise<unknown> {
  return callService("提交帖子失败:", async () => (await httpClient.post("/feedback_forum/submit_post", body)).data);
}

export function editForumPost(body: EditPostBody): Promise<unknown> {
  return callService("编辑帖子失败:", async () => (await httpClient.post("/feedback_forum/edit_post", body)).data);
}
