// The voice phase: the AI speaks, the user answers by voice, until a summary
// starts. It also offers re-answering, skipping a replayed answer, early
// completion, and pausing and resuming the whole session with a reconnect.

import { showToast } from "@/utils/toast";
import { ATTEMPT_CHECK_DELAY_MS, RESUME_MAX_RETRY, RESUME_RETRY_DELAY_MS } from "./constants";
import { BusEvent } from "./event-bus";
import { errorMessage, quietly, type ModeDeps } from "./mode-deps";
import { percentOf } from "./protocol";
import { ReportEvent } from "./reporter";
import { RetryRunner } from "./retry-runner";
import { Phase, SummaryStage, type PauseReason } from "./state";
import { subscribePauseTriggers } from "./voice-pause-triggers";
import { VoiceSubtitleController } from "./voice-subtitles";
import { VoiceSummaryController } from "./voice-summary";
import { VoiceUplink } from "./voice-uplink";

export const RESUME_FAILED_TOAST = "恢复连接失败";

/**
 * VoiceMode never sets refs.paused to true itself: it reports the reason here, reads the flag to
 * refuse a second pause, and clears it after a successful resume.
 */
export interface VoiceModeHost {
  pause(reason: PauseReason, text?: string): void;
}

/**
 * What a pause interrupted: a summary stage, or null for an ordinary question or answer.
 */
type PausedStage = typeof SummaryStage.Summarizing | typeof SummaryStage.Done | null;

/**
 * A turn is over once two things have come, in either order: the server's turn_done and a drained
 * player. tryCompleteTurn() then announces it and nextListeningTurn() arms the recorder. The
 * subscriptions are made once, in the constructor, and outlive stop(); between stop() and the next
 * entry isActive() is what keeps their handlers quiet.
 */
export class VoiceMode {
  /**
   * True only from a successful connection until stop(); most public actions do nothing without
   * it.
   */
  private entered = false;
  private turnDoneArrived = false;
  /**
   * Starts true because a turn without audio never announces a drain; playback that starts sets it
   * to false.
   */
  private queueDrained = true;
  /**
   * Tells whether the current answer was closed, which decides if a "no text" error may start a
   * new listening turn.
   */
  private voiceEndSent = false;
  /** The user asked to answer again and the server has not listened since: its turn reset keeps the recording. */
  private reanswerAwaitingListen = false;
  private pausedDuringSummaryStage: PausedStage = null;
  private resumeInFlight = false;
  private resumeRedoSummarySnapshot = false;
  private readonly resumeRunner: RetryRunner;
  private readonly uplink: VoiceUplink;
  readonly summary: VoiceSummaryController;
  readonly subtitle: VoiceSubtitleController;
  private readonly offs: Array<() => void> = [];

  constructor(
    private readonly deps: ModeDeps,
    private readonly host: VoiceModeHost,
  ) {
    const { bus, refs, ws, player, reporter } = deps;
    this.uplink = new VoiceUplink(ws);
    this.subtitle = new VoiceSubtitleController(bus, refs);
    this.summary = new VoiceSummaryController(deps, {
      clearRecorderPipeline: () => this.clearRecorderPipeline(),
      restartSummarize: () => this.restartSummarize(),
    });
    this.resumeRunner = new RetryRunner({
      maxAttempts: RESUME_MAX_RETRY,
      retryDelayMs: RESUME_RETRY_DELAY_MS,
      attemptCheckDelayMs: ATTEMPT_CHECK_DELAY_MS,
      connectivityCheck: () => ws.isConnected(),
      onSuccess: () => this.resumeBusinessTask(),
      onFailed: (failCount, error) => this.onResumeFailed(failCount, error),
    });

    // The check runs at each event, not at subscription, so one set of handlers serves every
    // entry, pause and resume.
    const active =
      <T>(fn: (payload: T) => void) =>
      (payload: T) => {
        if (this.isActive()) fn(payload);
      };
    const pauseFor = (reason: PauseReason) => void this.pauseForReason(reason);

    this.offs.push(
      bus.on(
        BusEvent.RecorderFrame,
        active((frame) => this.uplink.onFrame(frame)),
      ),
      bus.on(
        BusEvent.RecorderVolume,
        active(({ isSpeaking }) => {
          refs.isUserSpeaking.value = isSpeaking;
          this.uplink.onSpeaking(isSpeaking);
        }),
      ),
      bus.on(
        BusEvent.NetListenBegin,
        active(() => {
          refs.netListen.value = true;
          // From here on a turn reset is no longer the reply to the user's re-answer, so it stops
          // the recorder as usual.
          this.reanswerAwaitingListen = false;
          this.uplink.onListenBegin();
        }),
      ),
      bus.on(
        BusEvent.AudioPlaybackStarted,
        active(() => {
          this.queueDrained = false;
        }),
      ),
      bus.on(
        BusEvent.AudioQueueDrained,
        active(() => {
          this.queueDrained = true;
          this.tryCompleteTurn();
        }),
      ),
      bus.on(
        BusEvent.NetTurnDone,
        active(() => {
          this.turnDoneArrived = true;
          // With turn_done in, only audio is left of the replay, so a skip can finish the turn at
          // once.
          if (refs.retryReplay.value) refs.replayCanSkip.value = true;
          this.tryCompleteTurn();
        }),
      ),
      bus.on(
        BusEvent.NetProgress,
        active((m) => {
          const percent = percentOf(m.current_percent);
          // An unreadable percentage leaves the last shown progress in place.
          if (percent !== undefined) refs.progress.value = percent;
        }),
      ),
      bus.on(
        BusEvent.NetBinaryNormal,
        active((frame) => {
          if (!refs.summary.skipped.value) player.enqueue(frame.buf, { streamID: frame.streamID, seq: frame.seq });
        }),
      ),
      bus.on(
        BusEvent.NetErrAsrNoText,
        active(() => {
          // Without a sent voice_end the user may still be talking, and a new turn would cut the
          // recording off.
          if (this.voiceEndSent) void this.nextListeningTurn();
        }),
      ),
      bus.on(BusEvent.NetTurnReset, active(() => this.onTurnReset())),
      bus.on(BusEvent.NetTurnResetViolation, active(() => this.onTurnReset())),
      bus.on(
        BusEvent.RecorderStarted,
        active(() => {
          refs.recording.value = true;
        }),
      ),
      bus.on(
        BusEvent.RecorderStopped,
        active(() => {
          refs.recording.value = false;
        }),
      ),
      bus.on(
        BusEvent.RecorderError,
        active(({ message }) => reporter.report(ReportEvent.RecorderError, { message })),
      ),
      bus.on(
        BusEvent.WsError,
        active(() => {
          this.resumeInFlight = false;
          pauseFor("network");
        }),
      ),
    );
    // Kept in the same list, so dispose() removes these along with the handlers above.
    this.offs.push(...subscribePauseTriggers({ bus, refs, reporter, isActive: () => this.isActive(), pause: pauseFor }));
  }

  isEntered(): boolean {
    return this.entered;
  }

  /**
   * A summary turns voice handling off even though the phase is still Voice: either its stage has
   * left None or its UI gate is up.
   */
  isActive(): boolean {
    const refs = this.deps.refs;
    return (
      this.entered &&
      refs.phase.value === Phase.Voice &&
      refs.summary.stage.value === SummaryStage.None &&
      !this.summary.isInUiGate()
    );
  }

  /**
   * The entered flag is set only after the socket has started and session_begin is out. If the
   * connection fails, the error reaches the caller and the mode stays not entered, so enter() can
   * be called again.
   */
  async enter(options: { skipSessionBegin?: boolean } = {}): Promise<void> {
    if (this.entered) return;
    const { refs, ws, bus } = this.deps;
    refs.phase.value = Phase.Voice;
    refs.wsConnected.value = false;
    this.resetTurn();
    refs.retryReplay.value = false;
    refs.replayCanSkip.value = false;
    const { url, userId } = this.deps.getConnectOptions();
    await ws.start({ url, userId, mode: "voice" });
    if (!options.skipSessionBegin) ws.sendJSON({ type: "session_begin", mode: "voice", skip_replay: false });
    this.entered = true;
    refs.wsConnected.value = true;
    bus.emit(BusEvent.ModeEntered, { mode: "voice" });
  }

  async stop(): Promise<void> {
    if (!this.entered) return;
    const { refs, ws, player, recorder, bus } = this.deps;
    // Cleared before anything is stopped, so events from the recorder, player or socket fail
    // isActive() and can't complete a turn or trigger a pause during the teardown.
    this.entered = false;
    this.turnDoneArrived = false;
    this.queueDrained = true;
    this.clearRecorderPipeline();
    this.voiceEndSent = false;
    refs.retryReplay.value = false;
    refs.replayCanSkip.value = false;
    // Set by hand, because the RecorderStopped handler no longer runs once the mode is not
    // entered.
    refs.recording.value = false;
    refs.isUserSpeaking.value = false;
    refs.netListen.value = false;
    await quietly(() => recorder.stop());
    player.stop();
    // session_end needs an open socket, so it goes out before ws.stop(); after a lost connection
    // it is left out.
    if (ws.isConnected()) {
      try {
        ws.sendJSON({ type: "session_end" });
      } catch {
        // Closing anyway.
      }
    }
    ws.stop();
    refs.wsConnected.value = false;
    this.subtitle.reset();
    this.summary.resetState();
    bus.emit(BusEvent.ModeStopped, { mode: "voice" });
  }

  /**
   * Sends voice_end without waiting for the recorder to stop. The recorder is armed again by the
   * completed next turn, or by a "no text" error, which voiceEndSent now lets through.
   */
  onDoneSpeaking(): void {
    if (!this.entered) return;
    const { refs, ws, recorder, bus } = this.deps;
    this.uplink.dropVoiceBegin();
    void recorder.stop();
    ws.sendJSON({ type: "voice_end" });
    this.voiceEndSent = true;
    bus.emit(BusEvent.ModeVoiceEnd);
    refs.netListen.value = false;
    refs.netThinking.value = true;
  }

  /**
   * Gives up the current answer but leaves the recorder running, so the user can speak again at
   * once. Frames wait in the uplink until the server listens.
   */
  onReanswer(): void {
    if (!this.entered) return;
    const { refs, ws, player } = this.deps;
    this.subtitle.clearUser();
    player.stop();
    // Stopped here, so no drain will be announced for what was playing.
    this.queueDrained = true;
    this.turnDoneArrived = false;
    refs.netThinking.value = false;
    ws.sendJSON({ type: "voice_reset" });
    this.clearRecorderPipeline();
    this.voiceEndSent = false;
    // Must come after clearRecorderPipeline(), which sets this flag to false. In the other order
    // the server's reset would stop the recording of the new answer.
    this.reanswerAwaitingListen = true;
  }

  /**
   * turn_done had already come when the skip was offered, so marking the queue drained lets the
   * turn complete within this call.
   */
  skipReplayVoice(): void {
    if (!this.entered || !this.deps.refs.replayCanSkip.value) return;
    this.deps.player.stop();
    this.queueDrained = true;
    this.tryCompleteTurn();
  }

  sendSummarize(): void {
    if (!this.entered) return;
    const { refs, ws, recorder, bus } = this.deps;
    // Frames still held are thrown away: the summary is asked for without them.
    this.clearRecorderPipeline();
    void recorder.stop();
    // The open answer is closed before the summary is requested on the same socket.
    ws.sendJSON({ type: "voice_end" });
    refs.netListen.value = false;
    ws.sendJSON({ type: "summarize" });
    this.voiceEndSent = true;
    bus.emit(BusEvent.ModeVoiceEnd);
    this.summary.onSendSummarize();
  }

  /**
   * Sends no voice_end, unlike sendSummarize(): it asks for the summary again with no answer open.
   */
  restartSummarize(): void {
    if (!this.entered) return;
    this.deps.ws.sendJSON({ type: "summarize" });
    this.summary.onSendSummarize();
  }

  async pauseForReason(reason: PauseReason): Promise<void> {
    const { refs, reporter } = this.deps;
    if (refs.paused.value) return;
    const stage = refs.summary.stage.value;
    // Taken before stop() resets the summary state. A closed gate counts as summarizing even while
    // the stage is still None; an ordinary question gives null.
    this.pausedDuringSummaryStage =
      stage === SummaryStage.Summarizing || stage === SummaryStage.Done
        ? stage
        : refs.phase.value === Phase.Voice && this.summary.isInUiGate()
          ? SummaryStage.Summarizing
          : null;
    // Reported before the stop is awaited, so that a trigger arriving during the teardown finds
    // the session paused and the first reason stands.
    this.host.pause(reason);
    refs.asrText.value = "";
    reporter.report(ReportEvent.SessionPause, { stageSnapshot: this.pausedDuringSummaryStage, reason });
    await quietly(() => this.stop());
  }

  /**
   * The returned promise settles at once and says nothing about success. The outcome comes through
   * the runner's callbacks: resumeBusinessTask() or onResumeFailed().
   */
  resume(): Promise<void> {
    const { refs, ws } = this.deps;
    if (this.resumeInFlight || !refs.paused.value || refs.phase.value !== Phase.Voice) return Promise.resolve();
    this.resumeInFlight = true;
    this.resumeRedoSummarySnapshot = this.pausedDuringSummaryStage !== null;
    this.pausedDuringSummaryStage = null;
    const { url, userId } = this.deps.getConnectOptions();
    // The runner gets a function, not a promise, so each attempt starts the socket anew.
    this.resumeRunner.start(() => ws.start({ url, userId, mode: "voice" }));
    return Promise.resolve();
  }

  /**
   * Ends the retries without a toast and frees the in-flight flag, so a later resume() is not
   * refused.
   */
  cancelRecovery(): void {
    this.resumeRunner.cancel();
    this.resumeInFlight = false;
    this.resumeRedoSummarySnapshot = false;
  }

  /**
   * Makes the next resume replay the conversation instead of asking for the summary again.
   */
  clearPausedSummaryStage(): void {
    this.pausedDuringSummaryStage = null;
  }

  isResumeInFlight(): boolean {
    return this.resumeInFlight;
  }

  async dispose(): Promise<void> {
    // Unsubscribed first, so nothing that the rest of the teardown emits comes back to this
    // object.
    for (const off of this.offs) off();
    this.offs.length = 0;
    this.summary.dispose();
    this.subtitle.dispose();
    this.cancelRecovery();
    await this.stop();
  }

  /** Forget a pending "voice_begin", a received "listen_begin" and the held frames. */
  clearRecorderPipeline(): void {
    this.uplink.clear();
    this.reanswerAwaitingListen = false;
  }

  /**
   * queueDrained is not touched here: it starts true and stop() sets it back to true.
   */
  private resetTurn(): void {
    this.turnDoneArrived = false;
    this.clearRecorderPipeline();
    this.voiceEndSent = false;
  }

  private tryCompleteTurn(): void {
    // If turn_done comes while speech plays, this call returns and the one from the drain
    // completes the turn. If nothing is playing, turn_done completes it alone.
    if (!this.turnDoneArrived || !this.queueDrained) return;
    const { refs, bus } = this.deps;
    // Used up here, so a second drain can't complete the same turn again.
    this.turnDoneArrived = false;
    if (refs.retryReplay.value) {
      refs.retryReplay.value = false;
      refs.replayCanSkip.value = false;
    }
    bus.emit(BusEvent.ModeTurnComplete, { mode: "voice" });
    // Read after the event has been emitted, so a summary started by then keeps the recorder off.
    if (refs.summary.stage.value === SummaryStage.None) void this.nextListeningTurn();
  }

  private async nextListeningTurn(): Promise<void> {
    if (!this.entered) return;
    // The uplink is made ready before the recorder starts, so the first new frame already belongs
    // to this turn.
    this.uplink.beginTurn();
    this.voiceEndSent = false;
    this.reanswerAwaitingListen = false;
    const recorder = this.deps.recorder;
    await quietly(() => recorder.stop());
    // Checked again because stop() may have run during the await; starting now would record for a
    // session that has ended.
    if (this.entered) await quietly(() => recorder.start());
  }

  private onTurnReset(): void {
    const { refs, player, recorder } = this.deps;
    player.stop();
    this.queueDrained = true;
    // After onReanswer() the recorder already holds the new answer, so only the subtitles go. A
    // reset the user didn't ask for also stops the recorder and discards its frames.
    if (this.reanswerAwaitingListen) {
      // The reset that answers the user's own re-answer: the new answer is being recorded and its frames are held.
      this.subtitle.clearBoth();
    } else {
      void recorder.stop();
      this.clearRecorderPipeline();
      this.subtitle.clearBoth();
      refs.isUserSpeaking.value = false;
    }
    this.voiceEndSent = false;
    // A turn_done received before the reset belongs to the abandoned turn and must not complete
    // the next one.
    this.turnDoneArrived = false;
    refs.netListen.value = false;
    refs.netThinking.value = false;
    refs.netAudioEnd.value = true;
  }

  /**
   * Runs on the freshly opened socket and takes one of two ways: ask for the interrupted summary
   * again, or begin the voice session with a replay of the last turn.
   */
  private resumeBusinessTask(): void {
    const { refs, ws, bus, reporter } = this.deps;
    const redo = this.resumeRedoSummarySnapshot;
    try {
      refs.netThinking.value = false;
      if (redo) {
        // Cleared so that the repeated summary doesn't add to the segments of the interrupted one
        // or inherit its skip.
        const s = refs.summary;
        s.uiActive.value = false;
        s.serverPending.value = false;
        s.netDone.value = true;
        s.segments.value = [];
        s.skipped.value = false;
        s.typingDone.value = true;
      }
      refs.phase.value = Phase.Voice;
      this.resetTurn();
      if (!redo) {
        refs.retryReplay.value = true;
        ws.sendJSON({ type: "session_begin", mode: "voice", skip_replay: false });
      }
      // Has to be true before restartSummarize(), which returns without sending when the mode is
      // not entered.
      this.entered = true;
      refs.wsConnected.value = true;
      bus.emit(BusEvent.ModeEntered, { mode: "voice" });
      if (redo) this.restartSummarize();
      reporter.report(ReportEvent.SessionResume, { redoSummary: redo });
      // The pause is lifted last: if a send above throws, the session is still paused and resume()
      // can be called again.
      refs.paused.value = false;
      refs.pauseReason.value = null;
      refs.pauseText.value = "";
    } catch (error) {
      // failCount is 0 because the connection succeeded and the failure came from the steps after
      // it.
      reporter.report(ReportEvent.ReconnectMaxRetry, { path: "resume", failCount: 0, errMsg: errorMessage(error) });
      showToast({ title: RESUME_FAILED_TOAST, icon: "none", effect: "dark" });
    } finally {
      this.resumeInFlight = false;
      this.resumeRedoSummarySnapshot = false;
    }
  }

  /**
   * refs.paused is left as it is, so the user stays on the paused session and can try again.
   */
  private onResumeFailed(failCount: number, error: unknown): void {
    this.resumeInFlight = false;
    this.resumeRedoSummarySnapshot = false;
    this.deps.reporter.report(ReportEvent.ReconnectMaxRetry, { path: "resume", failCount, errMsg: errorMessage(error) });
    showToast({ title: RESUME_FAILED_TOAST, icon: "none", effect: "dark" });
  }
}
