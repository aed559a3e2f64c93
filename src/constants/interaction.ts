// Texts of the block action and the guest's stand-in avatar, shared by the
// profile's report module and the interaction and mine tabs.

/** The avatar a guest is shown with: an object key of the static base. */
export const GUEST_AVATAR_PATH = "/test/static/img/guest/img-guest-avatar.png";

/** Where a block was asked from; each place words its result its own way. */
export type BlockSource = "likeMe" | "search" | "recommendation";

/** The toast text after a block from `source`. */
export function blockResultText(source: string, success: boolean): string {
  if (source === "likeMe") return success ? "已成功拉黑" : "拉黑失败，请重试";
  if (source === "search") return success ? "已屏蔽该搜索结果" : "屏蔽失败，请重试";
  return success ? "已成功屏蔽" : "屏蔽失败，请重试";
}
