// The spoken summary of the voice phase. The server speaks the portrait in
// numbered segments; a segment's text may not run ahead of its voice, so the
// next segment is released only when the one before has typed out and been
// heard to its end. The gate decides how a summary starts (at once when the
// user asked, after the AI's last speech when the server began it); the
// segment controller paces the texts; a reconnect restarts an unfinished
// summary or, when the stream had ended, keeps the texts and skips the voice.

import { showToast } from "@/utils/toast";
import {
  ATTEMPT_CHECK_DELAY_MS,
  END_OF_SPEECH_SEGMENT,
  RECOVERY_SUMMARY_MAX_RETRY,
  RECOVERY_SUMMARY_RETRY_DELAY_MS,
  SUMMARY_MARKER_SILENCE_MS,
} from "./constants";
import { BusEvent } from "./event-bus";
import { errorMessage, type ModeDeps } from "./mode-deps";
import { textOf } from "./protocol";
import { ReportEvent } from "./reporter";
import { RetryRunner } from "./retry-runner";
import { Phase, SummarySkipReason, SummaryStage } from "./state";
import { SummaryGate, SummarySegmentController } from "./summary-segments";

export { SummaryGate, SummarySegmentController };

export const SUMMARY_NET_ERROR_TOAST = "网络异常，请稍后重试";

/**
 * What the controller asks of its owner: dropping recorded audio when a summary begins, and asking
 * for the summary again once an unfinished one has its connection back.
 */
export interface VoiceSummaryHooks {
  clearRecorderPipeline(): void;
  restartSummarize(): void;
}

/**
 * Bus events drive everything here. A begin event goes through the gate, segment events feed the
 * text pacing and the player, and the player's boundary reports come back to release the next text
 * or open the gate. Progress lives in refs.summary, which the screen reads.
 */
export class VoiceSummaryController {
  readonly gate: SummaryGate;
  readonly segments: SummarySegmentController;
  private readonly summaryReconnectRunner: RetryRunner;
  /**
   * One network drop can raise several of the events below. While this is true further triggers
   * are ignored; recovery, final failure and cancelReconnect each clear it.
   */
  private summaryReconnectInflight = false;
  /**
   * Whether the text stream had ended when the reconnect began. Recovery and failure decide by
   * this copy, so a later change of netDone cannot mix the two paths.
   */
  private snapshotNetDone = false;
  private readonly offs: Array<() => void> = [];

  constructor(
    private readonly deps: ModeDeps,
    private readonly hooks: VoiceSummaryHooks,
  ) {
    const { bus, refs } = deps;
    this.gate = new SummaryGate(refs);
    // Passed as a function so that the segment controller reads the current flag rather than its
    // value at construction.
    this.segments = new SummarySegmentController(refs, () => refs.summary.skipped.value);
    this.summaryReconnectRunner = new RetryRunner({
      maxAttempts: RECOVERY_SUMMARY_MAX_RETRY,
      retryDelayMs: RECOVERY_SUMMARY_RETRY_DELAY_MS,
      attemptCheckDelayMs: ATTEMPT_CHECK_DELAY_MS,
      connectivityCheck: () => deps.ws.isConnected(),
      onSuccess: () => this.summaryRecoveryTask(),
      onFailed: (failCount, error) => this.onReconnectFailed(failCount, error),
    });

    const voice = () => refs.phase.value === Phase.Voice;
    // The scope is tested when the event arrives, not when the handler is registered, so these
    // handlers lie idle during the interview.
    const scoped =
      <T>(fn: (payload: T) => void) =>
      (payload: T) => {
        if (this.isInSummaryScope()) fn(payload);
      };
    const reconnect = () => void this.reconnectForSummary();

    this.offs.push(
      bus.on(BusEvent.NetSummarizeBegin, () => {
        if (voice()) this.onSummarizeBegin();
      }),
      bus.on(BusEvent.NetConfig, (m) => {
        if (voice()) this.segments.onConfig(m.text_delay_ms);
      }),
      bus.on(
        BusEvent.NetSpeakBegin,
        scoped(() => {
          // While the gate is pending the first text's delay must not start from this event;
          // uiSwitch starts it once the screen has changed.
          if (!this.gate.isPending()) this.segments.onFirstSpeakBegin();
        }),
      ),
      bus.on(
        BusEvent.NetSummarizeSegmentBegin,
        scoped((m) => {
          const id = Number(m.segment_id);
          // An id sent as "3" becomes 3, and a missing one becomes NaN and is dropped.
          if (Number.isFinite(id)) this.segments.onSegmentBegin(id);
        }),
      ),
      bus.on(
        BusEvent.NetSummarizeSegment,
        scoped((m) => {
          const id = Number(m.segment_id);
          if (Number.isFinite(id)) this.segments.onSegmentDelta(id, textOf(m.text));
        }),
      ),
      bus.on(
        BusEvent.NetSummarizeSegmentDone,
        scoped((m) => {
          const id = Number(m.segment_id);
          if (!Number.isFinite(id)) return;
          this.segments.onSegmentDone(id);
          // The marker follows the segment's audio into the player and comes back as
          // AudioSegmentPlayed when reached. After a skip no audio is queued, so no marker is
          // either.
          if (!refs.summary.skipped.value) deps.player.markSegmentBoundary(id);
        }),
      ),
      bus.on(
        BusEvent.NetBinarySummary,
        scoped((frame) => {
          if (!refs.summary.skipped.value) deps.player.enqueue(frame.buf, { streamID: frame.streamID, seq: frame.seq });
        }),
      ),
      bus.on(BusEvent.AudioSegmentPlayed, ({ segmentId }) => {
        if (!voice()) return;
        // This id marks the end of the AI's last speech, not a summary segment, so it may only
        // open the gate and must not reach the segment controller.
        if (segmentId === END_OF_SPEECH_SEGMENT) {
          if (this.gate.releaseGate()) this.uiSwitch();
          return;
        }
        if (refs.summary.stage.value !== SummaryStage.None) this.segments.onAudioSegmentPlayed(segmentId);
      }),
      bus.on(
        BusEvent.UiTypewriterCompleted,
        scoped(({ isSummary }) => {
          if (isSummary) this.segments.onTypingCompleted();
        }),
      ),
      bus.on(
        BusEvent.NetSummarizeDone,
        scoped(() => {
          // From here a reconnect keeps the texts instead of asking for the summary again.
          refs.summary.netDone.value = true;
          refs.netAudioEnd.value = true;
        }),
      ),
      bus.on(
        BusEvent.UiSkipSummary,
        scoped(() => this.skipSummary(SummarySkipReason.User)),
      ),
      bus.on(BusEvent.NetTurnReset, scoped(() => this.onTurnReset())),
      bus.on(BusEvent.NetTurnResetViolation, scoped(() => this.onTurnReset())),
      bus.on(
        BusEvent.NetQuality,
        scoped(({ quality }) => {
          if (quality === "POOR") reconnect();
        }),
      ),
      bus.on(
        BusEvent.WsClose,
        scoped(({ unexpected }) => {
          if (unexpected) reconnect();
        }),
      ),
      bus.on(BusEvent.WsError, scoped(reconnect)),
      bus.on(BusEvent.AudioInterruptionBegin, scoped(reconnect)),
      bus.on(
        BusEvent.NetErrAction,
        scoped(({ tip }) => {
          showToast({ title: tip || SUMMARY_NET_ERROR_TOAST, icon: "none", effect: "dark" });
          reconnect();
        }),
      ),
      bus.on(BusEvent.NetPhysicalOnline, scoped(reconnect)),
      bus.on(BusEvent.NetNetworkSwitch, scoped(reconnect)),
      bus.on(
        BusEvent.AppBackgroundHide,
        scoped(() => this.onBackgroundHide()),
      ),
      bus.on(BusEvent.AppBackgroundReturn, () => {
        // Cleared in any phase, and before the reconnect, because reconnectForSummary returns at
        // once while it is set.
        refs.backgrounded.value = false;
        if (this.isInSummaryScope() && !deps.ws.isConnected()) reconnect();
      }),
    );
  }

  /**
   * Prepares the state but sends nothing itself. Marking the gate makes the server's coming begin
   * event take the immediate path instead of waiting behind speech.
   */
  onSendSummarize(): void {
    const s = this.deps.refs.summary;
    s.uiActive.value = true;
    s.serverPending.value = true;
    this.gate.markUserInitiated();
    this.deps.reporter.report(ReportEvent.SummarySend);
  }

  isInUiGate(): boolean {
    return this.gate.isPending();
  }

  /**
   * A pending gate counts as well, so a drop or a turn reset is handled here even before the
   * screen has switched.
   */
  isInSummaryScope(): boolean {
    const refs = this.deps.refs;
    return refs.phase.value === Phase.Voice && (refs.summary.stage.value !== SummaryStage.None || this.gate.isPending());
  }

  skipSummary(reason: SummarySkipReason): void {
    const { refs, player, ws, reporter } = this.deps;
    // Before a summary, or once it is done, there is no voice to skip and nothing is sent.
    if (refs.summary.stage.value !== SummaryStage.Summarizing) return;
    player.stop();
    refs.netAudioEnd.value = true;
    ws.sendJSON({ type: "summarize_voice_skip", reason });
    // Set before onSkip, because the segment controller reads this flag through the callback it
    // was given.
    refs.summary.skipped.value = true;
    this.segments.onSkip();
    reporter.report(ReportEvent.SummaryAutoSkip, { reason });
  }

  /**
   * Takes one of two paths. If the stream had ended, the texts are complete, so only the remaining
   * voice is given up and no mask appears; otherwise the loading mask goes up and the summary is
   * requested anew after reconnecting.
   */
  reconnectForSummary(): Promise<void> {
    const { refs, bus, player, ws } = this.deps;
    if (refs.backgrounded.value || this.summaryReconnectInflight) return Promise.resolve();
    this.summaryReconnectInflight = true;
    this.snapshotNetDone = refs.summary.netDone.value;
    if (this.snapshotNetDone) {
      player.stop();
      refs.netAudioEnd.value = true;
      refs.summary.skipped.value = true;
      this.segments.onSkip();
    } else {
      bus.emit(BusEvent.UiLoading, { show: true });
    }
    ws.stop();
    refs.wsConnected.value = false;
    const { url, userId } = this.deps.getConnectOptions();
    this.summaryReconnectRunner.start(() => ws.start({ url, userId, mode: "voice" }));
    // Resolves as soon as the retries have been started, not when the connection is back; the
    // outcome arrives through summaryRecoveryTask or onReconnectFailed.
    return Promise.resolve();
  }

  resetState(): void {
    this.gate.reset();
    this.segments.reset();
  }

  cancelReconnect(): void {
    this.summaryReconnectRunner.cancel();
    // Cleared here so that a later reconnect can start without depending on a callback from the
    // cancelled run.
    this.summaryReconnectInflight = false;
  }

  dispose(): void {
    this.cancelReconnect();
    this.segments.reset();
    for (const off of this.offs) off();
    // Emptying the list keeps a second dispose from calling the same removers again.
    this.offs.length = 0;
  }

  /**
   * The microphone is shut down first in both cases. A user's request cuts off the AI's speech and
   * switches the screen now; a summary begun by the server lets the speech finish and switches
   * when the end marker has played.
   */
  private onSummarizeBegin(): void {
    const { refs, player, recorder } = this.deps;
    refs.netAudioEnd.value = false;
    this.hooks.clearRecorderPipeline();
    void recorder.stop();
    const decision = this.gate.decideOnSummarizeBegin();
    if (decision === "user-initiated") {
      player.stop();
      this.beginNew();
      this.uiSwitch();
      return;
    }
    this.beginNew();
    // With no speech playing the marker is announced at once and the gate opens right here.
    player.enqueueSilence(SUMMARY_MARKER_SILENCE_MS);
    // Queued behind the speech and the silence, so its report means both have been played.
    player.markSegmentBoundary(END_OF_SPEECH_SEGMENT);
  }

  /**
   * Clears the previous summary's data and lowers serverPending, since the server has now begun.
   */
  private beginNew(): void {
    const s = this.deps.refs.summary;
    s.segments.value = [];
    s.skipped.value = false;
    s.serverPending.value = false;
    s.netDone.value = false;
    this.segments.reset();
  }

  private uiSwitch(): void {
    this.deps.refs.summary.uiActive.value = true;
    this.segments.startFirstDelayIfReady();
  }

  /**
   * The server is starting the turn over, so texts and audio of the abandoned attempt go.
   * serverPending is raised until the next begin event lowers it in beginNew.
   */
  private onTurnReset(): void {
    const s = this.deps.refs.summary;
    s.segments.value = [];
    s.skipped.value = false;
    s.serverPending.value = true;
    s.netDone.value = false;
    this.segments.reset();
    this.deps.player.stop();
  }

  private onBackgroundHide(): void {
    const { refs, player, ws } = this.deps;
    // Set before the socket is stopped, so that a close or error event raised by the stop cannot
    // start a reconnect in the background.
    refs.backgrounded.value = true;
    this.cancelReconnect();
    player.stop();
    ws.stop();
    refs.wsConnected.value = false;
  }

  private summaryRecoveryTask(): void {
    const { refs, bus } = this.deps;
    try {
      refs.wsConnected.value = true;
      bus.emit(BusEvent.UiLoading, { show: false });
      // The stream was complete: the texts stay and nothing is requested. The finally block still
      // runs and frees the in-flight flag.
      if (this.snapshotNetDone) return;
      const s = refs.summary;
      s.segments.value = [];
      s.netDone.value = false;
      s.skipped.value = false;
      s.serverPending.value = true;
      this.segments.reset();
      this.hooks.restartSummarize();
    } finally {
      // Also reached when restartSummarize throws; otherwise every later reconnect would be
      // refused.
      this.summaryReconnectInflight = false;
    }
  }

  private onReconnectFailed(failCount: number, error: unknown): void {
    const { bus, reporter } = this.deps;
    this.summaryReconnectInflight = false;
    // The mask was raised only for an unfinished stream, so only then is it lowered.
    if (!this.snapshotNetDone) bus.emit(BusEvent.UiLoading, { show: false });
    reporter.report(ReportEvent.ReconnectMaxRetry, { path: "reconnectForSummary", failCount, errMsg: errorMessage(error) });
    bus.emit(BusEvent.UiReconnectFailModal);
  }
}
