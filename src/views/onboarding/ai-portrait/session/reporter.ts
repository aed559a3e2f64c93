// Keeps the server informed of what happens in a session, for diagnosis:
// every significant client event and a digest of every message sent and
// received becomes a record with a snapshot of the state, sent over the
// interview socket itself. Records go to the peer only, never to the local
// log, and carry no token. While the socket is down they wait in a bounded
// buffer that the next report made while connected flushes, oldest first.

import { now } from "@/platform/clock";
import { useUserStore } from "@/stores/user";
import type { LogFields } from "@/utils/logger-types";
import { REPORT_BUFFER_LIMIT } from "./constants";
import type { DownlinkMessage, UplinkMessage } from "./protocol";
import { textOf, trimmedId } from "./protocol";
import type { PlayedSegment } from "./event-bus";
import type { SessionRefs } from "./state";

/**
 * Values are dotted names whose first part groups them: session, net, ui, up, down and so on. The
 * stream begin and end names match no message type on the wire; onDownlinkReceived makes them up
 * when it folds a run of chunks into two records.
 */
export const ReportEvent = {
  SessionEnter: "session.enter",
  SessionLeave: "session.leave",
  SessionPause: "session.pause",
  SessionResume: "session.resume",
  SessionRestart: "session.restart_portrait",
  SessionDispose: "session.dispose",
  ReconnectMaxRetry: "session.reconnect_max_retry",
  NetAppBackgroundReturn: "net.app_background_return",
  NetAudioInterruptBegin: "net.audio_interrupt_begin",
  NetAudioInterruptEnd: "net.audio_interrupt_end",
  NetQualityPoor: "net.quality_poor",
  NetWsClose: "net.ws_close",
  NetWsStop: "net.ws_stop",
  NetWsConnectTimeout: "net.ws_connect_timeout",
  NetPhysicalOffline: "net.physical_offline",
  NetPhysicalOnline: "net.physical_online",
  NetPhysicalOfflineTimeout: "net.physical_offline_timeout",
  LifecyclePageUnload: "lifecycle.page_unload",
  UiEarlyCompleteConfirm: "ui.early_complete_confirm",
  UiEarlyCompleteCancel: "ui.early_complete_cancel",
  UiPageLoad: "ui.page_load",
  UiSelectVoiceClick: "ui.select_voice_click",
  UiSelectTextClick: "ui.select_text_click",
  SummarySend: "summary.send",
  SummaryAutoSkip: "summary.auto_skip",
  TextWaitingAsrSet: "text.waiting_asr_set",
  TextWaitingAsrClear: "text.waiting_asr_clear",
  TextWaitingAsrToastHit: "text.waiting_asr_toast_hit",
  RecorderError: "recorder.error",
  RecorderSilenceTimeout: "recorder.silence_timeout",
  AudioPlaybackDrained: "audio.playback_drained",
  UpSessionBegin: "up.session_begin",
  UpSessionEnd: "up.session_end",
  UpText: "up.text",
  UpVoiceBegin: "up.voice_begin",
  UpVoiceEnd: "up.voice_end",
  UpVoiceReset: "up.voice_reset",
  UpSummarize: "up.summarize",
  UpMemoryExtract: "up.memory_extract",
  UpSummarizeVoiceSkip: "up.summarize_voice_skip",
  UpSoftSummarize: "up.soft_summarize",
  DownConfig: "down.config",
  DownListenBegin: "down.listen_begin",
  DownSpeakBegin: "down.speak_begin",
  DownProgress: "down.progress",
  DownTurnDone: "down.turn_done",
  DownTurnReset: "down.turn_reset",
  DownSummarizeBegin: "down.summarize_begin",
  DownSummarizeSegmentBegin: "down.summarize_segment_begin",
  DownSummarizeSegmentDone: "down.summarize_segment_done",
  DownSummarizeDone: "down.summarize_done",
  DownMemoryExtract: "down.memory_extract",
  DownError: "down.error",
  DownAsrStreamBegin: "down.asr_stream_begin",
  DownAsrStreamEnd: "down.asr_stream_end",
  DownAsrFinal: "down.asr_final",
  DownLlmTextStreamBegin: "down.llm_text_stream_begin",
  DownLlmTextStreamEnd: "down.llm_text_stream_end",
} as const;

export type ReportEventName = (typeof ReportEvent)[keyof typeof ReportEvent];

/**
 * Looked up by the `type` of a sent message in onUplinkSent. A new uplink message type leaves no
 * record until it gets an entry here.
 */
export const UPLINK_REPORT_EVENTS: Partial<Record<string, ReportEventName>> = {
  session_begin: ReportEvent.UpSessionBegin,
  session_end: ReportEvent.UpSessionEnd,
  text: ReportEvent.UpText,
  voice_begin: ReportEvent.UpVoiceBegin,
  voice_end: ReportEvent.UpVoiceEnd,
  voice_reset: ReportEvent.UpVoiceReset,
  summarize: ReportEvent.UpSummarize,
  memory_extract: ReportEvent.UpMemoryExtract,
  summarize_voice_skip: ReportEvent.UpSummarizeVoiceSkip,
  soft_summarize: ReportEvent.UpSoftSummarize,
};

/**
 * asr_interim, asr_final and llm_text have no entry because onDownlinkReceived takes them in cases
 * of their own, before its default branch looks here.
 */
export const DOWNLINK_REPORT_EVENTS: Partial<Record<string, ReportEventName>> = {
  config: ReportEvent.DownConfig,
  listen_begin: ReportEvent.DownListenBegin,
  speak_begin: ReportEvent.DownSpeakBegin,
  progress: ReportEvent.DownProgress,
  turn_done: ReportEvent.DownTurnDone,
  turn_reset: ReportEvent.DownTurnReset,
  summarize_begin: ReportEvent.DownSummarizeBegin,
  summarize_segment_begin: ReportEvent.DownSummarizeSegmentBegin,
  summarize_segment_done: ReportEvent.DownSummarizeSegmentDone,
  summarize_done: ReportEvent.DownSummarizeDone,
  memory_extract: ReportEvent.DownMemoryExtract,
  error: ReportEvent.DownError,
};

/**
 * One record, complete at the moment of the event. A buffered record therefore still tells the
 * time, socket generation and state of when it was made, not of when it was flushed.
 */
export interface ReportRecord {
  userId: string;
  /**
   * The socket client's generation number as text. Records flushed over a newer connection keep
   * the number they were made under, so the two can be told apart.
   */
  socketId: string;
  ts: number;
  event: ReportEventName;
  envVersion: string;
  version: string;
  snapshot: ReturnType<typeof snapshotOf>;
  /**
   * Fields of the single event; the key is absent when the caller passes none.
   */
  data?: LogFields;
}

/** What the reporter needs of the socket client. */
export interface ReportSocket {
  isConnected(): boolean;
  getGeneration(): number;
  sendJSON(message: UplinkMessage): void;
}

/** What the player had played when its queue ran dry. */
export type PlaybackDrainedInfo = {
  segments: readonly PlayedSegment[];
  totalBytes: number;
  llmText: string;
};

/**
 * Either field may be missing or empty; the reporter then sends "unknown" in its place.
 */
export interface AccountInfo {
  envVersion?: string;
  version?: string;
}

/**
 * Reads the refs at the moment of the call. Texts and lists go in as lengths only, so a snapshot
 * stays about the same size however long the conversation grows.
 */
function snapshotOf(refs: SessionRefs) {
  const s = refs.summary;
  return {
    phase: refs.phase.value,
    wsConnected: refs.wsConnected.value,
    aiState: refs.aiState.value,
    netListen: refs.netListen.value,
    netThinking: refs.netThinking.value,
    audioPlaying: refs.audioPlaying.value,
    netAudioEnd: refs.netAudioEnd.value,
    recording: refs.recording.value,
    isUserSpeaking: refs.isUserSpeaking.value,
    asrTextLen: refs.asrText.value.length,
    llmTextLen: refs.llmText.value.length,
    messagesLen: refs.messages.value.length,
    waitingAsr: refs.waitingAsr.value,
    progress: refs.progress.value,
    summary: {
      stage: s.stage.value,
      segmentsLen: s.segments.value.length,
      uiActive: s.uiActive.value,
      serverPending: s.serverPending.value,
      netDone: s.netDone.value,
      skipped: s.skipped.value,
      typingDone: s.typingDone.value,
    },
    memoryExtracting: refs.memoryExtracting.value,
    memoryExtractDone: refs.memoryExtractDone.value,
    memoryItemsLen: refs.memoryItems.value.length,
    networkQuality: refs.networkQuality.value,
    latestRtt: refs.latestRtt.value,
    paused: refs.paused.value,
    pauseReason: refs.pauseReason.value,
    networkOffline: refs.networkOffline.value,
  };
}

/**
 * The default source of the user id, asked anew for each record, so a change of user shows in the
 * next one. Null or undefined gives "", a number such as 42 gives "42", and a store that throws
 * gives "" rather than losing the record.
 */
function readUserId(): string {
  try {
    const id: unknown = useUserStore().userId;
    return typeof id === "string" ? id : id == null ? "" : String(id);
  } catch {
    return "";
  }
}

/**
 * Drops `type` because the record's event name already tells it. The copy is shallow: a nested
 * value such as `items` stays shared with the message until the record is turned into JSON, which
 * for a buffered record happens at the flush.
 */
function withoutType(message: UplinkMessage | DownlinkMessage): LogFields {
  const { type: _type, ...rest } = message;
  return rest;
}

/**
 * All the on... methods end in report, which stamps the record and either sends or buffers it.
 * Chunked messages first pass through the stream state below, so a long answer costs two records
 * instead of one per chunk.
 */
export class SessionReporter {
  private readonly ws: ReportSocket;
  private readonly refs: SessionRefs;
  private readonly userIdOf: () => string;
  private readonly envVersion: string;
  private readonly version: string;
  /**
   * The speech recognition run in progress: set by the first asr_interim, cleared by asr_final,
   * null in between.
   */
  private asrStream: { deltaCount: number; lastText: string } | null = null;
  /**
   * Model answers in progress by message id, so chunks of different messages may interleave. An
   * entry leaves when its chunk with `done` true arrives.
   */
  private readonly llmStreams = new Map<string, { deltaCount: number; charCount: number; text: string }>();
  /**
   * Oldest first. report keeps it to at most REPORT_BUFFER_LIMIT records.
   */
  private pendingBuffer: ReportRecord[] = [];

  constructor(options: { ws: ReportSocket; refs: SessionRefs; userIdOf?: () => string; accountInfo?: AccountInfo | null }) {
    this.ws = options.ws;
    this.refs = options.refs;
    this.userIdOf = options.userIdOf ?? readUserId;
    // `||` and not `??`, so that an empty string counts as unknown too.
    this.envVersion = options.accountInfo?.envVersion || "unknown";
    this.version = options.accountInfo?.version || "unknown";
  }

  /**
   * The whole body sits in the try, because reading the user id, the refs or the socket may throw
   * as well, and the caller's own work must go on regardless.
   */
  report(event: ReportEventName, data?: LogFields): void {
    try {
      const record: ReportRecord = {
        userId: this.userIdOf(),
        socketId: String(this.ws.getGeneration()),
        ts: now(),
        event,
        envVersion: this.envVersion,
        version: this.version,
        snapshot: snapshotOf(this.refs),
      };
      if (data !== undefined) record.data = data;
      if (this.ws.isConnected()) {
        // The buffer is swapped for an empty one before anything is sent, so a report made during
        // the flush can't send the same records again. Old records go before the new one to keep
        // the order of events. A record whose send fails is not put back.
        const buffered = this.pendingBuffer;
        this.pendingBuffer = [];
        for (const old of buffered) this.send(old);
        this.send(record);
        return;
      }
      this.pendingBuffer.push(record);
      // Each call adds one record, so dropping one from the front is enough to restore the limit;
      // the oldest is the one given up.
      if (this.pendingBuffer.length > REPORT_BUFFER_LIMIT) this.pendingBuffer.shift();
    } catch {
      // Reporting never breaks what it reports on.
    }
  }

  /** Records waiting for a connection; a diagnostic read. */
  bufferedCount(): number {
    return this.pendingBuffer.length;
  }

  /**
   * Called for sent messages. The reporter's own records travel as ai_portrait_log, so reporting
   * those would make each report cause another; pings would only fill the log.
   */
  onUplinkSent(message: UplinkMessage): void {
    if (message.type === "ai_portrait_log" || message.type === "ping") return;
    const event = UPLINK_REPORT_EVENTS[message.type];
    if (event) this.report(event, withoutType(message));
  }

  /**
   * Turns received messages into records. Recognition and answer chunks are counted and folded;
   * other types go through the table with their fields as they came.
   */
  onDownlinkReceived(message: DownlinkMessage): void {
    switch (message.type) {
      case "pong":
        return;
      case "asr_interim": {
        const text = textOf(message.text);
        if (!this.asrStream) {
          this.asrStream = { deltaCount: 1, lastText: text };
          this.report(ReportEvent.DownAsrStreamBegin, { firstText: text, firstLen: text.length });
        } else {
          this.asrStream.deltaCount += 1;
          this.asrStream.lastText = text;
        }
        return;
      }
      case "asr_final": {
        const text = textOf(message.text);
        // A final that no interim preceded has no stream to close and yields the DownAsrFinal
        // record alone.
        if (this.asrStream) {
          const stream = this.asrStream;
          this.asrStream = null;
          this.report(ReportEvent.DownAsrStreamEnd, { deltaCount: stream.deltaCount, lastText: stream.lastText });
        }
        this.report(ReportEvent.DownAsrFinal, { text, textLen: text.length });
        return;
      }
      case "llm_text": {
        // Chunks without a usable id share one key and count as one stream. The id is trimmed and
        // made text, so 12 and " 12 " name the same stream.
        const key = trimmedId(message.message_id) ?? "__no_id__";
        const chunk = textOf(message.text);
        // Only the boolean true ends a stream; 1 or "true" does not.
        const done = message.done === true;
        let stream = this.llmStreams.get(key);
        if (!stream) {
          // Chunks add up here, unlike interim texts. "Hel" and then "lo" with `done` give a begin
          // with firstLen 3 and an end with deltaCount 2, charCount 5 and text "Hello". A single
          // chunk that is already done yields both records in one call.
          stream = { deltaCount: 1, charCount: chunk.length, text: chunk };
          this.llmStreams.set(key, stream);
          this.report(ReportEvent.DownLlmTextStreamBegin, { messageId: key, text: chunk, firstLen: chunk.length, done });
        } else {
          stream.deltaCount += 1;
          stream.charCount += chunk.length;
          stream.text += chunk;
        }
        if (done) {
          // Removed at the end, so a later chunk with the same id opens a new stream with a count
          // of its own.
          this.llmStreams.delete(key);
          this.report(ReportEvent.DownLlmTextStreamEnd, {
            messageId: key,
            deltaCount: stream.deltaCount,
            charCount: stream.charCount,
            text: stream.text,
          });
        }
        return;
      }
      default: {
        const event = DOWNLINK_REPORT_EVENTS[message.type];
        if (event) this.report(event, withoutType(message));
      }
    }
  }

  onAudioPlaybackDrained(info: PlaybackDrainedInfo): void {
    this.report(ReportEvent.AudioPlaybackDrained, info);
  }

  /**
   * The catch is per record, so one that can't be serialised or sent is lost alone and the rest of
   * a flush still goes out.
   */
  private send(record: ReportRecord): void {
    try {
      this.ws.sendJSON({ type: "ai_portrait_log", content: JSON.stringify(record) });
    } catch {
      // Swallowed: a lost report is not worth a failure.
    }
  }
}
