// Interest-tag reads: another user's tags, or the library the user's own
// picker chooses from, both returned grouped for the tag screens.

import { groupInterestTags, readInterestTag, type InterestTag, type InterestTagGrouping } from "@/utils/interest-tags";
import { callService } from "./call";
import { httpClient } from "./http-client";

/** With a user id: that user's tags, grouped as another user's. Without one (absent, null or empty): the own library. */
export function fetchInterestTags(userId?: string | null): Promise<InterestTagGrouping> {
  const id = typeof userId === "string" ? userId : "";
  return callService("获取兴趣标签列表失败:", async () => {
    if (id !== "") {
      // The id is one path segment, whatever characters it holds.
      const reply = await httpClient.get<unknown>(`/users/${encodeURIComponent(id)}/profile/interest_tags`);
      return groupInterestTags(reply, true);
    }
    const reply = await httpClient.get<unknown>("/me/profile/interest_tags/config");
    return groupInterestTags(reply, false);
  });
}

/** Adds a custom tag to the library under a category; resolves with the new tag. */
export function createInterestTag(category: string, tagContent: string): Promise<InterestTag | null> {
  return callService("添加新标签类型失败:", async () => {
    const reply = await httpClient.post<unknown>("/me/profile/interest_tags", { category, tagContent });
    return readInterestTag(reply.data);
  });
}
