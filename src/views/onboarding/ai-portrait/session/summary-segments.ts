// How a spoken summary starts and how its segments' texts are paced: the
// gate opens at once when the user asked for the summary, or after the AI's
// last speech when the server began it; a segment's text is released only
// when the one before has typed out and been heard to its end.

import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { DEFAULT_TEXT_DELAY_MS } from "./constants";
import type { SessionRefs, SummarySegment } from "./state";

/**
 * Holds just the decision; opening the summary screen is left to the caller. A user's request is
 * remembered until the next begin from the server, which uses it up. Without such a request the
 * gate waits until releaseGate() is called.
 */
export class SummaryGate {
  private pending = false;
  private userInitiated = false;

  constructor(private readonly refs: SessionRefs) {}

  markUserInitiated(): void {
    this.userInitiated = true;
  }

  /**
   * The user's mark counts for one begin only: after markUserInitiated() the first call returns
   * "user-initiated" and the second, without a new mark, "wait-marker". Only the waiting branch
   * raises preEntering.
   */
  decideOnSummarizeBegin(): "user-initiated" | "wait-marker" {
    if (this.userInitiated) {
      this.userInitiated = false;
      return "user-initiated";
    }
    this.pending = true;
    this.refs.summary.preEntering.value = true;
    return "wait-marker";
  }

  /**
   * True comes back once per wait, so a caller that reacts to true opens the summary a single time
   * even when several events try to release it. preEntering stays raised here; reset() lowers it.
   */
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
  /**
   * True lets a segment's text go straight to the screen; false, or no entry yet, sends it to
   * textBufferBySeg. Once opened, a gate stays open until reset().
   */
  private readonly textGateBySeg = new Map<number, boolean>();
  private readonly textBufferBySeg = new Map<number, string>();
  private readonly rawTextBySeg = new Map<number, string>();
  private playingSegId: number | undefined;
  /**
   * Segments waiting behind playingSegId, in the order they began. The playing one is never in
   * this list.
   */
  private pendingSegIds: number[] = [];
  /**
   * Typing and hearing end independently and in either order, so each has its own set;
   * tryAdvance() needs the playing segment in both, unless the summary was skipped.
   */
  private readonly typingDoneSegs = new Set<number>();
  private readonly drainedSegs = new Set<number>();
  private readonly seenSegIds = new Set<number>();

  constructor(
    private readonly refs: SessionRefs,
    private readonly isSkipped: () => boolean,
  ) {}

  /**
   * The value comes in unchecked: a string, NaN, Infinity or a negative number keeps the present
   * delay, while 0 is accepted. A delay already running keeps its old length.
   */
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

  /**
   * Starts the delay without a "speak_begin" and marks it as seen, so that one arriving later
   * can't start the delay a second time.
   */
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
      // After a skip, the first segment still becomes the playing one, but no delay is started
      // because its gate is already open.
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
    // The segment before may have been typed out and heard already, in which case no further event
    // would come to release this one.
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
    // Recorded for queued segments too: a segment whose audio ended early needs only its typing
    // once its turn comes.
    this.drainedSegs.add(id);
    if (id === this.playingSegId) this.tryAdvance();
  }

  /**
   * The event names no segment, so it is credited to the one playing, or to all listed ones after
   * a skip. With segments 1 and 2, the first completion releases 2 and leaves typingDone false;
   * the second one sets it.
   */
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

  /**
   * Flushes the playing segment before the queued ones, so the waiting texts come out in order.
   * The timer is cancelled first, as its work is done here.
   */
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
      // The playing segment is looked up again when the timer fires, since it may have changed
      // during the delay.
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
      // After a skip the audio no longer has to be heard to its end; typing still has to be done.
      const heard = this.drainedSegs.has(playing) || this.isSkipped();
      if (!this.typingDoneSegs.has(playing) || !heard) return;
      const next = this.pendingSegIds.shift() as number;
      this.playingSegId = next;
      this.flush(next);
    }
  }

  private flush(id: number): void {
    const buffered = this.textBufferBySeg.get(id) ?? "";
    // With the buffer removed and the gate open, flushing the same segment again adds nothing.
    this.textBufferBySeg.delete(id);
    this.textGateBySeg.set(id, true);
    if (buffered !== "") this.appendText(id, buffered);
  }

  private appendText(id: number, text: string): void {
    // Trimming starts from the raw text each time: pieces "a " and "b" show "a" and then "a b".
    // Appending to the trimmed text would give "ab".
    const raw = (this.rawTextBySeg.get(id) ?? "") + text;
    this.rawTextBySeg.set(id, raw);
    const shown = raw.replace(/\s+$/u, "");
    this.refs.summary.segments.value = this.refs.summary.segments.value.map((s: SummarySegment) =>
      s.id === id ? { ...s, text: shown } : s,
    );
  }
}
