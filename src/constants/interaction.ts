// Shared texts of the block action and the guest's stand-in picture, used by
// another user's profile and by the interaction lists.

/** Object key of the guest's avatar on the static base. */
export const GUEST_AVATAR_PATH = "/test/static/img/guest/img-guest-avatar.png";

/** Where a user action was taken. */
export const UserActionSource = Object.freeze({
  likeMe: "likeMe",
  search: "search",
  recommendation: "recommendation",
} as const);

/** The toast after a block, by where it was taken. */
export function blockResultText(source: string, success: boolean): string {
  if (source === UserActionSource.likeMe) return success ? "已成功拉黑" : "拉黑失败，请重试";
  if (source === UserActionSource.search) return success ? "已屏蔽该搜索结果" : "屏蔽失败，请重试";
  return success ? "已成功屏蔽" : "屏蔽失败，请重试";
}
