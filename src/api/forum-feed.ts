// The forum's post lists and the user's forum header.

import type { ForumMyProfileInfo, ForumPost, ForumPostPage, ForumPostTag, GetPostsType, PostOfficialStatus } from "@/constants/forum";
import { httpClient } from "./http-client";
import { callService } from "./call";

export interface ForumPostQuery {
  postNum: number;
  lastPostUpdateTime: number;
  getPostsType: GetPostsType;
  postTag: ForumPostTag;
  postOfficialStatus: PostOfficialStatus | null;
}

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function getForumPosts(query: ForumPostQuery): Promise<ForumPostPage> {
  return callService("拉取帖子信息失败:", async () => {
    const { postOfficialStatus, ...rest } = query;
    const params = postOfficialStatus === null ? rest : query;
    const data = (await httpClient.get<Partial<ForumPostPage> | null>("/feedback_forum/posts", params)).data ?? {};
    const page: ForumPostPage = {
      posts: Array.isArray(data.posts) ? (data.posts.filter((post) => post !== null && typeof post === "object") as ForumPost[]) : [],
      hasMorePosts: data.hasMorePosts !== false,
    };
    if (typeof data.hasMyPostsUnreadReply === "boolean") page.hasMyPostsUnreadReply = data.hasMyPostsUnreadReply;
    return page;
  });
}

export function getForumMyProfileInfo(): Promise<ForumMyProfileInfo> {
  return callService("拉取我的个人信息失败:", async () => {
    const data = ((await httpClient.get<Record<string, unknown> | null>("/feedback_forum/my_profile_info")).data ?? {}) as Record<string, unknown>;
    return {
      avatar: data.avatar ?? null,
      userName: typeof data.userName === "string" ? data.userName : "",
      postCount: count(data.postCount),
      likeCount: count(data.likeCount),
    };
  });
}
