// The interview peer: the chat-agent service's side of the portrait socket.
// It runs a scripted interview of about ten questions per user, streams the
// AI's text in pieces and its speech as framed PCM, "recognises" loud audio
// as the transcript a test scripted, speaks a three-part summary, extracts
// memory notes, answers every ping and keeps the client's reports. A test can
// make it refuse or delay upgrades, close or cut connections, send errors,
// answer pings slowly, ignore memory requests, withhold "listen_begin" and
// lose a typed answer.
//
// The peer knows nothing of the transport: a connection is a link that can
// send text and bytes and be closed. The WebSocket server and the unit tests'
// in-process transport both drive it.

import type { ServiceState } from "../state.ts";
import {
  DEFAULT_TRANSCRIPTS,
  INTERVIEW_QUESTIONS,
  MEMORY_NOTES,
  progressAfter,
  splitIntoPieces,
} from "./script.ts";
import { interviewSummary } from "./summary.ts";
import { prefillFromInterview } from "./prefill.ts";
import { PEER_SAMPLE_RATE, SAMPLES_PER_FRAME, frame, loudness, synthVoice } from "./voice-signal.ts";

export const SOCKET_PATH = "/api/v1/chatagent/register/chat";
export const SOCKET_PROTOCOL = "kestrin.v1";
export const AUTH_PROTOCOL_PREFIX = "kestrin.auth.";
export const SANDBOX_PROTOCOL_PREFIX = "kestrin.sandbox.";

/** Timing of the peer's speech and text. */
export const PIECE_INTERVAL_MS = 40;
export const QUESTION_SPEECH_MS = 1200;
export const SEGMENT_SPEECH_MS = 800;
export const AUDIO_BURST_MS = 100;
export const INTERIM_EVERY_MS = 600;
export const LISTEN_AFTER_VOICE_BEGIN_MS = 200;
export const MEMORY_ANSWER_DELAY_MS = 200;
export const TEXT_DELAY_MS = 1000;
/** Audio counts as speech above this mean absolute sample value. */
export const PEER_LOUDNESS = 500;

export interface PeerLink {
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  /** A closing handshake with a code and a reason. */
  close(code: number, reason: string): void;
  /** An abrupt end, as a broken network would give. */
  cut(): void;
}

export interface PortraitFaults {
  /** The next n upgrades are refused. */
  refuseUpgrades: number;
  /** The next `openDelayCount` upgrades complete only after `openDelayMs`. */
  openDelayMs: number;
  openDelayCount: number;
  /** Pongs are sent this long after their ping. */
  pongDelayMs: number;
  /** The next n "memory_extract" requests get no answer (-1: every one). */
  ignoreMemoryExtract: number;
  withholdListenBegin: boolean;
  /** The next n typed answers are lost. */
  loseTexts: number;
  /** The next n AI turns are cut after their first piece. */
  cutMidTurn: number;
}

export function noFaults(): PortraitFaults {
  return {
    refuseUpgrades: 0,
    openDelayMs: 0,
    openDelayCount: 0,
    pongDelayMs: 0,
    ignoreMemoryExtract: 0,
    withholdListenBegin: false,
    loseTexts: 0,
    cutMidTurn: 0,
  };
}

export interface HistoryEntry {
  id: string;
  role: "user" | "assistant";
  content: string;
}

export interface PeerLogEntry {
  connection: number;
  userId: string;
  dir: "up" | "down";
  /** The message type, "binary" for audio. */
  type: string;
  at: number;
  bytes?: number;
  data?: Record<string, unknown>;
}

export interface InterviewStatus {
  answers: number;
  /** Every question has its answer; the summary may still be missing. */
  allAnswered: boolean;
  /** The summary was given: the interview is complete. */
  summarized: boolean;
  /** The completeness the client was last told, 0 to 100. */
  progress: number;
  mode: "voice" | "text";
}

export interface KeptReport {
  connection: number;
  userId: string;
  record: unknown;
}

class Conversation {
  questionIndex = 0;
  asked = false;
  questionMessageId = "";
  answers = 0;
  history: HistoryEntry[] = [];
  transcripts: string[] = [];
  transcriptCursor = 0;
  summarized = false;
  /** The mode of the latest connection; a checklist entry reopens the interview in it. */
  mode: "voice" | "text" = "voice";
  nextId = 1;

  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /** The transcript the next recognition will give, without using it up. */
  nextTranscriptPeek(): string {
    const scripted = this.transcripts[this.transcriptCursor];
    if (scripted !== undefined) return scripted;
    return DEFAULT_TRANSCRIPTS[this.answers % DEFAULT_TRANSCRIPTS.length] ?? "";
  }

  nextTranscript(): string {
    const text = this.nextTranscriptPeek();
    if (this.transcripts[this.transcriptCursor] !== undefined) this.transcriptCursor += 1;
    return text;
  }
}

/** Timers of one connection, cancelled together when it ends. */
class Timeline {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export class PortraitPeer {
  faults: PortraitFaults = noFaults();
  readonly conversations = new Map<string, Conversation>();
  readonly reports: KeptReport[] = [];
  readonly log: PeerLogEntry[] = [];
  readonly sessions = new Set<PeerSession>();
  private connectionCount = 0;

  /** Told once per user when an interview is complete, with the user's answers in it (the profile prefill). */
  onSummarized: ((userId: string, answers: string[]) => void) | null = null;

  constructor(readonly now: () => number = () => Date.now()) {}

  conversation(userId: string): Conversation {
    let conv = this.conversations.get(userId);
    if (!conv) {
      conv = new Conversation();
      this.conversations.set(userId, conv);
    }
    return conv;
  }

  setTranscripts(userId: string, texts: string[]): void {
    const conv = this.conversation(userId);
    conv.transcripts = [...texts];
    conv.transcriptCursor = 0;
  }

  /** The stored conversation, newest first. */
  historyPage(userId: string, lastId: string, pageSize: number): { messages: HistoryEntry[]; has_more: boolean } {
    const newestFirst = [...this.conversation(userId).history].reverse();
    let from = 0;
    if (lastId !== "") {
      const at = newestFirst.findIndex((entry) => entry.id === lastId);
      from = at < 0 ? newestFirst.length : at + 1;
    }
    const messages = newestFirst.slice(from, from + pageSize);
    return { messages, has_more: from + pageSize < newestFirst.length };
  }

  clearHistory(userId: string): void {
    this.conversations.delete(userId);
  }

  open(link: PeerLink, userId: string, mode: string): PeerSession {
    const session = new PeerSession(this, link, ++this.connectionCount, userId, mode === "text" ? "text" : "voice");
    this.conversation(userId).mode = session.mode;
    this.sessions.add(session);
    return session;
  }

  /** How far the user's interview is, without starting one: null before the first connection. */
  interviewOf(userId: string): InterviewStatus | null {
    const conv = this.conversations.get(userId);
    if (!conv) return null;
    return {
      answers: conv.answers,
      allAnswered: conv.questionIndex >= INTERVIEW_QUESTIONS.length,
      summarized: conv.summarized,
      progress: progressAfter(conv.answers),
      mode: conv.mode,
    };
  }

  sessionsOf(userId?: string): PeerSession[] {
    return [...this.sessions].filter((s) => userId === undefined || s.userId === userId);
  }

  record(entry: Omit<PeerLogEntry, "at">): void {
    this.log.push({ ...entry, at: this.now() });
    if (this.log.length > 5000) this.log.shift();
  }

  reset(): void {
    for (const session of this.sessions) session.end();
    this.sessions.clear();
    this.faults = noFaults();
    this.conversations.clear();
    this.reports.length = 0;
    this.log.length = 0;
  }
}

interface AsrState {
  transcript: string;
  loudMs: number;
  sinceInterimMs: number;
  interims: number;
}

export class PeerSession {
  private readonly timeline = new Timeline();
  private turn = new Timeline();
  private asr: AsrState | null = null;
  private skipSummaryAudio = false;
  private streamCount = 0;
  private seq = 0;
  private ended = false;

  constructor(
    private readonly peer: PortraitPeer,
    private readonly link: PeerLink,
    readonly connection: number,
    readonly userId: string,
    readonly mode: "voice" | "text",
  ) {}

  private get conv(): Conversation {
    return this.peer.conversation(this.userId);
  }

  // ---- from the client ----------------------------------------------------------

  receiveText(text: string): void {
    if (this.ended) return;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    const type = typeof message.type === "string" ? message.type : "";
    if (type !== "ping" && type !== "ai_portrait_log") {
      const { type: _t, ...data } = message;
      this.peer.record({ connection: this.connection, userId: this.userId, dir: "up", type, data });
    }
    switch (type) {
      case "ping":
        this.pong();
        return;
      case "ai_portrait_log":
        this.keepReport(message.content);
        return;
      case "session_begin":
        this.sessionBegin(message.skip_replay === true);
        return;
      case "text":
        this.typedAnswer(typeof message.content === "string" ? message.content.trim() : "");
        return;
      case "voice_begin":
        this.voiceBegin();
        return;
      case "voice_end":
        this.voiceEnd();
        return;
      case "voice_reset":
        this.voiceReset();
        return;
      case "summarize":
        this.summarize();
        return;
      case "summarize_voice_skip":
        this.skipSummaryAudio = true;
        return;
      case "memory_extract":
        this.memoryExtract();
        return;
      default:
      // session_end, soft_summarize and anything else need no answer.
    }
  }

  receiveBinary(bytes: Uint8Array): void {
    if (this.ended) return;
    this.peer.record({ connection: this.connection, userId: this.userId, dir: "up", type: "binary", bytes: bytes.byteLength });
    const asr = this.asr;
    if (!asr) return;
    if (loudness(bytes) <= PEER_LOUDNESS) return;
    const ms = (bytes.byteLength / 2 / PEER_SAMPLE_RATE) * 1000;
    asr.loudMs += ms;
    asr.sinceInterimMs += ms;
    while (asr.sinceInterimMs >= INTERIM_EVERY_MS) {
      asr.sinceInterimMs -= INTERIM_EVERY_MS;
      asr.interims += 1;
      const chars = [...asr.transcript];
      this.send({ type: "asr_interim", text: chars.slice(0, Math.min(chars.length, asr.interims * 4)).join("") });
    }
  }

  /** The link is gone: nothing more is sent. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.timeline.cancel();
    this.turn.cancel();
    this.peer.sessions.delete(this);
  }

  // ---- control ---------------------------------------------------------------------

  closeWith(code: number, reason: string): void {
    this.link.close(code, reason);
    this.end();
  }

  cut(): void {
    this.link.cut();
    this.end();
  }

  sendError(code: number, message?: string): void {
    this.send(message === undefined ? { type: "error", code } : { type: "error", code, message });
  }

  /**
   * One frame exactly as given, outside the interview's script: a text frame
   * need not be JSON nor a message, a binary frame need not be audio. The
   * interview itself goes on as before.
   */
  sendRaw(data: string | Uint8Array): void {
    if (this.ended) return;
    this.peer.record({ connection: this.connection, userId: this.userId, dir: "down", type: "raw", bytes: typeof data === "string" ? data.length : data.byteLength });
    try {
      if (typeof data === "string") this.link.sendText(data);
      else this.link.sendBinary(data);
    } catch {
      this.end();
    }
  }

  /** A summary the server begins by itself, whatever is playing. */
  startServerSummary(): void {
    this.summarize();
  }

  // ---- the interview ---------------------------------------------------------------

  private send(message: Record<string, unknown>): void {
    if (this.ended) return;
    const { type, ...data } = message;
    this.peer.record({ connection: this.connection, userId: this.userId, dir: "down", type: String(type), data });
    try {
      this.link.sendText(JSON.stringify(message));
    } catch {
      this.end();
    }
  }

  private sendAudio(streamID: number, pcm: Uint8Array): void {
    if (this.ended) return;
    const bytesPerFrame = SAMPLES_PER_FRAME * 2;
    for (let at = 0; at < pcm.byteLength; at += bytesPerFrame) {
      const payload = pcm.subarray(at, Math.min(pcm.byteLength, at + bytesPerFrame));
      try {
        this.link.sendBinary(frame(streamID, this.seq++, payload));
      } catch {
        this.end();
        return;
      }
    }
  }

  /** Speech in bursts of 100 ms, starting `startMs` from now; returns when it ends. */
  private speak(timeline: Timeline, startMs: number, durationMs: number, onBurst?: () => boolean): number {
    const streamID = ++this.streamCount;
    const pcm = synthVoice(durationMs, streamID);
    const bytesPerMs = (PEER_SAMPLE_RATE * 2) / 1000;
    let t = startMs;
    for (let ms = 0; ms < durationMs; ms += AUDIO_BURST_MS) {
      const chunk = pcm.subarray(Math.round(ms * bytesPerMs), Math.round(Math.min(durationMs, ms + AUDIO_BURST_MS) * bytesPerMs));
      timeline.after(t, () => {
        if (onBurst && !onBurst()) return;
        this.sendAudio(streamID, chunk);
      });
      t += AUDIO_BURST_MS;
    }
    return t;
  }

  private pong(): void {
    const delay = this.peer.faults.pongDelayMs;
    if (delay > 0) this.timeline.after(delay, () => this.send({ type: "pong" }));
    else this.send({ type: "pong" });
  }

  private keepReport(content: unknown): void {
    let record: unknown = content;
    if (typeof content === "string") {
      try {
        record = JSON.parse(content);
      } catch {
        record = content;
      }
    }
    this.peer.reports.push({ connection: this.connection, userId: this.userId, record });
    if (this.peer.reports.length > 5000) this.peer.reports.shift();
  }

  private sessionBegin(skipReplay: boolean): void {
    this.send({ type: "config", text_delay_ms: TEXT_DELAY_MS });
    const conv = this.conv;
    if (conv.summarized || conv.questionIndex >= INTERVIEW_QUESTIONS.length) {
      // Nothing is left to ask: the client is told how complete the portrait
      // is and gets the summary again, so that it can go on to the memory step.
      this.send({ type: "progress", current_percent: progressAfter(conv.answers) });
      this.summarize();
      return;
    }
    if (!conv.asked || !skipReplay) this.askQuestion();
  }

  /** The current question as one AI turn; asked again, it keeps its message id. */
  private askQuestion(): void {
    const conv = this.conv;
    const question = INTERVIEW_QUESTIONS[conv.questionIndex] ?? "";
    if (!conv.asked) {
      conv.asked = true;
      conv.questionMessageId = conv.newId(`msg-${this.userId}`);
      conv.history.push({ id: conv.questionMessageId, role: "assistant", content: question });
    }
    this.turn.cancel();
    const turn = new Timeline();
    this.turn = turn;
    const pieces = splitIntoPieces(question);
    const messageId = conv.questionMessageId;
    const cut = this.peer.faults.cutMidTurn > 0;
    if (cut) this.peer.faults.cutMidTurn -= 1;
    let t = 0;
    pieces.forEach((text, i) => {
      turn.after(t, () => {
        this.send({ type: "llm_text", text, done: i === pieces.length - 1, message_id: messageId });
        if (cut && i === 0) this.cut();
      });
      t += PIECE_INTERVAL_MS;
    });
    if (this.mode === "voice") {
      turn.after(t, () => this.send({ type: "speak_begin" }));
      t = this.speak(turn, t, QUESTION_SPEECH_MS);
    }
    turn.after(t, () => {
      this.send({ type: "turn_done" });
      if (this.mode === "voice" && !this.peer.faults.withholdListenBegin) this.send({ type: "listen_begin" });
    });
  }

  private registerAnswer(content: string): void {
    const conv = this.conv;
    conv.history.push({ id: conv.newId(`u-${this.userId}`), role: "user", content });
    conv.answers += 1;
    conv.questionIndex += 1;
    conv.asked = false;
    this.send({ type: "progress", current_percent: progressAfter(conv.answers) });
    if (conv.questionIndex >= INTERVIEW_QUESTIONS.length) this.summarize();
    else this.askQuestion();
  }

  private typedAnswer(content: string): void {
    if (content === "") {
      this.sendError(7001, "内容不能为空");
      return;
    }
    if (this.peer.faults.loseTexts > 0) {
      this.peer.faults.loseTexts -= 1;
      return;
    }
    this.registerAnswer(content);
  }

  private voiceBegin(): void {
    this.asr = { transcript: this.conv.nextTranscriptPeek(), loudMs: 0, sinceInterimMs: 0, interims: 0 };
    if (!this.peer.faults.withholdListenBegin) {
      this.timeline.after(LISTEN_AFTER_VOICE_BEGIN_MS, () => this.send({ type: "listen_begin" }));
    }
  }

  private voiceEnd(): void {
    const asr = this.asr;
    this.asr = null;
    if (!asr || asr.loudMs <= 0) {
      this.sendError(3005, "");
      return;
    }
    const text = this.conv.nextTranscript();
    this.send({ type: "asr_final", text });
    this.registerAnswer(text);
  }

  private voiceReset(): void {
    this.turn.cancel();
    this.asr = { transcript: this.conv.nextTranscriptPeek(), loudMs: 0, sinceInterimMs: 0, interims: 0 };
    this.send({ type: "turn_reset" });
    if (!this.peer.faults.withholdListenBegin) this.send({ type: "listen_begin" });
  }

  private summarize(): void {
    this.turn.cancel();
    this.asr = null;
    this.skipSummaryAudio = false;
    const turn = new Timeline();
    this.turn = turn;
    let t = 0;
    turn.after(t, () => this.send({ type: "summarize_begin" }));
    if (this.mode === "voice") turn.after(t, () => this.send({ type: "speak_begin" }));
    t += PIECE_INTERVAL_MS;
    const whole: string[] = [];
    // The summary repeats the user's own answers of this interview, nothing made up.
    const answers = this.conv.history.filter((entry) => entry.role === "user").map((entry) => entry.content);
    interviewSummary(answers).forEach((pieces, index) => {
      const id = index + 1;
      whole.push(pieces.join(""));
      turn.after(t, () => this.send({ type: "summarize_segment_begin", segment_id: id }));
      for (const text of pieces) {
        t += PIECE_INTERVAL_MS;
        turn.after(t, () => this.send({ type: "summarize_segment", segment_id: id, text }));
      }
      if (this.mode === "voice") t = this.speak(turn, t, SEGMENT_SPEECH_MS, () => !this.skipSummaryAudio);
      turn.after(t, () => this.send({ type: "summarize_segment_done", segment_id: id }));
      t += PIECE_INTERVAL_MS;
    });
    turn.after(t, () => {
      const conv = this.conv;
      if (!conv.summarized) {
        conv.summarized = true;
        conv.history.push({ id: conv.newId(`summary-${this.userId}`), role: "assistant", content: whole.join("") });
        this.peer.onSummarized?.(this.userId, answers);
      }
      this.send({ type: "summarize_done" });
    });
  }

  private memoryExtract(): void {
    const faults = this.peer.faults;
    if (faults.ignoreMemoryExtract !== 0) {
      if (faults.ignoreMemoryExtract > 0) faults.ignoreMemoryExtract -= 1;
      return;
    }
    this.timeline.after(MEMORY_ANSWER_DELAY_MS, () => this.send({ type: "memory_extract", items: MEMORY_NOTES.map((n) => ({ ...n })) }));
  }
}

const peers = new WeakMap<ServiceState, PortraitPeer>();

/** The peer of a sandbox, made on first use. */
export function portraitPeerOf(state: ServiceState): PortraitPeer {
  let peer = peers.get(state);
  if (!peer) {
    peer = new PortraitPeer(state.now);
    peer.onSummarized = (userId, answers) => prefillFromInterview(state, userId, answers);
    peers.set(state, peer);
  }
  return peer;
}

