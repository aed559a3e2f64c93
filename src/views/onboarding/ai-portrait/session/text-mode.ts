// The text phase: the conversation is a list of rows; the user types an
// answer or holds a button to speak one, the AI's answer streams in as text,
// and the summary streams into one extra row. When the socket is lost,
// recovery B reconnects and puts the conversation back in step with the
// server, holding back a replayed answer until it can tell whether the server
// had seen the user's last message.

import { ATTEMPT_CHECK_DELAY_MS, MAX_HELD_FRAME_BYTES, RECOVERY_B_MAX_RETRY, RECOVERY_B_RETRY_DELAY_MS } from "./constants";
import { BusEvent } from "./event-bus";
import { errorMessage, quietly, type ModeDeps } from "./mode-deps";
import { percentOf, textOf, trimmedId } from "./protocol";
import { ReportEvent } from "./reporter";
import { RetryRunner } from "./retry-runner";
import { Phase, SummaryStage, type MessageRow } from "./state";
import { settleHeldAnswer, withLlmText, withoutTrailingAiRow } from "./text-rows";
import { rowId } from "./row-ids";
import { TextSummaryController, isSummaryRow } from "./text-summary";

export { SUMMARY_ROW_PREFIX, TextSummaryController } from "./text-summary";

/**
 * An answer being held back after a reconnect: its text so far and the last id seen. The gate
 * lasts until the piece marked done arrives, or until the mode stops.
 */
interface TextGate {
  active: true;
  bufferText: string;
  lastId: string | undefined;
}

/**
 * Runs the conversation while no summary is under way; from then on most bus events are left to
 * TextSummaryController. Both share the one recovery, runRecoveryB(), so a lost socket is replaced
 * once whichever of them notices it.
 */
export class TextMode {
  private entered = false;
  private holding = false;
  /**
   * Recorded sound waits here during the hold and after it, until the server says that it is
   * listening.
   */
  private pendingFrames: ArrayBuffer[] = [];
  private pendingFrameBytes = 0;
  private waitingListenBegin = false;
  /**
   * Raised in recoveryBTask() when the user's message was the last row. While it is set,
   * onLlmText() shows nothing.
   */
  private llmTextGate: TextGate | null = null;
  private readonly recoveryRunner: RetryRunner;
  /**
   * True from the start of a recovery until it succeeds, fails or is cancelled; further triggers
   * in between are ignored.
   */
  private recoveryBInflight = false;
  readonly summary: TextSummaryController;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: ModeDeps) {
    const { bus, refs, ws, player } = deps;
    this.summary = new TextSummaryController(deps, () => this.runRecoveryB());
    this.recoveryRunner = new RetryRunner({
      maxAttempts: RECOVERY_B_MAX_RETRY,
      retryDelayMs: RECOVERY_B_RETRY_DELAY_MS,
      attemptCheckDelayMs: ATTEMPT_CHECK_DELAY_MS,
      connectivityCheck: () => ws.isConnected(),
      onSuccess: () => this.recoveryBTask(),
      onFailed: (failCount, error) => this.onRecoveryFailed(failCount, error),
    });

    // Lets a handler run only in the text phase, after entering and before a summary. The check is
    // made for each event, so the subscriptions can stay in place across enter() and stop().
    const active =
      <T>(fn: (payload: T) => void) =>
      (payload: T) => {
        if (this.isActive()) fn(payload);
      };

    this.offs.push(
      bus.on(
        BusEvent.RecorderFrame,
        active((frame) => {
          if (!this.holding) return;
          // A frame that would pass the limit is dropped whole, and what was held before it is
          // kept.
          if (this.pendingFrameBytes + frame.byteLength > MAX_HELD_FRAME_BYTES) return;
          this.pendingFrames.push(frame);
          this.pendingFrameBytes += frame.byteLength;
        }),
      ),
      bus.on(
        BusEvent.NetListenBegin,
        active(() => {
          // Only a listen_begin that endHold() is waiting for releases frames; after a cancelled
          // hold it finds nothing to do.
          if (!this.waitingListenBegin) return;
          // Taken before clearHoldState(), which puts a new empty array in the field; this
          // reference still has the frames to send.
          const frames = this.pendingFrames;
          this.clearHoldState();
          for (const frame of frames) ws.sendBinary(frame);
          // Must follow the last frame, since it tells the server that the spoken answer is
          // complete.
          ws.sendJSON({ type: "voice_end" });
          refs.waitingAsr.value = true;
          deps.reporter.report(ReportEvent.TextWaitingAsrSet);
        }),
      ),
      bus.on(
        BusEvent.NetAsrFinal,
        active((m) => {
          const text = textOf(m.text);
          // An empty transcript makes no row and leaves waitingAsr as it is; the separate no-text
          // error is what clears it then.
          if (text === "") return;
          this.appendRow({ role: "user", content: text, clientRowId: rowId("user-") });
          this.clearWaitingAsr("asr_final");
        }),
      ),
      bus.on(
        BusEvent.NetLlmText,
        active((m) => this.onLlmText(m.text, m.done === true, trimmedId(m.message_id))),
      ),
      bus.on(
        BusEvent.NetProgress,
        active((m) => {
          const percent = percentOf(m.current_percent);
          if (percent !== undefined) refs.progress.value = percent;
        }),
      ),
      bus.on(
        BusEvent.NetTurnDone,
        active(() => bus.emit(BusEvent.ModeTurnComplete, { mode: "text" })),
      ),
      bus.on(
        BusEvent.NetTurnReset,
        active(() => {
          this.dropTrailingAiRow();
          // The server is to answer this turn anew, so the screen goes back to thinking.
          refs.netThinking.value = true;
        }),
      ),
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
        BusEvent.NetErrAction,
        active(({ turnInFlight }) => {
          this.clearSpokenAnswer();
          // Without a turn in flight the last AI row is a finished answer and has to stay.
          if (turnInFlight) this.dropTrailingAiRow();
          this.runRecoveryB();
        }),
      ),
      bus.on(
        BusEvent.NetErrAsrNoText,
        active(() => this.clearSpokenAnswer()),
      ),
      bus.on(
        BusEvent.WsClose,
        active(() => {
          this.clearWaitingAsr("ws_close");
          this.runRecoveryB();
        }),
      ),
      bus.on(
        BusEvent.WsError,
        active(() => {
          this.clearWaitingAsr("ws_error");
          this.runRecoveryB();
        }),
      ),
      bus.on(
        BusEvent.NetPhysicalOnline,
        active(() => this.runRecoveryB()),
      ),
      bus.on(
        BusEvent.NetNetworkSwitch,
        active(() => this.runRecoveryB()),
      ),
      bus.on(
        BusEvent.AppBackgroundReturn,
        active(() => {
          // Coming back from the background doesn't mean that the socket is gone, so a working
          // connection is kept. The network events above start a recovery even when the socket
          // still seems connected.
          if (!ws.isConnected()) this.runRecoveryB();
        }),
      ),
      bus.on(
        BusEvent.AudioInterruptionEnd,
        active(() => {
          if (!ws.isConnected()) this.runRecoveryB();
        }),
      ),
      bus.on(
        BusEvent.AudioInterruptionBegin,
        active(() => player.stop()),
      ),
    );
  }

  isEntered(): boolean {
    return this.entered;
  }

  /**
   * False as soon as a summary stage is set, although the mode is still entered; sendText() and
   * the hold methods look at `entered` instead.
   */
  isActive(): boolean {
    const refs = this.deps.refs;
    return this.entered && refs.phase.value === Phase.Text && refs.summary.stage.value === SummaryStage.None;
  }

  isRecoveryInFlight(): boolean {
    return this.recoveryBInflight;
  }

  /**
   * Connects, opens the session, and only then counts as entered. If ws.start() rejects, `entered`
   * stays false and enter() can be called again, with the phase already set to Text.
   */
  async enter(options: { skipSessionBegin?: boolean; skipReplay?: boolean } = {}): Promise<void> {
    if (this.entered) return;
    const { refs, ws, bus } = this.deps;
    refs.phase.value = Phase.Text;
    refs.wsConnected.value = false;
    const { url, userId } = this.deps.getConnectOptions();
    await ws.start({ url, userId, mode: "text" });
    // Without an explicit choice the server is told not to repeat its last answer.
    if (!options.skipSessionBegin) ws.sendJSON({ type: "session_begin", mode: "text", skip_replay: options.skipReplay ?? true });
    this.entered = true;
    refs.wsConnected.value = true;
    bus.emit(BusEvent.ModeEntered, { mode: "text" });
  }

  async stop(): Promise<void> {
    if (!this.entered) return;
    const { refs, ws, player, recorder, bus } = this.deps;
    // Cleared before the first await, so bus handlers do nothing while the recorder stops and a
    // second stop() returns at once.
    this.entered = false;
    this.holding = false;
    this.clearHoldState();
    this.llmTextGate = null;
    this.clearWaitingAsr("mode_stop");
    await quietly(() => recorder.stop());
    player.stop();
    // Has to go out before ws.stop(), as it needs the open socket.
    if (ws.isConnected()) ws.sendJSON({ type: "session_end" });
    ws.stop();
    refs.wsConnected.value = false;
    bus.emit(BusEvent.ModeStopped, { mode: "text" });
  }

  async dispose(): Promise<void> {
    for (const off of this.offs) off();
    this.offs.length = 0;
    this.summary.dispose();
    // stop() doesn't end a running recovery, so it is cancelled first; otherwise a retry could
    // open a new socket after the disposal.
    this.cancelRecovery();
    await this.stop();
  }

  sendText(text: string): void {
    if (!this.entered || text === "") return;
    // The row appears before the server has confirmed anything. It is also the record from which a
    // lost message is sent again after a reconnect.
    this.appendRow({ role: "user", content: text, clientRowId: rowId("user-") });
    this.deps.ws.sendJSON({ type: "text", content: text });
    this.deps.refs.netThinking.value = true;
  }

  /**
   * True means that a hold is under way, not that the recorder has started: start() goes on in the
   * background and may still end the hold.
   */
  beginHold(): boolean {
    if (!this.entered || !this.deps.ws.isConnected()) return false;
    if (this.holding) return true;
    this.holding = true;
    this.pendingFrames = [];
    this.pendingFrameBytes = 0;
    this.clearWaitingAsr("begin_hold");
    const recorder = this.deps.recorder;
    // When start() resolves, the state is cleared only if the hold still lasts. After a quick
    // release, endHold() has already decided what happens to the frames.
    recorder.start().then(
      () => {
        // A start that the recorder refused leaves it idle: the hold is over.
        if (this.holding && !recorder.isRecording()) {
          this.holding = false;
          this.clearHoldState();
        }
      },
      () => {
        this.holding = false;
        this.clearHoldState();
      },
    );
    return true;
  }

  endHold(): void {
    if (!this.holding) return;
    // Set before the recorder stops, so frames that it still delivers are no longer added.
    this.holding = false;
    void this.deps.recorder.stop();
    if (this.pendingFrames.length === 0) {
      this.clearHoldState();
      return;
    }
    this.waitingListenBegin = true;
    // Only announces the answer. The frames go out when listen_begin comes back.
    this.deps.ws.sendJSON({ type: "voice_begin" });
  }

  cancelHold(): void {
    // Also covers a hold already released whose frames wait for listen_begin: they are discarded,
    // and the listen_begin is then ignored.
    if (!this.holding && this.pendingFrames.length === 0) return;
    this.holding = false;
    void this.deps.recorder.stop();
    this.clearHoldState();
  }

  sendSummarize(): void {
    if (this.entered) this.summary.sendSummarize();
  }

  restartSummarize(): void {
    if (this.entered) this.summary.restartSummarize();
  }

  /**
   * Serves the conversation and the summary alike, so it checks the phase and not isActive(). Many
   * events can report the same loss; the first one starts the retries.
   */
  runRecoveryB(): void {
    const { refs, ws } = this.deps;
    if (refs.phase.value !== Phase.Text || this.recoveryBInflight) return;
    this.recoveryBInflight = true;
    refs.netThinking.value = false;
    refs.paused.value = false;
    refs.pauseReason.value = null;
    refs.pauseText.value = "";
    refs.wsConnected.value = false;
    // The old socket is closed before the runner opens a new one, so there are never two
    // connections for the session.
    ws.stop();
    const { url, userId } = this.deps.getConnectOptions();
    this.recoveryRunner.start(() => ws.start({ url, userId, mode: "text" }));
  }

  cancelRecovery(): void {
    this.recoveryRunner.cancel();
    this.recoveryBInflight = false;
  }

  private appendRow(row: MessageRow): void {
    this.deps.refs.messages.value = [...this.deps.refs.messages.value, row];
  }

  private clearHoldState(): void {
    this.waitingListenBegin = false;
    this.pendingFrames = [];
    this.pendingFrameBytes = 0;
  }

  private clearWaitingAsr(via: string): void {
    const refs = this.deps.refs;
    // Reports only a real change, so any path that ends the wait can call this without checking
    // first.
    if (!refs.waitingAsr.value) return;
    refs.waitingAsr.value = false;
    this.deps.reporter.report(ReportEvent.TextWaitingAsrClear, { via });
  }

  private clearSpokenAnswer(): void {
    // Frames are dropped only when a released hold is waiting to send them; an answer being spoken
    // right now keeps its own.
    if (this.waitingListenBegin) this.clearHoldState();
    this.clearWaitingAsr("err_raw");
  }

  private setRows(rows: MessageRow[] | null): void {
    if (rows) this.deps.refs.messages.value = rows;
  }

  private dropTrailingAiRow(): void {
    this.setRows(withoutTrailingAiRow(this.deps.refs.messages.value));
  }

  private onLlmText(rawText: unknown, done: boolean, id: string | undefined): void {
    const text = textOf(rawText);
    const gate = this.llmTextGate;
    if (gate) {
      if (text !== "") gate.bufferText += text;
      // The closing piece may come without an id. If pieces with id "a" are followed by a done
      // piece with none, the answer is still settled as "a".
      if (id !== undefined) gate.lastId = id;
      if (done) this.resolveGate(gate, id ?? gate.lastId);
      return;
    }
    this.setRows(withLlmText(this.deps.refs.messages.value, text, done, id));
  }

  private resolveGate(gate: TextGate, id: string | undefined): void {
    // The gate is taken down before anything is sent, so the reply to a resent message streams in
    // normally.
    this.llmTextGate = null;
    const { rows, resend } = settleHeldAnswer(this.deps.refs.messages.value, gate.bufferText, id);
    // The cut rows must be in place before sendText(), which appends the user's row again. For
    // rows [question, answer] and a replayed question, the list becomes [question] and then
    // [question, answer].
    this.setRows(rows);
    if (resend !== null) this.sendText(resend);
  }

  /**
   * Runs once the new socket is up. A conversation gets a new session_begin, an unfinished summary
   * is asked for again, and a summary that the server had completed needs neither.
   */
  private recoveryBTask(): void {
    const { refs, ws, bus } = this.deps;
    try {
      const inSummary = refs.summary.stage.value !== SummaryStage.None;
      const unfinishedSummary = inSummary && !refs.summary.netDone.value;
      if (unfinishedSummary) this.summary.prepareRestart();
      if (!inSummary) {
        const rows = refs.messages.value;
        const last = rows[rows.length - 1];
        // Stays true for an empty list or a finished AI answer in the last row: the screen misses
        // nothing then.
        let skipReplay = true;
        if (last && last.role === "assistant" && last.done !== true) {
          if (!isSummaryRow(last)) refs.messages.value = rows.slice(0, -1);
          skipReplay = false;
        } else if (last && last.role === "user") {
          skipReplay = false;
          // Raised before session_begin goes out, so that no piece of the replay can slip past it.
          this.llmTextGate = { active: true, bufferText: "", lastId: undefined };
        }
        ws.sendJSON({ type: "session_begin", mode: "text", skip_replay: skipReplay });
      }
      refs.wsConnected.value = true;
      bus.emit(BusEvent.ModeEntered, { mode: "text" });
      if (unfinishedSummary) this.summary.restartSummarize();
    } catch {
      // A failed resynchronisation leaves the socket up; the next trigger tries again.
    } finally {
      // Cleared on every way out; a flag left standing would block all later recoveries.
      this.recoveryBInflight = false;
    }
  }

  private onRecoveryFailed(failCount: number, error: unknown): void {
    // The retries are used up, but a later event may start a new round.
    this.recoveryBInflight = false;
    this.deps.reporter.report(ReportEvent.ReconnectMaxRetry, { path: "runRecoveryB", failCount, errMsg: errorMessage(error) });
    this.deps.bus.emit(BusEvent.UiReconnectFailModal);
  }
}
