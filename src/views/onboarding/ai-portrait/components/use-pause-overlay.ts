// The pause overlay's three ways out of a paused voice interview: start over,
// resume, or go on in text. None of them is tried without a network.

import { computed, onScopeDispose } from "vue";
import { debounce } from "@/utils/general";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { trackButtonClick } from "@/utils/tracking";
import { NO_NETWORK_TOAST } from "../session/bridge";
import type { AiPortraitProvided } from "../session/use-ai-portrait-session";
import { TAP_DEBOUNCE_MS } from "./use-voice-screen";

/**
 * Sent as the page argument with both tracked taps, restart and resume.
 */
const PAGE = "ai_profile_page";
const toast = (title: string) => showToast({ title, icon: "none", effect: "dark" });

/**
 * A null session is allowed: the popup stays hidden, the text is empty, and the three handlers
 * return without doing anything.
 */
export function usePauseOverlay(session: AiPortraitProvided | null) {
  const isPopupShow = computed(() => !!session?.refs.paused.value);
  const pauseText = computed(() => session?.refs.pauseText.value ?? "");

  // Tells and tests in one step: a true answer means the toast has already been shown, so callers
  // just return.
  const offline = (): boolean => {
    if (!session?.refs.networkOffline.value) return false;
    toast(NO_NETWORK_TOAST);
    return true;
  };

  function onRestart(): void {
    if (!session || offline()) return;
    trackButtonClick("ai_profile_voice_btn_clk", PAGE, "voice_restart");
    showModal({
      title: "确认重启画像构建吗？",
      content: "重启后所有对话记录不会保存，可从头开始一次新的对话。",
      cancelText: "确认重启",
      confirmText: "不用了",
      maskClosable: true,
      // The restart sits on the cancel button, so the handler goes on when `cancel` is true, the
      // reverse of the dialog in onSwitchText.
      success: ({ cancel }) => {
        if (!cancel) return;
        // Nothing awaits this promise, so its rejection has to be caught here to reach the log and
        // the user.
        session.bridge.restartPortrait().catch((error: unknown) => {
          logger.error("[popup-pause-area] restartPortrait failed:", { error });
          toast("重启失败，请稍后重试");
        });
      },
    });
  }

  // The guards are inside the debounced body, so session and network are judged when it runs, not
  // at the moment of the tap.
  const onResume = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!session || offline()) return;
    trackButtonClick("ai_profile_voice_btn_clk", PAGE, "voice_resume");
    session.bridge.onResumeClick().catch((error: unknown) => {
      logger.error("[popup-pause-area] resume failed:", { error });
      toast("恢复连接失败");
    });
  });

  async function switchToText(): Promise<void> {
    if (!session) return;
    const { history, refs, bridge } = session;
    // The switch needs the loaded history. If it is still not loaded after loadMore, the function
    // ends without switching.
    if (!history.historyLoaded.value) {
      await history.loadMore();
      if (!history.historyLoaded.value) return;
    }
    // Read after the load, so that it looks at the current last row. A list ending in the AI's row
    // gives true; one ending in the user's row, or an empty one, gives false.
    const skipReplay = refs.messages.value.at(-1)?.role === "assistant";
    try {
      await bridge.switchVoiceToText({ skipReplay });
    } catch (error) {
      logger.error("[popup-pause-area] switchVoiceToText failed:", { error });
      toast("切换失败，请稍后重试");
    }
  }

  const onSwitchText = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!session || offline()) return;
    showModal({
      title: "确认切换文字模式吗？",
      content: "切换后将以文字方式继续当前对话，已有的对话记录会保留。",
      cancelText: "不用了",
      confirmText: "确认切换",
      success: ({ confirm }) => {
        if (confirm) void switchToText();
      },
    });
  });

  // A tap still waiting in its debounce would otherwise act on the session after the overlay is
  // gone.
  onScopeDispose(() => {
    onResume.cancel();
    onSwitchText.cancel();
  });

  return { isPopupShow, pauseText, onRestart, onResume, onSwitchText };
}
