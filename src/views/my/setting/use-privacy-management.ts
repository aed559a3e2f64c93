// 隐私管理: the four profile facts (saved together, only once the stored
// choices were read, so a failed load can never turn untouched facts
// public), the user mode, and the AI clone switch, whose requests run one
// at a time with the tags locked meanwhile, so store, screen and service
// never disagree.

import { computed, ref } from "vue";
import { setAiCloneOpen } from "@/api/chat/ai-clone-questions";
import { friendModeOption } from "@/constants/friend-mode";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { useVisibilityRange } from "@/views/my/basic-info/use-visibility-range";

export function usePrivacyManagement() {
  const user = useUserStore();
  const facts = useVisibilityRange();
  const aiCloneOpen = ref(user.aiCloneEnabled === true);
  const aiCloneSaving = ref(false);

  const friendModeLabel = computed(() => friendModeOption(user.userMode).label);

  async function switchAiClone(open: boolean): Promise<void> {
    if (aiCloneSaving.value || aiCloneOpen.value === open) return;
    aiCloneOpen.value = open;
    aiCloneSaving.value = true;
    try {
      await setAiCloneOpen({ isOpen: open });
    } catch (error) {
      logger.error("更新AI分身隐私设置失败:", { error });
      aiCloneOpen.value = user.aiCloneEnabled === true;
      showToast({ title: "设置失败，请稍后重试", icon: "error" });
      return;
    } finally {
      aiCloneSaving.value = false;
    }
    user.setUserInfo({ aiCloneEnabled: open });
    showToast({ title: "AI分身隐私设置成功", icon: "success" });
  }

  return { facts, friendModeLabel, aiCloneOpen, aiCloneSaving, switchAiClone };
}
