// One connection of the interview peer: it streams the AI's text in pieces
// and its speech as framed PCM, "recognises" loud audio as the transcript a
// test scripted, speaks a three-part summary, extracts memory notes, answers
// every ping and keeps the client's reports. What it needs of the peer (the
// user's conversation, the faults, the log) comes through its host.

import type { Conversation } from "./conversation.ts";
import type { PortraitFaults } from "./faults.ts";
import { AUDIO_BURST_MS, LISTEN_AFTER_VOICE_BEGIN_MS, MEMORY_ANSWER_DELAY_MS, PIECE_INTERVAL_MS } from "./script.ts";
import { INTERVIEW_QUESTIONS, MEMORY_NOTES, QUESTION_SPEECH_MS, SEGMENT_SPEECH_MS, TEXT_DELAY_MS, progressAfter, splitIntoPieces } from "./script.ts";
import { ScriptedAsr } from "./scripted-asr.ts";
import { interviewSummary } from "./summary.ts";
import { Timeline } from "./timeline.ts";
import { PEER_SAMPLE_RATE, SAMPLES_PER_FRAME, frame, synthVoice } from "./voice-signal.ts";
import type { PeerLink } from "./wire.ts";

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

export interface KeptReport {
  connection: number;
  userId: string;
  record: unknown;
}

/**
 * What a session needs of its peer. The faults are read at each use: a test
 * may change or replace them while an interview runs.
 */
export interface SessionHost {
  faults(): PortraitFaults;
  conversation(userId: string): Conversation;
  record(entry: Omit<PeerLogEntry, "at">): void;
  keepReport(report: KeptReport): void;
  /** The session's link is gone. */
  ended(session: PeerSession): void;
  /** The user's interview is complete, with the user's answers in it. */
  summarized(userId: string, answers: string[]): void;
}

export class PeerSession {
  private readonly timeline = new Timeline();
  private turn = new Timeline();
  private asr: ScriptedAsr | null = null;
  private skipSummaryAudio = false;
  private streamCount = 0;
  private seq = 0;
  private ended = false;

  constructor(
    private readonly peer: SessionHost,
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
    for (const text of asr.hear(bytes)) this.send({ type: "asr_interim", text });
  }

  /** The link is gone: nothing more is sent. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.timeline.cancel();
    this.turn.cancel();
    this.peer.ended(this);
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
    const delay = this.peer.faults().pongDelayMs;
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
    this.peer.keepReport({ connection: this.connection, userId: this.userId, record });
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
    const cut = this.peer.faults().cutMidTurn > 0;
    if (cut) this.peer.faults().cutMidTurn -= 1;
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
      if (this.mode === "voice" && !this.peer.faults().withholdListenBegin) this.send({ type: "listen_begin" });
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
    if (this.peer.faults().loseTexts > 0) {
      this.peer.faults().loseTexts -= 1;
      return;
    }
    this.registerAnswer(content);
  }

  private voiceBegin(): void {
    this.asr = new ScriptedAsr(this.conv.nextTranscriptPeek());
    if (!this.peer.faults().withholdListenBegin) {
      this.timeline.after(LISTEN_AFTER_VOICE_BEGIN_MS, () => this.send({ type: "listen_begin" }));
    }
  }

  private voiceEnd(): void {
    const asr = this.asr;
    this.asr = null;
    if (!asr?.heard) {
      this.sendError(3005, "");
      return;
    }
    const text = this.conv.nextTranscript();
    this.send({ type: "asr_final", text });
    this.registerAnswer(text);
  }

  private voiceReset(): void {
    this.turn.cancel();
    this.asr = new ScriptedAsr(this.conv.nextTranscriptPeek());
    this.send({ type: "turn_reset" });
    if (!this.peer.faults().withholdListenBegin) this.send({ type: "listen_begin" });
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
        this.peer.summarized(this.userId, answers);
      }
      this.send({ type: "summarize_done" });
    });
  }

  private memoryExtract(): void {
    const faults = this.peer.faults();
    if (faults.ignoreMemoryExtract !== 0) {
      if (faults.ignoreMemoryExtract > 0) faults.ignoreMemoryExtract -= 1;
      return;
    }
    this.timeline.after(MEMORY_ANSWER_DELAY_MS, () => this.send({ type: "memory_extract", items: MEMORY_NOTES.map((n) => ({ ...n })) }));
  }
}
