// The two subtitles of the voice screen: the user's recognised speech, and
// the AI's text, held back until its speech has played for the server's text
// delay (a replay shows its text at once).

import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { ASR_FINAL_CLEAR_MS, DEFAULT_TEXT_DELAY_MS } from "./constants";
import { BusEvent, type EventBus } from "./event-bus";
import { textOf } from "./protocol";
import { Phase, SummaryStage, type SessionRefs } from "./state";

/**
 * Text and voice meet through a gate: arriving AI text collects in llmBuffer until the delay begun
 * by NetSpeakBegin runs out, then the buffer is shown and later pieces go straight to
 * refs.llmText. closeGate returns to the holding state for the next answer.
 */
export class VoiceSubtitleController {
  private clearSubtitleTimer: number | undefined;
  private textDelayMs = DEFAULT_TEXT_DELAY_MS;
  private llmGateOpen = false;
  private llmBuffer = "";
  private llmDelayTimer: number | undefined;
  /**
   * Set once a replay has wiped the old AI text, so its later pieces append; reset() re-arms it,
   * clearBoth() does not.
   */
  private replayFirstWritten = false;
  private readonly offs: Array<() => void>;

  constructor(
    bus: EventBus,
    private readonly refs: SessionRefs,
  ) {
    // Checked at each event, so the subtitles stop changing as soon as a summary stage begins.
    // Timers already running are not covered by this check.
    const when = <T>(fn: (payload: T) => void) => (payload: T) => {
      if (this.refs.phase.value === Phase.Voice && this.refs.summary.stage.value === SummaryStage.None) fn(payload);
    };
    this.offs = [
      bus.on(
        BusEvent.NetConfig,
        when((m) => {
          const ms = m.text_delay_ms;
          // Zero is valid and means no hold beyond the timer itself. A bad value keeps the
          // previous delay, and a new one applies from the next speech.
          if (typeof ms === "number" && Number.isFinite(ms) && ms >= 0) this.textDelayMs = ms;
        }),
      ),
      bus.on(
        BusEvent.NetAsrInterim,
        when((m) => {
          this.refs.asrText.value = textOf(m.text);
        }),
      ),
      bus.on(
        BusEvent.NetAsrFinal,
        when((m) => {
          this.refs.asrText.value = textOf(m.text);
          // Each final result restarts the countdown, so an older timer cannot wipe a newer
          // sentence early.
          clearScheduled(this.clearSubtitleTimer);
          this.clearSubtitleTimer = scheduleTimeout(() => {
            this.clearSubtitleTimer = undefined;
            this.refs.asrText.value = "";
            this.refs.llmText.value = "";
            this.closeGate();
          }, ASR_FINAL_CLEAR_MS);
        }),
      ),
      bus.on(
        BusEvent.NetSpeakBegin,
        when(() => {
          // A repeated speak_begin neither restarts the delay nor holds back text already flowing.
          if (this.llmGateOpen || this.llmDelayTimer !== undefined) return;
          this.llmDelayTimer = scheduleTimeout(() => {
            this.llmDelayTimer = undefined;
            // With a delay of 300 ms, "Hel" at 100 and "lo" at 200 appear together as "Hello" at
            // 300; a piece at 350 shows directly.
            this.refs.llmText.value += this.llmBuffer;
            this.llmBuffer = "";
            this.llmGateOpen = true;
          }, this.textDelayMs);
        }),
      ),
      bus.on(
        BusEvent.NetLlmText,
        when((m) => {
          const text = textOf(m.text);
          if (text === "") return;
          const replay = this.refs.retryReplay.value;
          if (replay && !this.replayFirstWritten) {
            this.replayFirstWritten = true;
            this.refs.llmText.value = "";
          }
          if (this.llmGateOpen || replay) this.refs.llmText.value += text;
          else this.llmBuffer += text;
        }),
      ),
    ];
  }

  getTextDelayMs(): number {
    return this.textDelayMs;
  }

  /** Turn reset: both subtitles go at once. */
  clearBoth(): void {
    clearScheduled(this.clearSubtitleTimer);
    this.clearSubtitleTimer = undefined;
    this.closeGate();
    this.refs.asrText.value = "";
    this.refs.llmText.value = "";
  }

  /** Re-answer: only the user's subtitle goes. */
  clearUser(): void {
    clearScheduled(this.clearSubtitleTimer);
    this.clearSubtitleTimer = undefined;
    this.refs.asrText.value = "";
  }

  /**
   * Stops the timers and drops held text, but leaves the visible subtitles and the configured
   * delay as they are.
   */
  reset(): void {
    clearScheduled(this.clearSubtitleTimer);
    this.clearSubtitleTimer = undefined;
    this.closeGate();
    this.replayFirstWritten = false;
  }

  dispose(): void {
    this.reset();
    for (const off of this.offs) off();
  }

  /**
   * Held text not yet shown is lost here, so a late timer cannot add it to the next answer.
   */
  private closeGate(): void {
    clearScheduled(this.llmDelayTimer);
    this.llmDelayTimer = undefined;
    this.llmGateOpen = false;
    this.llmBuffer = "";
  }
}
