// The spoken summary of the voice phase. The server speaks the portrait in
// numbered segments; a segment's text may not run ahead of its voice, so the
// next segment is released only when the one before has typed out and been
// heard to its end. The gate decides how a summary starts (at once when the
// user asked, after the AI's last speech when the server began it); the
// segment controller paces the texts; a reconnect restarts an unfinished
// summary or, when the stream had ended, keeps the texts and skips the voice.

import { showToast } from "@/utils/toast";
import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import {
  ATTEMPT_CHECK_DELAY_MS,
  DEFAULT_TEXT_DELAY_MS,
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
import { Phase, SummarySkipReason, SummaryStage, type SessionRefs, type SummarySegment } from "./state";

export const SUMMARY_NET_ERROR_TOAST = "网络异常，请稍后重试";

export class SummaryGate {
  private pending = false;
  private userInitiated = false;

  constructor(private readonly refs: SessionRefs) {}

  markUserInitiated(): void {
    this.userInitiated = true;
  }

  decideOnSummarizeBegin(): "user-initiated" | "wait-marker" {
    if (this.userInitiated) {
      this.userInitiated = false;
      return "user-initiated";
    }
    this.pending = true;
    this.refs.summary.preEntering.value = true;
    return "wait-marker";
  }

  releaseGate(): boolean {
    if (!this.pending) return false;
    this.pending = false;
    return true;
  }

  isPending(): boolean {
    return this.pending;
  }

  reset(): void {
    this.pending = false;
    this.userInitiated = false;
    this.refs.summary.preEntering.value = false;
  }
}

/**
 * Paces the segments' texts. Each segment keeps its text as received; what
 * the screen shows is that text without white space at its end, so a blank
 * that ends one piece is still there when the next piece of the segment
 * follows.
 */
export class SummarySegmentController {
  private textDelayMs = DEFAULT_TEXT_DELAY_MS;
  private firstSpeakBeginSeen = false;
  /** A first "speak_begin" came before any segment: the first segment's delay starts when it arrives. */
  private speakBeginAwaitsSegment = false;
  private firstDelayTimer: number | undefined;
  private readonly textGateBySeg = new Map<number, boolean>();
  private readonly textBufferBySeg = new Map<number, string>();
  private readonly rawTextBySeg = new Map<number, string>();
  private playingSegId: number | undefined;
  private pendingSegIds: number[] = [];
  private readonly typingDoneSegs = new Set<number>();
  private readonly drainedSegs = new Set<number>();
  private readonly seenSegIds = new Set<number>();

  constructor(
    private readonly refs: SessionRefs,
    private readonly isSkipped: () => boolean,
  ) {}

  onConfig(ms: unknown): void {
    if (typeof ms === "number" && Number.isFinite(ms) && ms >= 0) this.textDelayMs = ms;
  }

  onFirstSpeakBegin(): void {
    if (this.firstSpeakBeginSeen) return;
    this.firstSpeakBeginSeen = true;
    if (this.playingSegId === undefined) {
      this.speakBeginAwaitsSegment = true;
      return;
    }
    this.startFirstDelay();
  }

  startFirstDelayIfReady(): void {
    if (this.playingSegId === undefined || this.firstSpeakBeginSeen) return;
    this.firstSpeakBeginSeen = true;
    this.startFirstDelay();
  }

  onSegmentBegin(id: number): void {
    this.refs.summary.segments.value = [...this.refs.summary.segments.value, { id, text: "", done: false }];
    this.seenSegIds.add(id);
    this.rawTextBySeg.set(id, "");
    if (this.isSkipped()) {
      this.textGateBySeg.set(id, true);
      if (this.playingSegId === undefined) this.playingSegId = id;
      return;
    }
    this.textGateBySeg.set(id, false);
    if (this.playingSegId === undefined) {
      this.playingSegId = id;
      if (this.speakBeginAwaitsSegment) {
        this.speakBeginAwaitsSegment = false;
        this.startFirstDelay();
      }
      return;
    }
    if (id !== this.playingSegId && !this.pendingSegIds.includes(id)) this.pendingSegIds.push(id);
    this.tryAdvance();
  }

  onSegmentDelta(id: number, text: string): void {
    if (text === "") return;
    this.refs.summary.typingDone.value = false;
    if (this.textGateBySeg.get(id) === true) this.appendText(id, text);
    else this.textBufferBySeg.set(id, (this.textBufferBySeg.get(id) ?? "") + text);
  }

  onSegmentDone(id: number): void {
    this.refs.summary.segments.value = this.refs.summary.segments.value.map((s) => (s.id === id ? { ...s, done: true } : s));
  }

  onAudioSegmentPlayed(id: number): void {
    this.drainedSegs.add(id);
    if (id === this.playingSegId) this.tryAdvance();
  }

  onTypingCompleted(): void {
    if (this.isSkipped()) {
      for (const s of this.refs.summary.segments.value) this.typingDoneSegs.add(s.id);
    } else if (this.playingSegId !== undefined) {
      this.typingDoneSegs.add(this.playingSegId);
      this.tryAdvance();
    }
    const segments = this.refs.summary.segments.value;
    if (segments.length > 0 && segments.every((s) => this.typingDoneSegs.has(s.id))) this.refs.summary.typingDone.value = true;
  }

  onSkip(): void {
    this.cancelFirstDelay();
    if (this.playingSegId !== undefined) this.flush(this.playingSegId);
    for (const id of this.pendingSegIds) this.flush(id);
    this.pendingSegIds = [];
  }

  reset(): void {
    this.cancelFirstDelay();
    this.firstSpeakBeginSeen = false;
    this.speakBeginAwaitsSegment = false;
    this.textGateBySeg.clear();
    this.textBufferBySeg.clear();
    this.rawTextBySeg.clear();
    this.playingSegId = undefined;
    this.pendingSegIds = [];
    this.typingDoneSegs.clear();
    this.drainedSegs.clear();
    this.seenSegIds.clear();
  }

  /** The text of a segment as received, blanks included. */
  rawText(id: number): string {
    return this.rawTextBySeg.get(id) ?? "";
  }

  private startFirstDelay(): void {
    const id = this.playingSegId;
    if (id === undefined || this.textGateBySeg.get(id) === true || this.firstDelayTimer !== undefined) return;
    this.firstDelayTimer = scheduleTimeout(() => {
      this.firstDelayTimer = undefined;
      if (this.playingSegId !== undefined) this.flush(this.playingSegId);
    }, this.textDelayMs);
  }

  private cancelFirstDelay(): void {
    clearScheduled(this.firstDelayTimer);
    this.firstDelayTimer = undefined;
  }

  private tryAdvance(): void {
    while (this.playingSegId !== undefined && this.pendingSegIds.length > 0) {
      const playing = this.playingSegId;
      const heard = this.drainedSegs.has(playing) || this.isSkipped();
      if (!this.typingDoneSegs.has(playing) || !heard) return;
      const next = this.pendingSegIds.shift() as number;
      this.playingSegId = next;
      this.flush(next);
    }
  }

  private flush(id: number): void {
    const buffered = this.textBufferBySeg.get(id) ?? "";
    this.textBufferBySeg.delete(id);
    this.textGateBySeg.set(id, true);
    if (buffered !== "") this.appendText(id, buffered);
  }

  private appendText(id: number, text: string): void {
    const raw = (this.rawTextBySeg.get(id) ?? "") + text;
    this.rawTextBySeg.set(id, raw);
    const shown = raw.replace(/\s+$/u, "");
    this.refs.summary.segments.value = this.refs.summary.segments.value.map((s: SummarySegment) =>
      s.id === id ? { ...s, text: shown } : s,
    );
  }
}

export interface VoiceSummaryHooks {
  clearRecorderPipeline(): void;
  restartSummarize(): void;
}

export class VoiceSummaryController {
  readonly gate: SummaryGate;
  readonly segments: SummarySegmentController;
  private readonly summaryReconnectRunner: RetryRunner;
  private summaryReconnectInflight = false;
  private snapshotNetDone = false;
  private readonly offs: Array<() => void> = [];

  constructor(
    private readonly deps: ModeDeps,
    private readonly hooks: VoiceSummaryHooks,
  ) {
    const { bus, refs } = deps;
    this.gate = new SummaryGate(refs);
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
          if (!this.gate.isPending()) this.segments.onFirstSpeakBegin();
        }),
      ),
      bus.on(
        BusEvent.NetSummarizeSegmentBegin,
        scoped((m) => {
          const id = Number(m.segment_id);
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
        refs.backgrounded.value = false;
        if (this.isInSummaryScope() && !deps.ws.isConnected()) reconnect();
      }),
    );
  }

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

  isInSummaryScope(): boolean {
    const refs = this.deps.refs;
    return refs.phase.value === Phase.Voice && (refs.summary.stage.value !== SummaryStage.None || this.gate.isPending());
  }

  skipSummary(reason: SummarySkipReason): void {
    const { refs, player, ws, reporter } = this.deps;
    if (refs.summary.stage.value !== SummaryStage.Summarizing) return;
    player.stop();
    refs.netAudioEnd.value = true;
    ws.sendJSON({ type: "summarize_voice_skip", reason });
    refs.summary.skipped.value = true;
    this.segments.onSkip();
    reporter.report(ReportEvent.SummaryAutoSkip, { reason });
  }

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
    return Promise.resolve();
  }

  resetState(): void {
    this.gate.reset();
    this.segments.reset();
  }

  cancelReconnect(): void {
    this.summaryReconnectRunner.cancel();
    this.summaryReconnectInflight = false;
  }

  dispose(): void {
    this.cancelReconnect();
    this.segments.reset();
    for (const off of this.offs) off();
    this.offs.length = 0;
  }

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
    player.markSegmentBoundary(END_OF_SPEECH_SEGMENT);
  }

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
      if (this.snapshotNetDone) return;
      const s = refs.summary;
      s.segments.value = [];
      s.netDone.value = false;
      s.skipped.value = false;
      s.serverPending.value = true;
      this.segments.reset();
      this.hooks.restartSummarize();
    } finally {
      this.summaryReconnectInflight = false;
    }
  }

  private onReconnectFailed(failCount: number, error: unknown): void {
    const { bus, reporter } = this.deps;
    this.summaryReconnectInflight = false;
    if (!this.snapshotNetDone) bus.emit(BusEvent.UiLoading, { show: false });
    reporter.report(ReportEvent.ReconnectMaxRetry, { path: "reconnectForSummary", failCount, errMsg: errorMessage(error) });
    bus.emit(BusEvent.UiReconnectFailModal);
  }
}
