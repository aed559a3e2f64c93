// Blocking another user: one user action, then a toast worded for where the
// block was asked from. It never rejects: the caller learns the outcome from
// the result and the user from the toast.

import { recordUserAction } from "@/api/user-actions";
import { blockResultText, type BlockSource } from "@/constants/interaction";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

export interface BlockUserOptions {
  /** The caller shows its own success message; a failure is still told. */
  silentSuccessToast?: boolean;
}

export async function blockUser(userId: string, source: BlockSource = "recommendation", options: BlockUserOptions = {}): Promise<boolean> {
  let success = false;
  try {
    success = await recordUserAction({ userId, action: "block", source, tag: [], reason: null, photos: null });
  } catch (error) {
    logger.error("拉黑用户失败:", { error });
    success = false;
  }
  if (!(success && options.silentSuccessToast)) {
    showToast({ title: blockResultText(source, success), icon: success ? "64c" : "64d" });
  }
  return success;
}
