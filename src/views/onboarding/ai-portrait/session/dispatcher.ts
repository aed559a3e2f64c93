// Between the socket and the rest of the session: the dispatcher turns each
// downlink message into its typed bus event and routes downlink audio to
// normal playback or to the spoken summary; the error handler turns the
// server's `error` messages into a toast or a bus action.

import { showToast } from "@/utils/toast";
import { BusEvent, type EventBus } from "./event-bus";
import { ServerErrorCode, textOf, type AudioFrame, type DownlinkMessage } from "./protocol";

/**
 * Types forwarded with the whole message as payload: an asr_final message goes out as
 * net:asr_final. A match here returns before the switch in onMessage is reached, so a type that
 * must also change the dispatcher's state belongs in the switch.
 */
const SIMPLE_EVENTS = {
  config: BusEvent.NetConfig,
  asr_interim: BusEvent.NetAsrInterim,
  asr_final: BusEvent.NetAsrFinal,
  progress: BusEvent.NetProgress,
  summarize_segment: BusEvent.NetSummarizeSegment,
  summarize_segment_done: BusEvent.NetSummarizeSegmentDone,
  memory_extract: BusEvent.NetMemoryExtract,
} as const;

/**
 * Types whose event carries no payload; other fields of such a message are dropped.
 */
const BARE_EVENTS = {
  listen_begin: BusEvent.NetListenBegin,
  speak_begin: BusEvent.NetSpeakBegin,
} as const;

export class MessageDispatcher {
  private offs: Array<() => void> = [];
  /**
   * True from the first llm_text until turn_done. It limits NetTurnBegin to one per turn, decides
   * whether a reset is a violation, and travels with each server error.
   */
  private turnInFlight = false;
  /**
   * While set, audio belongs to this summary segment. summarize_segment_done does not clear it, so
   * audio arriving after that message still carries the id until the next segment begins or the
   * summary begins or ends.
   */
  private currentSummarySegmentId: number | undefined;

  constructor(private readonly bus: EventBus) {}

  start(): void {
    // A second start would subscribe twice, and each message would then be emitted twice.
    if (this.offs.length > 0) return;
    this.offs.push(this.bus.on(BusEvent.NetRaw, (message) => this.onMessage(message)));
    this.offs.push(this.bus.on(BusEvent.NetBinary, (frame) => this.onAudio(frame)));
  }

  stop(): void {
    for (const off of this.offs) off();
    this.offs = [];
    // Without this reset, a restart could tag normal audio with an old segment, or take the first
    // llm_text as the middle of a turn.
    this.currentSummarySegmentId = undefined;
    this.turnInFlight = false;
  }

  dispose(): void {
    this.stop();
  }

  private onMessage(message: DownlinkMessage): void {
    const type = message.type;
    // Own keys only: a type such as "constructor" or "toString" is no event.
    if (Object.hasOwn(SIMPLE_EVENTS, type)) {
      this.bus.emit(SIMPLE_EVENTS[type as keyof typeof SIMPLE_EVENTS], message);
      return;
    }
    if (Object.hasOwn(BARE_EVENTS, type)) {
      this.bus.emit(BARE_EVENTS[type as keyof typeof BARE_EVENTS]);
      return;
    }
    switch (type) {
      case "llm_text":
        // The first text opens the turn, and NetTurnBegin goes out before that text. Two llm_text
        // messages and a turn_done give begin, text, text, done.
        if (!this.turnInFlight) {
          this.turnInFlight = true;
          this.bus.emit(BusEvent.NetTurnBegin);
        }
        this.bus.emit(BusEvent.NetLlmText, message);
        return;
      case "turn_done":
        // Cleared before the emission because the bus is synchronous: whatever a handler triggers
        // already finds the turn closed.
        this.turnInFlight = false;
        this.bus.emit(BusEvent.NetTurnDone);
        return;
      case "turn_reset":
        // Only "turn_done" ends a turn; a reset leaves the flag as it is.
        if (this.turnInFlight) this.bus.emit(BusEvent.NetTurnReset);
        else this.bus.emit(BusEvent.NetTurnResetViolation);
        return;
      case "summarize_begin":
        this.currentSummarySegmentId = undefined;
        this.bus.emit(BusEvent.NetSummarizeBegin);
        return;
      case "summarize_done":
        this.currentSummarySegmentId = undefined;
        this.bus.emit(BusEvent.NetSummarizeDone);
        return;
      case "summarize_segment_begin": {
        const id = Number(message.segment_id);
        // A segment_id of "3" becomes 3. An absent one gives NaN and is stored as undefined, so
        // the audio that follows goes to normal playback.
        this.currentSummarySegmentId = Number.isFinite(id) ? id : undefined;
        this.bus.emit(BusEvent.NetSummarizeSegmentBegin, message);
        return;
      }
      case "error":
        // The flag is read at this moment, so listeners learn whether the error fell inside a turn
        // even if the turn ends later.
        this.bus.emit(BusEvent.NetErrRaw, { error: message, turnInFlight: this.turnInFlight });
        return;
      default:
      // Types outside the protocol are ignored.
    }
  }

  private onAudio(frame: AudioFrame): void {
    // Compared with undefined rather than tested for truth, so that segment 0 still counts as a
    // segment.
    if (this.currentSummarySegmentId !== undefined) {
      this.bus.emit(BusEvent.NetBinarySummary, { ...frame, segmentId: this.currentSummarySegmentId });
    } else {
      this.bus.emit(BusEvent.NetBinaryNormal, frame);
    }
  }
}

export const ASR_NO_TEXT_TOAST = "没有听清，请再说一遍";
export const INVALID_TOAST = "请求无效";
export const SERVICE_PAUSED_TIP = "服务异常，已暂停会话";

export class ServerErrorHandler {
  private off: (() => void) | null = null;

  constructor(private readonly bus: EventBus) {}

  start(): void {
    if (this.off) return;
    this.off = this.bus.on(BusEvent.NetErrRaw, ({ error, turnInFlight }) => this.handle(error, turnInFlight));
  }

  stop(): void {
    this.off?.();
    this.off = null;
  }

  dispose(): void {
    this.stop();
  }

  handle(error: DownlinkMessage, turnInFlight: boolean): void {
    // A missing or non-numeric code becomes NaN, matches neither branch below, and is passed on as
    // code 0.
    const code = Number(error.code);
    const message = textOf(error.message);
    if (code === ServerErrorCode.ErrASRNoText) {
      showToast({ title: message || ASR_NO_TEXT_TOAST, icon: "61a" });
      this.bus.emit(BusEvent.NetErrAsrNoText);
      return;
    }
    if (code === ServerErrorCode.ErrInvalid) {
      showToast({ title: message || INVALID_TOAST, icon: "61a" });
      // This case ends with the toast; no bus event follows, so no recovery starts from it.
      return;
    }
    // Everything else is left to the listeners of NetErrAction; memory mode, for one, reconnects
    // on it. The tip is the server's text, or the default when that is empty.
    this.bus.emit(BusEvent.NetErrAction, { code: Number.isFinite(code) ? code : 0, tip: message || SERVICE_PAUSED_TIP, turnInFlight });
  }
}
