// The friend reviews: the owner's list, and the review a friend posts from a
// shared invitation (no session: the invitation token and a one-time phone
// code stand in for it).

import type { MediaObject } from "@/utils/image-address";
import { httpClient } from "./http-client";
import { callService } from "./call";
import { readFriendReviewSection } from "./profile-section-readers";
import type { ProfileSectionOf } from "./profile-sections";

export interface FriendReviewSubmission {
  code: string;
  hostToken: string;
  name: string;
  avatar: MediaObject;
  relation: string;
  tags: string[];
  text: string;
}

export type FriendReviewListSection = ProfileSectionOf<"friend_review">;

export function submitFriendReview(body: FriendReviewSubmission): Promise<void> {
  return callService("提交好友评价失败:", async () => {
    await httpClient.post("/me/profile/friend_review", body);
  });
}

/** GET /me/profile/friend_review/list: the section with its id; a missing list reads as empty. */
export function fetchFriendReviewList(): Promise<FriendReviewListSection> {
  return callService("获取好友评价列表失败:", async () => {
    return readFriendReviewSection((await httpClient.get<unknown>("/me/profile/friend_review/list")).data);
  });
}
