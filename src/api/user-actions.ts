// What a user did to another user (view, dislike, report, block, unblock):
// one service call, POST /users/<userId>/actions/<action>, with the whole
// request as its body.
import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";
import type { MediaObject } from "@/utils/image-address";

export type UserAction = "view" | "dislike" | "report" | "block" | "unblock";
export type UserActionSource = "recommendation" | "recommendationCover" | "likeMe" | "search";

export interface UserActionRequest {
  /** The other user. */
  userId: string;
  action: UserAction;
  source: UserActionSource;
  /** Dislike reasons, report reason labels, or an empty list for block and unblock. */
  tag: string[] | null;
  /** Free text of a dislike or report. */
  reason: string | null;
  /** Report evidence. */
  photos: MediaObject[] | null;
}

/**
 * Resolves true once the service took the action. A failure is logged and
 * passed on: each caller decides what the user sees.
 */
export async function recordUserAction(request: UserActionRequest): Promise<boolean> {
  try {
    // Both parts are path segments of their own: an id with "/", "?" or "#" must not reach another address.
    await httpClient.post(`/users/${encodeURIComponent(request.userId)}/actions/${encodeURIComponent(request.action)}`, request);
    return true;
  } catch (error) {
    logger.error("记录用户关系失败:", { error });
    throw error;
  }
}
