// Service calls and tracking the recommendation swiper makes besides the stream.
import { getAnalyticsSender } from "@/platform/analytics";

export { recordUserAction, type UserActionRequest } from "@/api/user-actions";

/** An exposure (kind "EXP") of the card at a 1-based position. */
export function trackCardExposure(eventName: string, pageName: string, key: string, position: number): void {
  getAnalyticsSender().customEvent(eventName, "EXP", { page_name: pageName, [key]: position });
}
