// The session's own bus: every part of one interview talks through it,
// synchronously and in subscription order, so the order in which the context
// builds its parts is the order in which they hear an event.

import { logger } from "@/utils/logger";
import type { AudioFrame, DownlinkMessage } from "./protocol";

/**
 * The const assertion keeps each value as a literal string, from which the types below are built.
 * An event that carries data also needs an entry in BusPayloads under exactly the same string;
 * without one it is typed as having no payload.
 */
export const BusEvent = {
  NetConfig: "net:config",
  NetListenBegin: "net:listen_begin",
  NetAsrInterim: "net:asr_interim",
  NetAsrFinal: "net:asr_final",
  NetLlmText: "net:llm_text",
  NetSpeakBegin: "net:speak_begin",
  NetProgress: "net:progress",
  NetTurnBegin: "net:turn_begin",
  NetTurnDone: "net:turn_done",
  NetTurnReset: "net:turn_reset",
  NetTurnResetViolation: "net:turn_reset_violation",
  NetSummarizeBegin: "net:summarize_begin",
  NetSummarizeSegmentBegin: "net:summarize_segment_begin",
  NetSummarizeSegment: "net:summarize_segment",
  NetSummarizeSegmentDone: "net:summarize_segment_done",
  NetSummarizeDone: "net:summarize_done",
  NetMemoryExtract: "net:memory_extract",
  NetBinary: "net:binary",
  NetBinaryNormal: "net:binary-normal",
  NetBinarySummary: "net:binary-summary",
  NetRaw: "net:__raw__",
  NetErrRaw: "net-err:raw",
  NetErrAsrNoText: "net-err:asr-no-text",
  NetRtt: "net:rtt",
  AudioPlaybackStarted: "audio:playback-started",
  AudioQueueDrained: "audio:queue-drained",
  AudioStopped: "audio:stopped",
  AudioSegmentPlayed: "audio:segment-played",
  RecorderStarted: "recorder:started",
  RecorderStopped: "recorder:stopped",
  RecorderFrame: "recorder:frame",
  RecorderVolume: "recorder:volume",
  RecorderSilenceTimeout: "recorder:silence-timeout",
  RecorderError: "recorder:error",
  ModeEntered: "mode:entered",
  ModeStopped: "mode:stopped",
  ModeTurnComplete: "mode:turn-complete",
  ModeVoiceEnd: "mode:voice-end",
  UiTypewriterCompleted: "ui:typewriter-completed",
  UiVoiceDoneSpeaking: "ui:voice-done-speaking",
  UpMemoryExtractSent: "up:memory-extract-sent",
  UiSkipSummary: "ui:skip-summary",
  UiLoading: "ui:loading",
  UiReconnectFailModal: "ui:reconnect-fail-modal",
  WsClose: "ws:close",
  WsError: "ws:error",
  WsConnectTimeout: "ws:connect-timeout",
  NetQuality: "net:quality",
  NetErrAction: "net-err:action",
  AppBackgroundHide: "app:background-hide",
  AppBackgroundReturn: "app:background-return",
  AudioInterruptionBegin: "app:audio-interruption-begin",
  AudioInterruptionEnd: "app:audio-interruption-end",
  NetPhysicalOffline: "app:net-physical-offline",
  NetPhysicalOnline: "app:net-physical-online",
  NetNetworkSwitch: "app:net-network-switch",
} as const;

/**
 * The union of the event strings, not of the constant names: "net:config", not "NetConfig".
 */
export type BusEventName = (typeof BusEvent)[keyof typeof BusEvent];

/**
 * One entry of the list that comes with the drained and stopped audio events.
 */
export interface PlayedSegment {
  streamID: number;
  seq: number;
  bytes: number;
}

/**
 * Memory mode starts a recovery on "POOR" and ignores "GOOD".
 */
export type NetworkQuality = "GOOD" | "POOR";

/** The payload of each event; events not named here carry none. */
export interface BusPayloads {
  "net:config": DownlinkMessage;
  "net:asr_interim": DownlinkMessage;
  "net:asr_final": DownlinkMessage;
  "net:llm_text": DownlinkMessage;
  "net:progress": DownlinkMessage;
  "net:summarize_segment_begin": DownlinkMessage;
  "net:summarize_segment": DownlinkMessage;
  "net:summarize_segment_done": DownlinkMessage;
  "net:memory_extract": DownlinkMessage;
  "net:binary": AudioFrame;
  "net:binary-normal": AudioFrame;
  "net:binary-summary": AudioFrame & { segmentId: number };
  "net:__raw__": DownlinkMessage;
  "net-err:raw": { error: DownlinkMessage; turnInFlight: boolean };
  "net:rtt": { rtt: number };
  "audio:queue-drained": { segments: PlayedSegment[] };
  "audio:stopped": { segments: PlayedSegment[] };
  "audio:segment-played": { segmentId: number };
  "recorder:stopped": { isManualStop: boolean };
  "recorder:frame": ArrayBuffer;
  "recorder:volume": { volume: number; isSpeaking: boolean };
  "recorder:error": { message: string };
  "mode:entered": { mode: string };
  "mode:stopped": { mode: string };
  "mode:turn-complete": { mode: string };
  "ui:typewriter-completed": { index: number; isSummary: boolean };
  "ui:loading": { show: boolean };
  "ws:close": { code: number; reason: string; unexpected: boolean };
  "ws:error": { code: number; errMsg: string };
  "ws:connect-timeout": { elapsed_ms: number };
  "net:quality": { quality: NetworkQuality; rtt: number };
  "net-err:action": { code: number; tip: string; turnInFlight: boolean };
  "app:net-network-switch": { from: string; to: string };
}

/**
 * Looks the event up in BusPayloads: "net:rtt" gives { rtt: number }, while "net:turn_done" has no
 * entry and gives undefined.
 */
export type PayloadOf<E extends BusEventName> = E extends keyof BusPayloads ? BusPayloads[E] : undefined;
export type BusHandler<E extends BusEventName> = (payload: PayloadOf<E>) => void;

/**
 * Handlers of all events share one map, so their payload type is erased on storing. The signatures
 * of on and emit keep each handler matched with its payload; the map itself checks nothing.
 */
type AnyHandler = (payload: unknown) => void;

export class EventBus {
  /**
   * A Set iterates in insertion order, which gives the subscription order of delivery, and holds
   * the same function only once per event.
   */
  private readonly handlers = new Map<BusEventName, Set<AnyHandler>>();

  /**
   * Returns the function that unsubscribes. Callers keep it, as there is no separate method for
   * removing a single handler.
   */
  on<E extends BusEventName>(event: E, handler: BusHandler<E>): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    // Adding the same function twice for one event leaves one entry, so the first unsubscribe
    // removes it for both callers.
    set.add(handler as AnyHandler);
    return () => {
      // The set is looked up again at call time, so a repeated call, or one made after offAll,
      // finds nothing to remove and does no harm.
      this.handlers.get(event)?.delete(handler as AnyHandler);
    };
  }

  once<E extends BusEventName>(event: E, handler: BusHandler<E>): () => void {
    // The wrapper is what gets registered, so the returned function is the way to cancel early.
    // Using off inside it works because on only stores the wrapper; off has its value before an
    // emission can run it.
    const off = this.on(event, (payload) => {
      // Unsubscribing first means that a handler which throws is still removed, and that one which
      // emits the same event itself is not part of that new emission.
      off();
      handler(payload);
    });
    return off;
  }

  /**
   * The argument list depends on the event: emit(BusEvent.NetRtt, { rtt: 42 }) must have its
   * payload, emit(BusEvent.NetTurnDone) must have none. Handlers have run by the time emit
   * returns, apart from what they do asynchronously.
   */
  emit<E extends BusEventName>(event: E, ...args: PayloadOf<E> extends undefined ? [] : [PayloadOf<E>]): void {
    const set = this.handlers.get(event);
    if (!set || set.size === 0) return;
    const payload = args[0];
    // A copy: handlers added meanwhile wait for the next emission, removed ones still hear this one.
    for (const handler of [...set]) {
      // One try per handler, so a failure is logged and the handlers after it still run. The
      // emitter does not learn of it, and a promise rejected by an async handler is not caught
      // here.
      try {
        handler(payload);
      } catch (error) {
        logger.error(`[bus] handler error for "${event}":`, { error });
      }
    }
  }

  /**
   * With an event, drops the handlers of that event; without one, drops those of every event.
   */
  offAll(event?: BusEventName): void {
    if (event === undefined) this.handlers.clear();
    else this.handlers.delete(event);
  }

  dispose(): void {
    // Nothing marks the bus as closed: a later on registers as usual.
    this.handlers.clear();
  }

  /** How many handlers an event has; a diagnostic read. */
  listenerCount(event: BusEventName): number {
    // An event nobody subscribed to and one whose handlers have all left both read 0.
    return this.handlers.get(event)?.size ?? 0;
  }
}
