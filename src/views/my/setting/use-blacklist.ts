// The people the user blocked and those the user reported, read once per
// visit; a block is lifted row by row behind a confirmation.

import { ref } from "vue";
import { getBlockReportList, type BlockReportItem } from "@/api/setting";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { unblockUser } from "@/utils/services/unblock-user";

export type { BlockReportItem };

export function rowKey(item: BlockReportItem, index: number): string {
  return String(item.userId ?? item.id ?? index);
}

export function useBlacklist() {
  const activeTab = ref<0 | 1>(0);
  const blockList = ref<BlockReportItem[]>([]);
  const reportList = ref<BlockReportItem[]>([]);
  const loading = ref(false);
  const pendingUserId = ref<string | null>(null);
  const pendingNickName = ref("");

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const data = await getBlockReportList();
      blockList.value = data.blockList ?? [];
      reportList.value = data.reportList ?? [];
    } catch (error) {
      logger.error("获取黑名单列表失败:", { error });
      blockList.value = [];
      reportList.value = [];
      showToast({ title: "黑名单与举报列表获取失败，请稍后重试", icon: "error" });
    } finally {
      loading.value = false;
    }
  }

  /** Remembers the row whose block the dialog asks about. */
  function ask(item: BlockReportItem): void {
    pendingUserId.value = item.userId ?? null;
    pendingNickName.value = item.nickName ?? "";
  }

  /** The dialog's confirm: true lets it close. */
  async function confirmUnblock(): Promise<boolean> {
    const userId = pendingUserId.value;
    if (!userId) {
      logger.error("当前用户 ID 为空，无法解除拉黑");
      return false;
    }
    try {
      if (!(await unblockUser(userId))) return false;
    } catch (error) {
      logger.error("解除拉黑失败:", { error });
      showToast({ title: "解除拉黑失败，请稍后重试", icon: "error" });
      return false;
    }
    blockList.value = blockList.value.filter((item) => item.userId !== userId);
    pendingUserId.value = null;
    pendingNickName.value = "";
    return true;
  }

  return { activeTab, blockList, reportList, loading, pendingUserId, pendingNickName, load, ask, confirmUnblock };
}
