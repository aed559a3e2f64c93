// Lifting a block, with the toast of the screen it was lifted from: the
// like-me list says 拉黑, the others 屏蔽.

import { recordUserAction, type UserActionSource } from "@/api/user-actions";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";

const TEXTS: Readonly<Partial<Record<UserActionSource, { ok: string; failed: string }>>> = {
  likeMe: { ok: "解除拉黑成功", failed: "解除拉黑失败，请重试" },
};
const DEFAULT_TEXTS = { ok: "已解除屏蔽", failed: "解除屏蔽失败，请重试" };

/** True once the service lifted the block; false on any failure, which has been told. */
export async function unblockUser(userId: string, source: UserActionSource = "recommendation"): Promise<boolean> {
  const texts = TEXTS[source] ?? DEFAULT_TEXTS;
  try {
    await recordUserAction({ userId, action: "unblock", source, tag: [], reason: null, photos: null });
  } catch (error) {
    logger.error("解除拉黑接口调用失败:", { error });
    showToast({ title: texts.failed, icon: "error" });
    return false;
  }
  showToast({ title: texts.ok, icon: "success" });
  return true;
}
