// The text screen's rules, apart from its drawing: what the input bar shows,
// which sends and holds are refused, the delayed list and hand guide, the
// summary's entrance and hold-to-talk's one-second clock.

import { computed, nextTick, onUnmounted, ref, watch } from "vue";
import { isPermissionAuthorized, ensurePermission, refreshPermissionCache } from "@/utils/services/permission";
import { clearScheduled, scheduleInterval, scheduleTimeout } from "@/utils/tick-scheduler";
import { trackButtonClick } from "@/utils/tracking";
import { showToast } from "@/utils/toast";
import type { AiPortraitProvided } from "../session/use-ai-portrait-session";
import { AiState, Phase, SummaryStage, type MessageRow } from "../session/state";

/**
 * Counted from entering the text phase. The list and the hand guide come in together when it runs
 * out, and leaving the phase earlier cancels both.
 */
export const LIST_DELAY_MS = 2800;
/**
 * For this long after a summary begins, the screen goes on as if there were none: summaryShown,
 * summarizing and summaryDone all stay false.
 */
export const SUMMARY_ENTER_MS = 1000;
export const HOLD_MAX_SECONDS = 120;
export const SUMMARY_BLOCK_ID = "portrait-summary-block";
/** The summary view lays out while its rows and fonts settle: its block is scrolled to again at each of these. */
export const SUMMARY_SCROLL_RETRIES_MS = [60, 250, 500, 900] as const;
const PAGE = "ai_profile_page";

export interface ChatRow {
  id: string;
  clientRowId: string;
  role: "user" | "assistant";
  content: string;
  done: boolean;
}

/**
 * The role is checked too, so a user's row is not taken for a summary whatever its id. No row at
 * all gives false, which lets callers pass the last message of an empty list.
 */
export const isSummaryRow = (row: MessageRow | undefined): boolean => !!row && row.role === "assistant" && row.clientRowId.startsWith("summary-");

/**
 * The rows drawn for the messages. A message that is the same object as last
 * time (every row but the one a piece of the AI's answer reaches) gives the
 * same row object, so that the transcript draws that one row again and not
 * every row of a long history.
 */
const drawnRows = new WeakMap<MessageRow, ChatRow>();

/**
 * A remembered row is returned without comparing its content, so a changed message must arrive as
 * a new object; one altered in place would keep its old text on screen.
 */
export function toChatRows(messages: readonly MessageRow[]): ChatRow[] {
  return messages
    .filter((m) => !isSummaryRow(m))
    .map((m, index) => {
      // The index counts the rows left after the summary was filtered out. Such a key moves when
      // older messages are put in front, for example from msg-0 to msg-1.
      const id = m.clientRowId && m.clientRowId.trim() ? m.clientRowId : `msg-${index}`;
      const was = drawnRows.get(m);
      // The id is compared as well because an index key can change while the message object stays
      // the same.
      if (was && was.id === id) return was;
      // A missing `done` counts as finished; only an explicit false marks a row still being
      // written.
      const row: ChatRow = { id, clientRowId: id, role: m.role === "user" ? "user" : "assistant", content: m.content, done: m.done !== false };
      drawnRows.set(m, row);
      return row;
    });
}

const toast = (title: string) => showToast({ title, icon: "none", effect: "dark" });

/**
 * With a null session the watchers on the session are not set up, the computed values fall back to
 * empty or false, and the handlers do nothing.
 */
export function useTextScreen(session: AiPortraitProvided | null) {
  const listVisible = ref(false);
  const handGuideVisible = ref(false);
  const summaryEntering = ref(false);
  const nextStepClicked = ref(false);
  const holdRecording = ref(false);
  const holdCancelZone = ref(false);
  const holdSeconds = ref(0);
  let guideTimer: number | undefined;
  let summaryTimer: number | undefined;
  let holdTimer: number | undefined;
  let scrollTimers: number[] = [];
  const summaryScrollTarget = ref("");

  const refs = session?.refs;
  const stage = computed(() => refs?.summary.stage.value ?? SummaryStage.None);
  const inSummary = computed(() => stage.value !== SummaryStage.None);
  const summaryShown = computed(() => inSummary.value && !summaryEntering.value);
  const summarizing = computed(() => !summaryEntering.value && stage.value === SummaryStage.Summarizing);
  const summaryDone = computed(() => !summaryEntering.value && stage.value === SummaryStage.Done);
  const lastMessage = computed(() => refs?.messages.value.at(-1));
  // Without a connection nothing counts as pending, so the placeholder does not promise a reply.
  // onSend and onOpenAudioRecording check the connection before they look at this.
  const replyPending = computed(() => {
    if (!refs || !refs.wsConnected.value) return false;
    const last = lastMessage.value;
    return (
      refs.aiState.value === AiState.Thinking ||
      summarizing.value ||
      last?.role === "user" ||
      (last?.role === "assistant" && last.done === false) ||
      refs.recording.value
    );
  });
  // 60 is included: 59 hides the entry and 60 shows it. During the summary's entrance it can still
  // be visible, because summarizing is held back until then.
  const earlyFinishVisible = computed(
    () =>
      !!refs &&
      refs.phase.value === Phase.Text &&
      refs.progress.value >= 60 &&
      refs.aiState.value !== AiState.Thinking &&
      !summarizing.value &&
      !summaryDone.value,
  );
  const inputVisible = computed(() => !!refs && refs.phase.value === Phase.Text && !summarizing.value && !summaryDone.value);
  const nextStepVisible = computed(() => !nextStepClicked.value && summaryDone.value);
  const placeholder = computed(() => (replyPending.value ? "回复中，请稍候…" : "点击发消息 或 按住说话"));
  const summaryText = computed(() => (isSummaryRow(lastMessage.value) ? (lastMessage.value?.content ?? "") : ""));
  const chatRows = computed(() => toChatRows(refs?.messages.value ?? []));

  if (refs && session) {
    watch(
      refs.phase,
      (phase) => {
        // A timer left from an earlier entry must go first, or it would show the list after the
        // phase has already changed.
        clearScheduled(guideTimer);
        guideTimer = undefined;
        if (phase !== Phase.Text) {
          listVisible.value = false;
          handGuideVisible.value = false;
          return;
        }
        // Asked once on entering the phase and kept for the delayed callback, so the answer
        // belongs to this entry and not to the moment the timer fires.
        const suppressed = session.bridge.consumeSuppressTextHandGuide();
        guideTimer = scheduleTimeout(() => {
          guideTimer = undefined;
          listVisible.value = true;
          if (!suppressed) handGuideVisible.value = true;
        }, LIST_DELAY_MS);
        // Not awaited: the list does not depend on it. It runs ahead of the synchronous microphone
        // check made when a hold begins.
        void refreshPermissionCache();
      },
      { immediate: true },
    );
    watch(
      inSummary,
      (on) => {
        clearScheduled(summaryTimer);
        summaryTimer = undefined;
        // Set in the same step in which the summary begins and taken back by the timer. If the
        // summary ends sooner, it becomes false at once and the timer is already cancelled.
        summaryEntering.value = on;
        if (on) {
          summaryTimer = scheduleTimeout(() => {
            summaryTimer = undefined;
            summaryEntering.value = false;
          }, SUMMARY_ENTER_MS);
        }
      },
      { immediate: true },
    );
  }

  function cancelSummaryScrolls(): void {
    scrollTimers.forEach((id) => clearScheduled(id));
    scrollTimers = [];
  }

  // Each change starts from nothing: pending retries are cancelled and the target is emptied, so
  // closing the view leaves no late scroll behind.
  watch(summaryShown, (shown) => {
    cancelSummaryScrolls();
    summaryScrollTarget.value = "";
    if (!shown) return;
    scrollTimers = SUMMARY_SCROLL_RETRIES_MS.map((ms) =>
      scheduleTimeout(() => {
        // Cleared and set again on the next render, so that the same target scrolls once more.
        summaryScrollTarget.value = "";
        void nextTick(() => {
          // The view may have closed between the clearing and this callback, and cancelling the
          // timers no longer helps then, so it is checked again.
          if (summaryShown.value) summaryScrollTarget.value = SUMMARY_BLOCK_ID;
        });
      }, ms),
    );
  });

  // The order decides which toast is shown: connection, then recognition, then a pending reply. An
  // empty text skips the recognition check, so it gets a toast only when offline or while a reply
  // is pending.
  function onSend(text: string): void {
    if (!refs || !session) return;
    if (!refs.wsConnected.value) return toast("网络开小差了");
    if (text && refs.waitingAsr.value) {
      toast("正在识别语音，请稍候");
      session.bridge.reportWaitingAsrToastHit("send_text");
      return;
    }
    if (text && !replyPending.value) {
      trackButtonClick("ai_profile_text_btn_clk", PAGE, "text_submit_answer");
      session.bridge.sendText(text);
      return;
    }
    if (replyPending.value) toast("请等待 Ai 回复");
  }

  function finishHold(cancel: boolean): void {
    // Makes a second finish harmless. When the limit has already ended the hold, the later lift of
    // the finger finds holdRecording false and sends nothing again.
    if (!holdRecording.value || !session) return;
    holdRecording.value = false;
    holdCancelZone.value = false;
    clearScheduled(holdTimer);
    holdTimer = undefined;
    if (cancel) {
      session.bridge.cancelHoldToTalk();
      toast("已取消");
    } else {
      session.bridge.endHoldToTalk();
    }
  }

  function beginHold(): void {
    // The bridge can refuse; the hold state and the clock are touched only after it has agreed.
    if (!session?.bridge.beginHoldToTalk()) return;
    holdCancelZone.value = false;
    holdSeconds.value = 0;
    holdRecording.value = true;
    holdTimer = scheduleInterval(() => {
      holdSeconds.value += 1;
      // The limit passes false whatever the cancel zone says, so a hold that reaches 120 seconds
      // is sent even with the finger in that zone.
      if (holdSeconds.value >= HOLD_MAX_SECONDS) finishHold(false);
    }, 1000);
  }

  function onOpenAudioRecording(): void {
    if (!refs || !session) return;
    if (!refs.wsConnected.value) return toast("网络开小差了");
    // Checked before the recognition here, unlike in onSend: with both pending, a hold is told to
    // wait for the AI.
    if (replyPending.value) return toast("请等待 Ai 回复");
    if (refs.waitingAsr.value) {
      toast("正在识别语音，请稍候");
      session.bridge.reportWaitingAsrToastHit("hold_to_talk");
      return;
    }
    trackButtonClick("ai_profile_text_btn_clk", PAGE, "text_voice_input");
    // Without the permission this press only asks for it. The recording does not start by itself
    // once it is granted; the user presses again.
    if (isPermissionAuthorized("microphone")) beginHold();
    else void ensurePermission("microphone");
  }

  function onHoldMove(fingerY: number, windowHeight: number): void {
    // Measured up from the bottom edge. In a window 844 high, a finger at 756 is exactly 88 away
    // and still sends, while one at 755 cancels.
    if (holdRecording.value) holdCancelZone.value = windowHeight - fingerY > 88;
  }

  function onHoldEnd(): void {
    if (holdRecording.value) finishHold(holdCancelZone.value);
  }

  /** "下一步": true when the memory step was started. */
  function onNextStep(): boolean {
    if (!refs || !session) return false;
    if (!refs.wsConnected.value) {
      toast("网络开小差了");
      return false;
    }
    if (nextStepClicked.value) {
      toast("已开始沉淀，请稍等～");
      return false;
    }
    trackButtonClick("ai_profile_summary_btn_clk", PAGE, "next_step");
    // Set before the bridge is called, so a second tap gets the toast. Nothing here sets it back,
    // and it also hides the button through nextStepVisible.
    nextStepClicked.value = true;
    session.bridge.onMemoryExtractClick();
    return true;
  }

  // The timers belong to the shared scheduler, not to the component, so they would go on firing
  // after the screen is gone.
  onUnmounted(() => {
    clearScheduled(guideTimer);
    clearScheduled(summaryTimer);
    clearScheduled(holdTimer);
    cancelSummaryScrolls();
  });

  return {
    listVisible,
    handGuideVisible,
    summaryEntering,
    summaryScrollTarget,
    nextStepClicked,
    holdRecording,
    holdCancelZone,
    holdSeconds,
    inSummary,
    summaryShown,
    summarizing,
    summaryDone,
    replyPending,
    earlyFinishVisible,
    inputVisible,
    nextStepVisible,
    placeholder,
    summaryText,
    chatRows,
    onSend,
    onOpenAudioRecording,
    onHoldMove,
    onHoldEnd,
    onNextStep,
  };
}
