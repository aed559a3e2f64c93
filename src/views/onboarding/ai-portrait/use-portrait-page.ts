// The portrait page's state machine: entries from the query and from the mode
// sheet, the container's layout states, the memory popup's items, and the
// platform's network and app events turned into session events.

import { ref, shallowRef, watch } from "vue";
import { getMemoryCategories, getMemoryIconTypes, type MemoryCategories, type MemoryIconType } from "@/api/ai-chat/memory";
import {
  hasAudioInterruptionEvents,
  offAudioInterruptionBegin,
  offAudioInterruptionEnd,
  onAudioInterruptionBegin,
  onAudioInterruptionEnd,
} from "@/platform/audio-interruption";
import { createScreenWake, installScreenWake, setKeepScreenOn } from "@/platform/screen-wake";
import { onAppShow } from "@/platform/shell/app-events";
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from "@/platform/network";
import { navigateBack } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import { ensurePermission, refreshPermissionCache } from "@/utils/services/permission";
import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { trackButtonClick } from "@/utils/tracking";
import type { MemoryCard } from "@/views/my/memory/memory-cards";
import { buildMemoryPopupParams, readNetworkChange, type ExtractedMemoryItem } from "./portrait-page-model";
import { BusEvent } from "./session/event-bus";
import { ReportEvent } from "./session/reporter";
import { Phase, SessionMode, SummaryStage } from "./session/state";
import { toProgress, useAiPortraitSession } from "./session/use-ai-portrait-session";

const PAGE = "ai_profile_page";
/**
 * How long the container goes without "state-start-show" on a return to the welcome phase, so that
 * the class is added afresh.
 */
export const WELCOME_REPLAY_MS = 100;
export const VOICE_SUMMARY_DELAY_MS = 500;

/**
 * The popup may not be there when the page needs it, so it is reached through a getter that can
 * return null and each call is optional.
 */
export interface MemoryPopupHandle {
  open(): void;
  reset(): void;
  stopLoading(): void;
  restartLoading(): void;
  readonly showPopup: boolean;
}

/**
 * A failed navigation is logged and swallowed, so callers may await or ignore the promise without
 * handling a rejection.
 */
const goBack = () => navigateBack().catch((error: unknown) => logger.warn("[ai-portrait] navigateBack failed:", { error }));


// The portrait page is the one keeper of the screen's wake: the first time a
// portrait page asks, it makes the process's wake record; later pages share it,
// so a lock one page holds is still the one the next page releases.
let screenWakeOwned = false;
function ownScreenWake(): void {
  if (screenWakeOwned) return;
  screenWakeOwned = true;
  installScreenWake(createScreenWake());
}

/**
 * Setup subscribes to the bus, the network, app-show and audio events straight away, while onLoad
 * carries out the entry asked for by the query. The watchers end with the surrounding effect
 * scope, but the platform listeners do not, so the caller must call onUnload.
 */
export function usePortraitPage(query: Record<string, string | undefined>, memoryPopup: () => MemoryPopupHandle | null) {
  const userStore = useUserStore();
  const miscStore = useMiscStore();
  const preloadProgress = toProgress(query.progress);
  const session = useAiPortraitSession({ userId: userStore.userId || "", initialProgress: preloadProgress });
  const { ctx, refs, bridge, bus, history } = session;

  const autoEntered = ref(false);
  const modeSheetVisible = ref(false);
  const loadingMaskVisible = ref(false);
  // Once set, hiding the page no longer pauses or disconnects anything, as the result is already
  // here.
  const memoryResultReceived = ref(false);
  const memoryPopupParams = shallowRef<Map<string, MemoryCard>>(new Map());
  const containerStates = ref<string[]>(["ai-portrait-container", "state-start-show"]);
  // True while the loading mask is up because of the user's retry. Entering text mode or the next
  // failure dialog lowers that mask and clears this.
  let retryLoadingPending = false;
  let memoryIconTypes: MemoryIconType[] = [];
  let memoryCategories: MemoryCategories = {};
  // The last known network type, empty when offline or unknown; readNetworkChange compares the
  // next status with it.
  let lastNetworkType = "";
  let welcomeTimer: number | undefined;

  // The classes add up rather than replace each other. Voice with a summary running gives five:
  // the two base ones, "state-start-hide", "state-audio-show" and "state-audio-hang-up".
  function statesFor(phase: string): string[] {
    const base = ["ai-portrait-container", "state-start-show"];
    if (phase === Phase.Voice) {
      const s = [...base, "state-start-hide", "state-audio-show"];
      if (refs.summary.stage.value !== SummaryStage.None) s.push("state-audio-hang-up");
      return s;
    }
    if (phase === Phase.Text || phase === Phase.Memory) return [...base, "state-start-hide", "state-ipt-txt-show"];
    return base;
  }

  watch(refs.phase, (phase) => {
    // Leaving the welcome phase within 100 ms would otherwise let the old timer put the welcome
    // classes over those of the new phase.
    clearScheduled(welcomeTimer);
    if (phase === Phase.Welcome) {
      autoEntered.value = false;
      containerStates.value = ["ai-portrait-container"];
      welcomeTimer = scheduleTimeout(() => (containerStates.value = statesFor(Phase.Welcome)), WELCOME_REPLAY_MS);
      return;
    }
    containerStates.value = statesFor(phase);
  });
  // The phase stays at voice when a summary starts or ends, so the hang-up class needs a watcher
  // of its own.
  watch(refs.summary.stage, (stage, before) => {
    if (refs.phase.value === Phase.Voice) containerStates.value = statesFor(Phase.Voice);
    // A new summary is a new picture: "图片已保存" answers only a second save of the same one.
    if (before === SummaryStage.None && stage !== SummaryStage.None) miscStore.setMiscInfo({ hasSavedPortraitSummary: false });
  });

  // Answers with the loaded flag after the attempt, so false means the history could not be had.
  // History already loaded costs no request.
  async function ensureHistory(): Promise<boolean> {
    if (history.historyLoaded.value) return true;
    await history.loadMore();
    return history.historyLoaded.value;
  }

  // An empty history gives false. True means the AI has spoken last, and the text mode is then
  // told to skip its replay.
  const lastIsAssistant = () => refs.messages.value.at(-1)?.role === "assistant";

  async function loadDictionaries(): Promise<void> {
    try {
      // Both are assigned only when both requests succeed. After a failure the empty defaults stay
      // and the page goes on.
      [memoryIconTypes, memoryCategories] = await Promise.all([getMemoryIconTypes(), getMemoryCategories()]);
    } catch (error) {
      logger.error("[ai-portrait] load memory dict failed:", { error });
    }
  }

  async function onLoad(): Promise<void> {
    ctx.reporter.report(ReportEvent.UiPageLoad, { options: query, preloadProgress });
    // Compared with null because a progress of 0 is a real value and must be applied.
    if (preloadProgress !== null) refs.progress.value = preloadProgress;
    if (query.mode === "text") {
      refs.selectedMode.value = SessionMode.Text;
      autoEntered.value = true;
      if (query.stage === "summarize") {
        try {
          // The summary request needs the text mode entered and its socket up.
          await bridge.selectText({ skipSessionBegin: true });
          // A try of its own, so a failed request is logged apart from a failed entry; when the
          // entry fails, the request is not attempted.
          try {
            bridge.sendSummarizeOnly();
          } catch (error) {
            logger.error("[ai-portrait] auto-enter text(summarize) sendSummarizeOnly failed:", { error });
          }
        } catch (error) {
          logger.error("[ai-portrait] auto-enter text(summarize) failed:", { error });
        }
      } else if (await ensureHistory()) {
        // Not awaited, so the dictionaries below load while the mode is being entered.
        bridge.selectText({ skipReplay: lastIsAssistant() }).catch((error: unknown) => logger.error("[ai-portrait] auto-enter text failed:", { error }));
      } else {
        // Without history the text mode cannot start, so the choice made above is undone and the
        // page is left with no mode selected.
        refs.selectedMode.value = null;
        autoEntered.value = false;
      }
    } else if (query.mode === "voice") {
      // A direct voice entry has nothing to show without the microphone, so a refusal leaves the
      // page and skips the dictionaries too.
      if (!(await ensurePermission("microphone"))) {
        await goBack();
        return;
      }
      refs.selectedMode.value = SessionMode.Voice;
      autoEntered.value = true;
      if (query.stage === "summarize") {
        try {
          await bridge.selectVoice({ skipSessionBegin: true });
          scheduleTimeout(() => {
            // An error thrown in the timer would not reach the outer catch, which has finished by
            // then, so it is caught here.
            try {
              bridge.sendSummarizeOnly();
            } catch (error) {
              logger.error("[ai-portrait] auto-enter voice(summarize) sendSummarizeOnly failed:", { error });
            }
          }, VOICE_SUMMARY_DELAY_MS);
        } catch (error) {
          logger.error("[ai-portrait] auto-enter voice(summarize) failed:", { error });
        }
      } else {
        bridge.selectVoice().catch((error: unknown) => logger.error("[ai-portrait] auto-enter voice failed:", { error }));
      }
    } else {
      void refreshPermissionCache();
    }
    // Until this resolves, a memory result would be built with the empty dictionaries.
    await loadDictionaries();
  }

  function onGo(): void {
    trackButtonClick("ai_profile_start_btn_clk", PAGE, "go");
    modeSheetVisible.value = true;
  }

  // The microphone is asked for before any mode is chosen, so after a refusal only the sheet has
  // closed and the user can choose again.
  async function onSelectVoice(): Promise<void> {
    trackButtonClick("ai_profile_mode_btn_clk", PAGE, "voice_mode");
    modeSheetVisible.value = false;
    ctx.reporter.report(ReportEvent.UiSelectVoiceClick, { source: "popup", step: "click" });
    if (!(await ensurePermission("microphone"))) {
      ctx.reporter.report(ReportEvent.UiSelectVoiceClick, { source: "popup", step: "mic_rejected" });
      return;
    }
    ctx.reporter.report(ReportEvent.UiSelectVoiceClick, { source: "popup", step: "mic_ok" });
    refs.selectedMode.value = SessionMode.Voice;
    // Applied at once so the layout does not wait for the session to change phase; the phase
    // watcher later computes it anew.
    containerStates.value = statesFor(Phase.Voice);
    bridge.selectVoice().catch((error: unknown) => logger.error("[ai-portrait] selectVoice error:", { error }));
  }

  async function onSelectText(): Promise<void> {
    trackButtonClick("ai_profile_mode_btn_clk", PAGE, "text_mode");
    modeSheetVisible.value = false;
    ctx.reporter.report(ReportEvent.UiSelectTextClick, { source: "popup", step: "click" });
    if (!(await ensureHistory())) {
      ctx.reporter.report(ReportEvent.UiSelectTextClick, { source: "popup", step: "history_failed" });
      return;
    }
    // Read after ensureHistory, since the last message is known only once the history is loaded.
    const skipReplay = lastIsAssistant();
    ctx.reporter.report(ReportEvent.UiSelectTextClick, { source: "popup", step: "history_ok", skipReplay });
    refs.selectedMode.value = SessionMode.Text;
    containerStates.value = statesFor(Phase.Text);
    bridge.selectText({ skipReplay }).catch((error: unknown) => logger.error("[ai-portrait] selectText error:", { error }));
  }

  // Lowers the mask of an earlier retry, then asks whether to leave or try again. The way to retry
  // depends on where the session stood when it failed.
  function onReconnectFailModal(): void {
    if (retryLoadingPending) {
      retryLoadingPending = false;
      bus.emit(BusEvent.UiLoading, { show: false });
    }
    // Kept from the moment the dialog opens, so the answer is handled for the phase that failed
    // even if the phase changes meanwhile.
    const phase = refs.phase.value;
    if (phase === Phase.Memory) memoryPopup()?.reset();
    showModal({
      header: "提示",
      content: "你的网络波动太频繁，是否重试",
      cancelText: "退出",
      confirmText: "重试",
      showClose: false,
      maskClosable: false,
      width: "640rpx",
      success: ({ confirm }) => {
        if (!confirm) {
          void goBack();
          return;
        }
        if (phase === Phase.Memory) {
          memoryPopup()?.open();
          ctx.memoryMode.runMemoryRecovery();
          return;
        }
        bus.emit(BusEvent.UiLoading, { show: true });
        retryLoadingPending = true;
        // Only a summary has its own reconnect. Every other case that gets here, a voice interview
        // included, goes through the text mode's recovery.
        if (phase === Phase.Voice && ctx.voiceMode.summary.isInSummaryScope()) void ctx.voiceMode.summary.reconnectForSummary();
        else ctx.textMode.runRecoveryB();
      },
    });
  }

  function onMemoryExtract(items: unknown): void {
    // Only the extraction the memory step asked for is its answer: one that
    // comes in any other phase (a server out of step, a forged frame) would
    // close the page on an interview still running, so it is dropped.
    if (refs.phase.value !== Phase.Memory) {
      logger.warn("[ai-portrait] memory_extract outside the memory step dropped", { data: { phase: refs.phase.value } });
      return;
    }
    // Anything but an array counts as empty, and an empty result closes the page because there is
    // nothing to pick from.
    const list = Array.isArray(items) ? (items as ExtractedMemoryItem[]) : [];
    if (list.length === 0) {
      void goBack();
      return;
    }
    memoryResultReceived.value = true;
    // The map is replaced as a whole, which a shallowRef needs in order to notify its readers.
    memoryPopupParams.value = buildMemoryPopupParams(list, memoryIconTypes, memoryCategories, Date.now());
    memoryPopup()?.stopLoading();
  }

  async function onMemoryFinished(): Promise<void> {
    trackButtonClick("ai_profile_summary_btn_clk", PAGE, "profile_finished");
    // A failed return to the welcome state is ignored, so the page is still left.
    await bridge.backToWelcome().catch(() => undefined);
    await goBack();
  }

  bus.on(BusEvent.UiLoading, ({ show }) => (loadingMaskVisible.value = show));
  bus.on(BusEvent.ModeEntered, ({ mode }) => {
    // Entering another mode leaves the mask alone, since this clears only what a retry through the
    // text mode was waiting for.
    if (mode === "text" && retryLoadingPending) {
      retryLoadingPending = false;
      bus.emit(BusEvent.UiLoading, { show: false });
    }
  });
  bus.on(BusEvent.UiReconnectFailModal, onReconnectFailModal);
  bus.on(BusEvent.NetMemoryExtract, (m) => onMemoryExtract(m.items));
  bus.on(BusEvent.UpMemoryExtractSent, () => {
    const popup = memoryPopup();
    // A popup that is closed or absent stays as it is; only one on show goes back to loading.
    if (popup?.showPopup) popup.restartLoading();
  });

  const onNetwork = (status: NetworkStatus) => {
    const { signal, last } = readNetworkChange(lastNetworkType, status.isConnected, String(status.networkType || ""));
    // Stored before the event is emitted, so the next status is compared with this one even if a
    // listener fails.
    lastNetworkType = last;
    if (signal.event === "offline") bus.emit(BusEvent.NetPhysicalOffline);
    else if (signal.event === "online") bus.emit(BusEvent.NetPhysicalOnline);
    else bus.emit(BusEvent.NetNetworkSwitch, { from: signal.from, to: signal.to });
  };
  // Sets only the starting point for later comparisons and emits nothing; "none" is stored as an
  // empty string.
  void getNetworkType().then(({ networkType }) => {
    lastNetworkType = networkType === "none" ? "" : String(networkType || "");
  });
  onNetworkStatusChange(onNetwork);
  // Kept as named functions because onUnload must pass the very same references to remove them.
  const onInterruptBegin = () => bus.emit(BusEvent.AudioInterruptionBegin);
  const onInterruptEnd = () => bus.emit(BusEvent.AudioInterruptionEnd);
  // Forwarded only where the runtime reports both ends: a begin without an end would pause for good.
  const interruptions = hasAudioInterruptionEvents();
  if (interruptions) {
    onAudioInterruptionBegin(onInterruptBegin);
    onAudioInterruptionEnd(onInterruptEnd);
  }

  // The screen stays on except while a paused voice interview waits for the user.
  let lastKeepScreenOn: boolean | null = null;
  function applyKeepScreenOn(on: boolean): void {
    // Asks the platform only on a change. The initial null equals neither true nor false, so the
    // first call goes through.
    if (lastKeepScreenOn === on) return;
    lastKeepScreenOn = on;
    ownScreenWake();
    setKeepScreenOn({ keepScreenOn: on }).catch((error: unknown) => logger.warn("[ai-portrait] setKeepScreenOn failed:", { error }));
  }
  // Runs once immediately, so the lock is asked for on opening. The pause flag counts only in the
  // voice phase: paused in text still gives true.
  watch(
    () => !(refs.phase.value === Phase.Voice && refs.paused.value),
    (on) => applyKeepScreenOn(on),
    { immediate: true },
  );

  const offAppShow = onAppShow(() => {
    // With the socket still up outside the memory step, coming back needs no recovery, so the
    // session is not told.
    if (refs.phase.value === Phase.Memory || !refs.wsConnected.value) bus.emit(BusEvent.AppBackgroundReturn);
  });

  // The session hears of the hiding first and the page's own pause follows. Both are left out once
  // the memory result has arrived.
  function onHide(pauseVoice: () => void): void {
    if (memoryResultReceived.value) return;
    bus.emit(BusEvent.AppBackgroundHide);
    pauseVoice();
  }

  function onUnload(): void {
    clearScheduled(welcomeTimer);
    bridge.reportPageUnload();
    offNetworkStatusChange(onNetwork);
    offAppShow();
    // Uses the answer taken at setup, so listeners are removed exactly when they were added.
    if (interruptions) {
      offAudioInterruptionBegin(onInterruptBegin);
      offAudioInterruptionEnd(onInterruptEnd);
    }
    // Lets the screen sleep again. On a repeated unload the last value is already false and no
    // second request is made.
    applyKeepScreenOn(false);
  }

  return {
    session,
    autoEntered,
    modeSheetVisible,
    loadingMaskVisible,
    memoryPopupParams,
    containerStates,
    onLoad,
    onGo,
    onSelectVoice,
    onSelectText,
    onMemoryFinished,
    onHide,
    onUnload,
  };
}
