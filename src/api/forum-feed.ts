// The forum's post lists and the user's forum header.

import type { ForumMyProfileInfo, ForumPostPage, ForumPostTag, GetPostsType, PostOfficialStatus } from "@/constants/forum";
import { readForumMyProfileInfo, readForumPostPage } from "@/constants/forum-records";
import { httpClient } from "./http-client";
import { callService } from "./call";

export interface ForumPostQuery {
  postNum: number;
  lastPostUpdateTime: number;
  getPostsType: GetPostsType;
  postTag: ForumPostTag;
  /**
   * Null asks for posts without a status condition; `getForumPosts` then sends no such parameter.
   */
  postOfficialStatus: PostOfficialStatus | null;
}

export function getForumPosts(query: ForumPostQuery): Promise<ForumPostPage> {
  return callService("拉取帖子信息失败:", async () => {
    const { postOfficialStatus, ...rest } = query;
    // The key is left out altogether instead of being sent as null; with any other status the
    // query goes out as given.
    const params = postOfficialStatus === null ? rest : query;
    return readForumPostPage((await httpClient.get<unknown>("/feedback_forum/posts", params)).data);
  });
}

export function getForumMyProfileInfo(): Promise<ForumMyProfileInfo> {
  // The reader runs inside the wrapped function, so an error it throws passes through
  // `callService` just as a failed request does.
  return callService("拉取我的个人信息失败:", async () => readForumMyProfileInfo((await httpClient.get<unknown>("/feedback_forum/my_profile_info")).data));
}
