// The root of one portrait interview on one page. It owns the state, the bus,
// the socket, the dispatcher and error handler, the audio parts, the reporter
// and the three modes, wires them together once, keeps a few rules of its own
// (audio and network flags, the offline exit, reports of connection events)
// and offers the lifecycle operations that the bridge calls.

import { clearChatAgentHistory } from "@/api/chat/chat-agent-client";
import { navigateBack } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { AudioPlayerApp } from "./audio-player";
import { AudioRecorder, SilenceWatcher } from "./audio-recorder";
import { OFFLINE_EXIT_DELAY_MS } from "./constants";
import { MessageDispatcher, ServerErrorHandler } from "./dispatcher";
import { BusEvent, EventBus, type PlayedSegment } from "./event-bus";
import { MemoryMode } from "./memory-mode";
import { quietly, type ModeDeps } from "./mode-deps";
import { ReportEvent, SessionReporter, type AccountInfo } from "./reporter";
import { WebSocketClient } from "./socket-client";
import { Phase, SummaryStage, createSessionRefs, type PauseReason, type SessionRefs } from "./state";
import { TextMode } from "./text-mode";
import { VoiceMode } from "./voice-mode";

export const OFFLINE_TOAST = "网络连接异常,请重试";

/** What of the session still holds native resources: for the heat check. */
export type HeatMemorySnapshot = ReturnType<WebSocketClient["getHeatMemorySnapshot"]> &
  ReturnType<AudioPlayerApp["getHeatMemorySnapshot"]> & { recorderSessionActive: boolean };

/**
 * Both entries pass skipSessionBegin on to their mode. skipReplay reaches the text mode alone, and
 * enterVoice ignores it.
 */
export interface EnterOptions {
  skipSessionBegin?: boolean;
  skipReplay?: boolean;
}

export interface ContextOptions {
  wsUrl: string;
  userId?: string | null;
  /** The platform's release channel and version, where it offers them. */
  accountInfo?: AccountInfo | null;
}

/** Played-audio entries folded by stream and sequence number, in order of first appearance. */
export function foldPlayedSegments(segments: readonly PlayedSegment[]): { segments: PlayedSegment[]; totalBytes: number } {
  const byKey = new Map<string, PlayedSegment>();
  let totalBytes = 0;
  for (const entry of segments) {
    // A missing or non-numeric size counts as 0, so that one bad entry does not turn the total
    // into NaN.
    const bytes = Number(entry.bytes) || 0;
    totalBytes += bytes;
    const key = `${entry.streamID}/${entry.seq}`;
    const seen = byKey.get(key);
    // Bytes are added to an object made here, not to the caller's entry, so the event's segments
    // stay unchanged.
    if (seen) seen.bytes += bytes;
    else byKey.set(key, { streamID: entry.streamID, seq: entry.seq, bytes });
  }
  return { segments: [...byKey.values()], totalBytes };
}

/**
 * The parts talk to each other through the bus and the shared refs. The modes do the work of a
 * phase, and this class changes the phase back to welcome, keeps the flags that do not belong to
 * one mode, and owns disposal. A context cannot be used again after dispose.
 */
export class PortraitSessionContext {
  readonly refs: SessionRefs;
  readonly bus: EventBus;
  readonly ws: WebSocketClient;
  readonly dispatcher: MessageDispatcher;
  readonly errorHandler: ServerErrorHandler;
  readonly player: AudioPlayerApp;
  readonly recorder: AudioRecorder;
  readonly silenceWatcher: SilenceWatcher;
  readonly reporter: SessionReporter;
  readonly memoryMode: MemoryMode;
  readonly voiceMode: VoiceMode;
  readonly textMode: TextMode;
  readonly userId: string;
  readonly wsUrl: string;
  /**
   * Undefined means that no exit is pending. The offline handler relies on this to keep a single
   * timer, so each place that fires or cancels it also resets the field.
   */
  private networkOfflineExitTimer: number | undefined;
  /**
   * Set by a switch from voice to text and cleared by the first read.
   */
  private suppressTextHandGuideOnce = false;
  /**
   * The unsubscribe functions of this class's own bus listeners, run once by dispose.
   */
  private readonly offs: Array<() => void> = [];

  constructor(options: ContextOptions) {
    this.wsUrl = options.wsUrl;
    this.userId = options.userId ?? "";
    this.refs = createSessionRefs();
    this.bus = new EventBus();
    this.ws = new WebSocketClient(this.bus);
    this.dispatcher = new MessageDispatcher(this.bus);
    this.errorHandler = new ServerErrorHandler(this.bus);
    this.player = new AudioPlayerApp(this.bus);
    this.recorder = new AudioRecorder(this.bus);
    this.silenceWatcher = new SilenceWatcher(this.bus);
    this.reporter = new SessionReporter({ ws: this.ws, refs: this.refs, accountInfo: options.accountInfo });

    // The observers go in during construction, before any mode can connect, so the reporter sees
    // the session's first message too. They are set after the reporter exists because the reporter
    // itself takes the socket.
    this.ws.setSendObserver((message) => this.reporter.onUplinkSent(message));
    this.ws.setReceiveObserver((message) => this.reporter.onDownlinkReceived(message));
    this.ws.setTeardownObserver((reason) => this.reporter.report(ReportEvent.NetWsStop, { reason }));
    this.dispatcher.start();
    this.errorHandler.start();

    // The modes get one shared object, so they work on the same socket, audio parts and refs. A
    // mode must therefore be stopped before another takes over.
    const deps: ModeDeps = {
      bus: this.bus,
      ws: this.ws,
      player: this.player,
      recorder: this.recorder,
      refs: this.refs,
      reporter: this.reporter,
      getConnectOptions: () => ({ url: this.wsUrl, userId: this.userId }),
    };
    this.memoryMode = new MemoryMode(deps);
    this.voiceMode = new VoiceMode(deps, { pause: (reason, text) => this.pause(reason, text) });
    this.textMode = new TextMode(deps);
    // Runs last because the offline handler asks the memory mode for its state, so the modes have
    // to exist before the first event.
    this.subscribe();
  }

  /**
   * Marks the pause for the screen and stops nothing by itself. The voice mode gets this method as
   * a callback and sets the flags through it.
   */
  pause(reason: PauseReason, text?: string): void {
    this.refs.paused.value = true;
    this.refs.pauseReason.value = reason;
    this.refs.pauseText.value = text ?? "";
  }

  /**
   * A pause left from an earlier turn is cleared before the mode starts, or the screen would still
   * show it. The entry is reported after the mode has entered, so a failed entry rejects and
   * reports nothing.
   */
  async enterVoice(options: EnterOptions = {}): Promise<void> {
    this.clearPause();
    this.voiceMode.clearPausedSummaryStage();
    await this.voiceMode.enter({ skipSessionBegin: options.skipSessionBegin });
    this.reporter.report(ReportEvent.SessionEnter);
  }

  async enterText(options: EnterOptions = {}): Promise<void> {
    this.clearPause();
    this.voiceMode.clearPausedSummaryStage();
    await this.textMode.enter({ skipSessionBegin: options.skipSessionBegin, skipReplay: options.skipReplay });
    this.reporter.report(ReportEvent.SessionEnter);
  }

  /**
   * The recovery is cancelled first, so that a reconnect still waiting cannot bring the voice mode
   * back while it is being stopped. An error from the stop is swallowed, because the user must
   * reach the text mode anyway.
   */
  async switchVoiceToText(options: EnterOptions = {}): Promise<void> {
    this.voiceMode.cancelRecovery();
    this.voiceMode.clearPausedSummaryStage();
    await quietly(() => this.voiceMode.stop());
    // Set before the entry, so that a screen that reads it while the text mode is starting already
    // finds it.
    this.suppressTextHandGuideOnce = true;
    await this.enterText(options);
  }

  /**
   * Reading clears the flag: after a switch the first call returns true and the next returns
   * false.
   */
  consumeSuppressTextHandGuide(): boolean {
    const value = this.suppressTextHandGuideOnce;
    this.suppressTextHandGuideOnce = false;
    return value;
  }

  sendSoftSummarize(): void {
    this.ws.sendJSON({ type: "soft_summarize" });
  }

  isResumeInFlight(): boolean {
    return this.voiceMode.isResumeInFlight();
  }

  /**
   * Does not cover the voice mode's recovery; leave and restartPortrait cancel that themselves.
   * Calling it with no timer pending does no harm, as the exit timer is then undefined.
   */
  clearGlobalTimers(): void {
    clearScheduled(this.networkOfflineExitTimer);
    this.networkOfflineExitTimer = undefined;
    this.textMode.cancelRecovery();
    this.memoryMode.cancelRecovery();
  }

  reportPlaybackDrained(segments: readonly PlayedSegment[]): void {
    const folded = foldPlayedSegments(segments);
    this.reporter.onAudioPlaybackDrained({ segments: folded.segments, totalBytes: folded.totalBytes, llmText: this.refs.llmText.value || "" });
  }

  /**
   * Both modes are stopped whichever was in use, and an error from one does not keep the other
   * running. Messages and progress stay as they are, which is the difference from a restart.
   */
  async leave(): Promise<void> {
    this.clearGlobalTimers();
    this.voiceMode.cancelRecovery();
    this.voiceMode.clearPausedSummaryStage();
    await quietly(() => this.voiceMode.stop());
    await quietly(() => this.textMode.stop());
    this.reporter.report(ReportEvent.SessionLeave);
    this.clearPause();
    // The phase changes after the stops and the report, so both still see the phase being left.
    this.refs.phase.value = Phase.Welcome;
  }

  /**
   * Goes on when the deletion of the history fails, so the user is not held in the old
   * conversation. The refs are reset last, so that anything the modes write while stopping is
   * wiped as well.
   */
  async restartPortrait(): Promise<void> {
    this.clearGlobalTimers();
    this.voiceMode.cancelRecovery();
    this.voiceMode.clearPausedSummaryStage();
    this.reporter.report(ReportEvent.SessionRestart);
    await quietly(() => clearChatAgentHistory());
    await quietly(() => this.voiceMode.stop());
    await quietly(() => this.textMode.stop());
    this.resetAllRefs();
  }

  /**
   * Puts the conversation's refs back to their resting values. networkOffline is not among them,
   * since it follows the device and not the conversation: in this class the two network handlers
   * alone change it.
   */
  resetAllRefs(): void {
    const r = this.refs;
    const s = r.summary;
    r.phase.value = Phase.Welcome;
    for (const flag of [
      r.wsConnected,
      r.netListen,
      r.netThinking,
      r.audioPlaying,
      r.recording,
      r.isUserSpeaking,
      r.waitingAsr,
      s.uiActive,
      s.serverPending,
      s.skipped,
      r.memoryExtracting,
      r.memoryExtractDone,
      r.paused,
    ]) {
      flag.value = false;
    }
    // These three rest at true, unlike the flags above: no reply audio, summary stream or typing
    // is being waited for.
    r.netAudioEnd.value = true;
    s.netDone.value = true;
    s.typingDone.value = true;
    r.asrText.value = "";
    r.llmText.value = "";
    r.pauseText.value = "";
    r.messages.value = [];
    s.segments.value = [];
    r.memoryItems.value = [];
    r.progress.value = 0;
    r.networkQuality.value = "GOOD";
    r.latestRtt.value = 0;
    r.pauseReason.value = null;
    this.voiceMode.clearPausedSummaryStage();
  }

  /**
   * The report goes first, while the reporter's socket still exists. The own listeners come off
   * before the parts are disposed, so events caused by the disposal no longer change the refs. The
   * bus goes last because the other parts hold it.
   */
  dispose(): void {
    this.reporter.report(ReportEvent.SessionDispose);
    this.clearGlobalTimers();
    for (const off of this.offs) off();
    this.offs.length = 0;
    // Not awaited, because dispose is synchronous. The rest of the teardown does not wait for a
    // mode's promise, and a rejection is swallowed.
    void quietly(() => this.voiceMode.dispose());
    void quietly(() => this.textMode.dispose());
    this.memoryMode.dispose();
    this.dispatcher.dispose();
    this.errorHandler.dispose();
    this.player.dispose();
    this.recorder.dispose();
    this.silenceWatcher.dispose();
    this.ws.dispose();
    this.bus.dispose();
  }

  getHeatMemorySnapshot(): HeatMemorySnapshot {
    return { ...this.ws.getHeatMemorySnapshot(), ...this.player.getHeatMemorySnapshot(), recorderSessionActive: this.recorder.isRecording() };
  }

  private clearPause(): void {
    this.refs.paused.value = false;
    this.refs.pauseReason.value = null;
    this.refs.pauseText.value = "";
  }

  /**
   * True in any summary stage other than None, whichever mode started it.
   */
  private inSummary(): boolean {
    return this.refs.summary.stage.value !== SummaryStage.None;
  }

  private subscribe(): void {
    const { bus, refs, reporter } = this;
    this.offs.push(
      bus.on(BusEvent.NetQuality, ({ quality, rtt }) => {
        refs.networkQuality.value = quality;
        refs.latestRtt.value = rtt;
        if (quality === "POOR") reporter.report(ReportEvent.NetQualityPoor);
      }),
      bus.on(BusEvent.WsClose, ({ code, reason, unexpected }) => {
        // The flag falls on every close, but a close that the session asked for is not reported.
        refs.wsConnected.value = false;
        if (unexpected) reporter.report(ReportEvent.NetWsClose, { code, reason });
      }),
      bus.on(BusEvent.WsConnectTimeout, ({ elapsed_ms }) => reporter.report(ReportEvent.NetWsConnectTimeout, { elapsed_ms })),
      bus.on(BusEvent.AppBackgroundReturn, () => reporter.report(ReportEvent.NetAppBackgroundReturn)),
      bus.on(BusEvent.AudioInterruptionBegin, () => reporter.report(ReportEvent.NetAudioInterruptBegin)),
      bus.on(BusEvent.AudioInterruptionEnd, () => reporter.report(ReportEvent.NetAudioInterruptEnd)),
      bus.on(BusEvent.AudioPlaybackStarted, () => {
        refs.audioPlaying.value = true;
      }),
      bus.on(BusEvent.AudioQueueDrained, ({ segments }) => {
        refs.audioPlaying.value = false;
        // Sent for each drain. A stop, by contrast, is reported just when something was played,
        // since the player also announces a stop while idle.
        this.reportPlaybackDrained(segments);
      }),
      bus.on(BusEvent.AudioStopped, ({ segments }) => {
        refs.audioPlaying.value = false;
        if (segments.length > 0) this.reportPlaybackDrained(segments);
      }),
      bus.on(BusEvent.NetSpeakBegin, () => {
        // During a summary this flag keeps its value, for both the begin and the end of speech, so
        // the summary's own speech does not look like a turn of the interview.
        if (!this.inSummary()) refs.netAudioEnd.value = false;
      }),
      bus.on(BusEvent.NetTurnDone, () => {
        if (!this.inSummary()) refs.netAudioEnd.value = true;
      }),
      bus.on(BusEvent.NetLlmText, () => {
        // The first text of the answer ends the thinking state.
        if (refs.netThinking.value) refs.netThinking.value = false;
      }),
      bus.on(BusEvent.NetPhysicalOffline, () => this.onOffline()),
      bus.on(BusEvent.NetPhysicalOnline, () => this.onOnline()),
    );
  }

  /**
   * Marks the device offline and reports it in every phase, then decides whether the page has to
   * be left. If so, it shows the mask and the toast and starts the exit timer, which onOnline
   * cancels.
   */
  private onOffline(): void {
    const { refs, reporter, bus } = this;
    if (refs.networkOffline.value) return;
    // Set before the early returns below, so the bridge refuses actions even when no mask is
    // shown.
    refs.networkOffline.value = true;
    reporter.report(ReportEvent.NetPhysicalOffline, { phase: refs.phase.value, inSummary: this.inSummary() });
    // A voice turn is left alone here because the voice mode pauses itself with the reason
    // network. During a summary this does not apply, and the exit is started.
    if (refs.phase.value === Phase.Voice && !this.inSummary()) return;
    // The memory mode may say that it is ready and needs no connection, and then the user can stay
    // on the page.
    if (refs.phase.value === Phase.Memory && this.memoryMode.isReadyAndShouldSkipReconnect()) return;
    bus.emit(BusEvent.UiLoading, { show: true });
    showToast({ title: OFFLINE_TOAST, icon: "none", mask: true, effect: "dark", duration: OFFLINE_EXIT_DELAY_MS });
    if (this.networkOfflineExitTimer !== undefined) return;
    this.networkOfflineExitTimer = scheduleTimeout(() => {
      // Cleared first, so that a later clean-up does not cancel an id that has already fired and a
      // new offline event can start a new timer.
      this.networkOfflineExitTimer = undefined;
      reporter.report(ReportEvent.NetPhysicalOfflineTimeout, { phase: refs.phase.value });
      bus.emit(BusEvent.UiLoading, { show: false });
      // The catch on the promise handles a rejection and the try handles a throw before a promise
      // exists. Either way the error is logged and does not reach the scheduler.
      try {
        navigateBack().catch((error: unknown) => logger.error("[context] navigateBack threw:", { error }));
      } catch (error) {
        logger.error("[context] navigateBack threw:", { error });
      }
    }, OFFLINE_EXIT_DELAY_MS);
  }

  /**
   * Does nothing unless the device was marked offline, so a repeated online event sends no second
   * report.
   */
  private onOnline(): void {
    const { refs, reporter, bus } = this;
    if (!refs.networkOffline.value) return;
    // Reported while the flags still describe the offline time, including whether the socket's
    // close event has already come.
    reporter.report(ReportEvent.NetPhysicalOnline, {
      phase: refs.phase.value,
      inSummary: this.inSummary(),
      paused: refs.paused.value,
      onCloseArrived: this.ws.hasWsCloseEmitted(),
    });
    refs.networkOffline.value = false;
    clearScheduled(this.networkOfflineExitTimer);
    this.networkOfflineExitTimer = undefined;
    // Also sent when no mask was raised, as after a voice turn, so listeners must accept a hide
    // without a show before it.
    bus.emit(BusEvent.UiLoading, { show: false });
  }
}
