// Service calls and tracking the recommendation swiper makes besides the stream.
import { httpClient } from "@/api/http-client";
import { getAnalyticsSender } from "@/platform/analytics";
import { logger } from "@/utils/logger";

export interface UserActionInput {
  userId: string;
  action: string;
  source: string;
  tag: unknown;
  reason: unknown;
  photos: unknown;
}

export async function recordUserAction(input: UserActionInput): Promise<boolean> {
  try {
    await httpClient.post(`/users/${encodeURIComponent(input.userId)}/actions/${encodeURIComponent(input.action)}`, input);
    return true;
  } catch (error) {
    logger.error("记录用户关系失败:", { error });
    throw error;
  }
}

/** An exposure (kind "EXP") of the card at a 1-based position. */
export function trackCardExposure(eventName: string, pageName: string, key: string, position: number): void {
  getAnalyticsSender().customEvent(eventName, "EXP", { page_name: pageName, [key]: position });
}
