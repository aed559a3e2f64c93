// Service calls of the like flow on another user's profile.

import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

/** The week's like counts of the signed-in user; an absent count reads as 0. */
export interface LikeTimes {
  totalLikes?: number;
  usedLikes?: number;
  totalSuperLikes?: number;
  usedSuperLikes?: number;
}

export interface SectionLikeRequest {
  userId: string;
  action: "like" | "super_like";
  source: string;
  sectionId: string;
  message: string;
  selection: unknown;
}

export async function fetchLikeTimes(): Promise<LikeTimes> {
  try {
    const envelope = await httpClient.get<LikeTimes>("/me/like_times");
    return envelope.data ?? {};
  } catch (error) {
    logger.error("获取喜欢次数失败:", { error });
    throw error;
  }
}

export async function sendSectionLike(request: SectionLikeRequest): Promise<true> {
  try {
    await httpClient.post(`/users/${encodeURIComponent(request.userId)}/sections/${encodeURIComponent(request.action)}`, request);
    return true;
  } catch (error) {
    logger.error("打招呼用户失败:", { error });
    throw error;
  }
}
