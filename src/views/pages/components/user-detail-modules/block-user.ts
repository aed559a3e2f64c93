// Blocking another user: one user action, a toast for its outcome, and a
// result that never rejects, so every caller just reads true or false.

import { blockResultText, UserActionSource } from "@/constants/interaction";
import { showToast } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { recordUserAction, type UserActionSource as ActionSource } from "@/api/user-actions";

export async function blockUser(
  userId: string,
  source: ActionSource = UserActionSource.recommendation,
  options: { silentSuccessToast?: boolean } = {},
): Promise<boolean> {
  let success = false;
  try {
    success = await recordUserAction({ userId, action: "block", source, tag: [], reason: null, photos: null });
  } catch (error) {
    logger.error("拉黑用户失败:", { error });
  }
  if (!success || !options.silentSuccessToast) showToast({ title: blockResultText(source, success), icon: success ? "64c" : "64d" });
  return success;
}
