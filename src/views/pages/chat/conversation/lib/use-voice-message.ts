// Hold-to-talk on the conversation page: the page owns one recorder; a
// finger more than 88 px above the window's bottom cancels, a take under
// 1 s is dropped, the rest is uploaded into the conversation's prefix and
// sent. A take that reaches the 60 s limit stops by itself while the finger
// is still down; it is sent on release unless the finger is in the cancel
// zone then, so a long message is not lost to the limit.

import { ref } from "vue";
import { getImEngine } from "@/api/chat/im-engine-loader";
import { getSystemInfoSync } from "@/platform/system";
import { createRecorderSession, type RecorderSession } from "@/utils/services/recorder-session";
import { ensurePermission, isPermissionAuthorized } from "@/utils/services/permission";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { cdnUrl } from "@/utils/image-address";

export const CANCEL_ZONE_PX = 88;
export const MAX_RECORD_SECONDS = 60;

export interface VoiceMessageOptions {
  peerUserId: () => string;
  quoteId: () => string | null;
  /** After a voice was sent: the quote goes and the list settles to its bottom. */
  onSent: () => void;
}

function clientY(event: TouchEvent | undefined, which: "touches" | "changedTouches"): number {
  const list = event?.[which];
  const touch = list && list.length > 0 ? list[0] : undefined;
  return typeof touch?.clientY === "number" ? touch.clientY : 0;
}

export function inCancelZone(y: number, windowHeight: number): boolean {
  return y < windowHeight - CANCEL_ZONE_PX;
}

export function useVoiceMessage(options: VoiceMessageOptions) {
  const overlay = ref(false);
  const cancelState = ref(false);
  const seconds = ref(0);
  /** The recorder stopped at its limit while the finger was still down. */
  let stoppedAtLimit = false;
  let sendOnStop = false;
  let pendingFile: string | null = null;
  let recorder: RecorderSession | null = null;

  const windowHeight = () => getSystemInfoSync().windowHeight;

  async function deliver(): Promise<void> {
    const taken = seconds.value;
    if (taken < 1) {
      showToast({ title: "说话时间太短", icon: "none" });
      seconds.value = 0;
      return;
    }
    try {
      const { url } = await session().uploadRecordedFile({ uploadOptions: { peerUserIdForOss: options.peerUserId() } });
      const engine = getImEngine();
      if (!engine) return;
      await engine.SendSoundMessage(options.peerUserId(), cdnUrl(url), false, taken, options.quoteId());
      options.onSent();
    } catch (error) {
      logger.error("发送语音失败:", { error });
      showToast({ title: "发送失败", icon: "error" });
    }
  }

  function session(): RecorderSession {
    recorder ??= createRecorderSession({
      maxDuration: MAX_RECORD_SECONDS,
      recordOptions: { format: "mp3", sampleRate: 16000 },
      onRecordingDuration: (s) => {
        seconds.value = Math.floor(s);
      },
      onRecorded: ({ tempFilePath }) => {
        pendingFile = tempFilePath;
        if (sendOnStop) {
          sendOnStop = false;
          pendingFile = null;
          void deliver();
        } else if (overlay.value) stoppedAtLimit = true;
      },
      onError: ({ errMsg }) => {
        logger.error("[录音] 会话页录音失败", { data: { errMsg, recordScopeGranted: isPermissionAuthorized("microphone"), state: recorder?.getState() } });
        overlay.value = false;
        cancelState.value = false;
        showToast({ title: "录音失败", icon: "none" });
      },
    });
    return recorder;
  }

  function open(): void {
    sendOnStop = false;
    stoppedAtLimit = false;
    pendingFile = null;
    if (!isPermissionAuthorized("microphone")) {
      void ensurePermission("microphone");
      return;
    }
    seconds.value = 0;
    overlay.value = true;
    session().startRecord();
  }

  function move(event: TouchEvent): void {
    if (!overlay.value) return;
    cancelState.value = inCancelZone(clientY(event, "touches"), windowHeight());
  }

  function end(event: TouchEvent): void {
    if (!overlay.value) return;
    overlay.value = false;
    cancelState.value = false;
    const cancel = inCancelZone(clientY(event, "changedTouches"), windowHeight());
    if (stoppedAtLimit) {
      stoppedAtLimit = false;
      pendingFile = null;
      if (cancel) seconds.value = 0;
      else void deliver();
      return;
    }
    if (cancel) {
      sendOnStop = false;
      session().stopRecord();
      seconds.value = 0;
      return;
    }
    sendOnStop = true;
    session().stopRecord();
  }

  function dispose(): void {
    recorder?.destroy();
    recorder = null;
  }

  return { overlay, cancelState, seconds, open, move, end, dispose, pendingFile: () => pendingFile };
}
