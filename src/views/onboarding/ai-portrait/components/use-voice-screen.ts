// The voice screen's rules, apart from its drawing: whose turn the screen
// shows, the turn controls, the texts of the session's own pauses, the
// summary view that follows the typed text, and the way on to the memory step.

import { computed, onScopeDispose, ref, watch } from "vue";
import { isAppRuntime } from "@/platform/runtime";
import { debounce } from "@/utils/general";
import { showModal } from "@/utils/modal";
import { clearScheduled, scheduleInterval, scheduleTimeout } from "@/utils/tick-scheduler";
import { showToast } from "@/utils/toast";
import { trackButtonClick } from "@/utils/tracking";
import { recorderFailureText } from "../session/constants";
import { BusEvent } from "../session/event-bus";
import { AiState, SummaryStage, type SummarySegment } from "../session/state";
import type { AiPortraitProvided } from "../session/use-ai-portrait-session";
import { saveSummaryImage } from "./summary-image";

export const TAP_DEBOUNCE_MS = 300;
/**
 * Milliseconds for which a re-answer tap keeps the transcript hidden before the "say it again" tip
 * takes over.
 */
export const REANSWER_HIDE_MS = 250;
export const SUMMARY_FOLLOW_MS = 150;
/** An upward scroll of more than this many pixels is the user reading back. */
export const FOLLOW_BREAK_PX = 20;
const PAGE = "ai_profile_page";
const DISCONNECTED = "连接已断开，请稍候...";

export const TIP_START = "你可以开始说话了...";
export const TIP_HEARING = "正在听...";
export const TIP_REANSWER = "你可以重新再说一次...";

const toast = (title: string) => showToast({ title, icon: "none", effect: "dark" });

/** The segments in id order, empty ones left out, one blank line between them. */
export function summaryTextOf(segments: readonly SummarySegment[]): string {
  // The copy is needed because sort works in place and the caller's array is readonly. Segments 2
  // "B", 1 "A" and 3 "" come out as "A", a blank line, "B"; the empty one adds no extra gap.
  return [...segments]
    .sort((a, b) => a.id - b.id)
    .map((s) => s.text)
    .filter((t) => t !== "")
    .join("\n\n");
}

/**
 * Must be called inside a Vue effect scope, since its watchers, timers and bus subscriptions end
 * with that scope. A null session is allowed: the computed values fall back to an idle screen, and
 * the handlers that need the session return without acting.
 */
export function useVoiceScreen(session: AiPortraitProvided | null) {
  const reanswerPending = ref(false);
  const heardThisTurn = ref(false);
  // Set when the re-answer hide window ends and cleared by a successful "done speaking" tap; while
  // set it outranks the other two tips.
  const reanswerTipShown = ref(false);
  const nextStepClicked = ref(false);
  const summaryFollowBottom = ref(true);
  // One pause is tracked once, whether the user or the session caused it; the watcher on paused
  // clears the flag when the pause ends.
  const pauseTracked = ref(false);
  const savingSummary = ref(false);
  /** The summary view's scroll offset: set past any content height to reach its end. */
  const summaryScrollTop = ref(0);
  let reanswerTimer: number | undefined;
  let followTimer: number | undefined;
  let lastScrollTop = 0;

  const refs = session?.refs;
  const stage = computed(() => refs?.summary.stage.value ?? SummaryStage.None);
  const aiState = computed(() => refs?.aiState.value ?? AiState.Idle);
  // Recording alone is not enough: the recorder may run while the AI speaks or thinks, and the
  // turn then is not the user's.
  const listening = computed(() => !!refs?.recording.value && aiState.value !== AiState.Speaking && aiState.value !== AiState.Thinking);
  const thinking = computed(() => aiState.value === AiState.Thinking);
  const inSummary = computed(() => stage.value !== SummaryStage.None);
  const summarizing = computed(() => stage.value === SummaryStage.Summarizing);
  const summaryDone = computed(() => stage.value === SummaryStage.Done);
  // The order decides: the re-answer tip hides the hearing tip, and the start tip is what remains
  // when neither applies.
  const tipText = computed(() => {
    if (reanswerTipShown.value) return TIP_REANSWER;
    if (heardThisTurn.value || refs?.isUserSpeaking.value) return TIP_HEARING;
    return TIP_START;
  });
  // Latches the hearing tip, because isUserSpeaking drops back to false between words. Without the
  // latch the tip would flicker back to the start text in every short silence.
  watch(tipText, (tip) => {
    if (tip === TIP_HEARING) heardThisTurn.value = true;
  });
  // The transcript stays up while the AI thinks, so the user still sees what was said; a re-answer
  // tap hides it at once, before the old text has been cleared.
  const transcriptVisible = computed(() => !!refs?.asrText.value && !reanswerPending.value && (listening.value || thinking.value));
  // The limit is inclusive: progress 60 shows the button, 59 does not.
  const earlyFinishVisible = computed(() => !!refs && refs.progress.value >= 60 && !refs.replayCanSkip.value);
  const summaryText = computed(() => summaryTextOf(refs?.summary.segments.value ?? []));
  const summaryButtonsVisible = computed(() => !nextStepClicked.value && summaryDone.value && !!refs?.wsConnected.value);
  const skipBroadcastVisible = computed(() => summarizing.value && !refs?.summary.skipped.value);
  const skipReplayVisible = computed(() => !!refs?.replayCanSkip.value);
  const barHidden = computed(() => !!refs?.summary.preEntering.value);

  // A failed check also shows the toast, so call it from user actions and not from computed
  // values.
  const connected = (): boolean => {
    if (refs?.wsConnected.value) return true;
    toast(DISCONNECTED);
    return false;
  };

  // The tips are reset only after both checks pass. A tap while disconnected or without recognised
  // text leaves the turn as it was, and the bridge is not called.
  const onDoneSpeaking = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!refs || !session) return;
    if (!connected()) return;
    if (!refs.asrText.value) return toast("没听到你的声音，再说一次吧");
    reanswerTipShown.value = false;
    heardThisTurn.value = false;
    session.bridge.onVoiceDoneSpeaking();
  });

  const handlePause = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!session || inSummary.value) return;
    // A rejected pause is swallowed here so that it does not surface as an unhandled rejection.
    session.bridge.onPauseClick().catch(() => undefined);
  });

  function trackPauseOnce(button: string): void {
    if (pauseTracked.value) return;
    pauseTracked.value = true;
    trackButtonClick("ai_profile_voice_btn_clk", PAGE, button);
  }

  // Tracking runs ahead of the debounced pause, so the flag is already set when the session's own
  // events look for a reason, and the same pause is not counted again as passive.
  function onPauseButton(): void {
    trackPauseOnce("voice_pause_manual");
    handlePause();
  }

  // At the tap the transcript disappears and the bridge is told; 250 ms later the re-answer tip
  // appears and the transcript may show again. Taps inside that window are ignored through
  // reanswerPending.
  const onReanswer = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!session) return;
    if (!connected() || reanswerPending.value) return;
    trackButtonClick("ai_profile_voice_btn_clk", PAGE, "voice_retry_question");
    reanswerPending.value = true;
    session.bridge.onVoiceReanswer();
    clearScheduled(reanswerTimer);
    reanswerTimer = scheduleTimeout(() => {
      reanswerTimer = undefined;
      reanswerTipShown.value = true;
      reanswerPending.value = false;
    }, REANSWER_HIDE_MS);
  });

  const onEarlyFinish = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    if (!session || !connected()) return;
    trackButtonClick("ai_profile_voice_btn_clk", PAGE, "early_finish");
    showModal({
      title: "提前结束画像构建吗？",
      content: `当前个人画像构建度：${session.refs.progress.value}%`,
      cancelText: "提前结束",
      confirmText: "再聊聊",
      maskClosable: true,
      // The button roles are swapped on purpose in the texts: cancelText is the choice that ends
      // early, so cancel is the result that calls onEarlyComplete, while confirming just returns
      // to the talk.
      success: ({ cancel }) => {
        if (cancel) session.bridge.onEarlyComplete();
      },
    });
  });

  function onSkipSummary(): void {
    // The visibility rule is checked again here, so a call after the broadcast was skipped or the
    // summary finished neither tracks nor reaches the bridge.
    if (!session || !skipBroadcastVisible.value) return;
    trackButtonClick("ai_profile_summary_btn_clk", PAGE, "voice_skip_summary");
    session.bridge.onSkipSummary();
  }

  function onSkipReplay(): void {
    if (session && skipReplayVisible.value) session.bridge.onSkipReplayVoice();
  }

  /** "下一步": true when the memory step was started. */
  function onNextStep(): boolean {
    if (!refs || !session) return false;
    if (!refs.wsConnected.value) {
      toast("网络开小差了");
      return false;
    }
    // nextStepClicked is not reset in this composable, so one instance starts the memory step at
    // most once; later taps only get the toast.
    if (nextStepClicked.value) {
      toast("已开始沉淀，请稍等～");
      return false;
    }
    trackButtonClick("ai_profile_summary_btn_clk", PAGE, "next_step");
    nextStepClicked.value = true;
    session.bridge.onMemoryExtractClick();
    return true;
  }

  const onSaveSummary = debounce({ delay: TAP_DEBOUNCE_MS }, () => {
    // The ref itself is handed over, not its value, so the helper can update it; while it is true
    // further taps do nothing.
    if (!savingSummary.value) void saveSummaryImage(savingSummary);
  });

  function onTypewriterDone(): void {
    session?.bridge.onTypewriterCompleted(0, true);
  }

  // ---- the summary view follows the typed text ----------------------------------------------

  function followTick(): void {
    // A fresh value on every tick: the view scrolls again even when its content grew meanwhile.
    if (summaryFollowBottom.value) summaryScrollTop.value = Date.now();
  }

  // Both directions clear the old interval first, so two never run together. The immediate option
  // covers a screen that is created while summarizing is already under way.
  watch(
    summarizing,
    (on) => {
      clearScheduled(followTimer);
      followTimer = undefined;
      if (!on) return;
      summaryFollowBottom.value = true;
      // Starting from 0 keeps an offset left by an earlier summary from making the first scroll
      // event look like an upward one.
      lastScrollTop = 0;
      followTick();
      followTimer = scheduleInterval(followTick, SUMMARY_FOLLOW_MS);
    },
    { immediate: true },
  );

  function onSummaryDragStart(): void {
    summaryFollowBottom.value = false;
  }

  // Compares with the previous event only: 300 to 279 stops following, 300 to 280 does not. Small
  // upward steps are not added up, since lastScrollTop moves with every event. Outside the app
  // runtime only a drag stops following.
  function onSummaryScroll(scrollTop: number): void {
    if (isAppRuntime() && scrollTop < lastScrollTop - FOLLOW_BREAK_PX) summaryFollowBottom.value = false;
    lastScrollTop = scrollTop;
  }

  // Coming back to the end resumes following, but only while text is still being typed.
  function onSummaryScrolledToEnd(): void {
    if (summarizing.value) summaryFollowBottom.value = true;
  }

  // ---- the texts of the session's own pauses -------------------------------------------------

  function giveReason(text: string, outsideSummaryOnly = true): void {
    if (!refs || !session) return;
    if (outsideSummaryOnly && inSummary.value) return;
    const reason = refs.pauseReason.value;
    // The first text wins: a pause that already has one keeps it, and a signal that finds the
    // session not paused, or paused without a reason, changes nothing.
    if (!refs.paused.value || refs.pauseText.value || !reason) return;
    trackPauseOnce("voice_pause_passive");
    session.bridge.setPauseText(reason, text);
  }

  const offs: Array<() => void> = [];
  if (refs && session) {
    const { bus } = session;
    offs.push(
      bus.on(BusEvent.NetQuality, ({ quality }) => quality === "POOR" && giveReason("您当前的网络质量较差")),
      bus.on(BusEvent.RecorderSilenceTimeout, () => giveReason("长时间未检测到说话，已自动暂停", false)),
      bus.on(BusEvent.NetErrAction, ({ tip }) => giveReason(tip || "网络服务异常，请稍后重试")),
      bus.on(BusEvent.WsClose, ({ unexpected }) => unexpected && giveReason("网络已断开，请检查网络后恢复")),
      bus.on(BusEvent.NetNetworkSwitch, () => giveReason("网络已切换，请检查网络后恢复")),
      bus.on(BusEvent.AppBackgroundReturn, () => !refs.wsConnected.value && giveReason("应用切到后台，已自动暂停")),
      bus.on(BusEvent.AudioInterruptionBegin, () => giveReason("音频受到系统占用，已自动暂停")),
      // The turn goes on, but the user must learn that nothing is heard.
      bus.on(BusEvent.RecorderError, ({ message }) => toast(recorderFailureText(message))),
    );
    // Reacts to the change only; a session that is already offline at setup gets no text from
    // here.
    watch(refs.networkOffline, (offline) => offline && giveReason("没有网络，请稍后重试"));
    watch(refs.paused, (paused) => {
      if (!paused) pauseTracked.value = false;
    });
  }

  // Bus subscriptions and scheduled timers do not belong to the Vue scope and must be ended by
  // hand. Cancelling the debounced handlers keeps a late tap from reaching the bridge after the
  // screen is gone.
  onScopeDispose(() => {
    offs.splice(0).forEach((off) => off());
    clearScheduled(reanswerTimer);
    clearScheduled(followTimer);
    for (const d of [onDoneSpeaking, handlePause, onReanswer, onEarlyFinish, onSaveSummary]) d.cancel();
  });

  return {
    reanswerPending,
    heardThisTurn,
    reanswerTipShown,
    nextStepClicked,
    summaryFollowBottom,
    savingSummary,
    summaryScrollTop,
    listening,
    thinking,
    inSummary,
    summarizing,
    summaryDone,
    tipText,
    transcriptVisible,
    earlyFinishVisible,
    summaryText,
    summaryButtonsVisible,
    skipBroadcastVisible,
    skipReplayVisible,
    barHidden,
    onDoneSpeaking,
    handlePause,
    onPauseButton,
    onReanswer,
    onEarlyFinish,
    onSkipSummary,
    onSkipReplay,
    onNextStep,
    onSaveSummary,
    onTypewriterDone,
    onSummaryDragStart,
    onSummaryScroll,
    onSummaryScrolledToEnd,
  };
}
