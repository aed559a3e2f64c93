// Plays the AI's speech through the streaming PCM player plugin. It counts
// what it has written and what the plugin reports as played, and from that
// announces the start of playback, a drained queue and the passing of segment
// boundaries that a caller marked.

import { createPcmPlayer, type PcmPlayer } from "@/platform/pcm-player";
import { encodeBytesBase64 } from "@/platform/text-codec";
import { logger } from "@/utils/logger";
import { BYTES_PER_MS, DRAIN_IDLE_MS, DRAIN_POLL_MS, SAMPLE_RATE } from "./constants";
import { BusEvent, type EventBus } from "./event-bus";

/**
 * atMs is a position in milliseconds of audio written since the run began, on the same scale as
 * the plugin's progress.
 */
interface Marker {
  segmentId: number;
  atMs: number;
}

/**
 * A run begins with the first chunk that starts the player and ends by draining, stop or dispose.
 * The player object is kept between runs; only dispose releases it.
 */
export class AudioPlayerApp {
  private player: PcmPlayer | null = null;
  private streaming = false;
  private totalWrittenMs = 0;
  private lastProgressMs = 0;
  private pendingMarkers: Marker[] = [];
  private playbackStartedEmitted = false;
  private drainTimer: ReturnType<typeof setInterval> | undefined;
  private idleMsAccumulated = 0;
  private lastIdleSnapshot = { progressMs: 0, writtenMs: 0 };

  constructor(private readonly bus: EventBus) {}

  /**
   * Null or empty chunks are ignored, and a chunk that arrives when no player can be created or
   * started is dropped. The streaming flag is set only after a successful start, so the next chunk
   * tries again.
   */
  enqueue(chunk: ArrayBuffer | Uint8Array | null | undefined, _meta?: { streamID: number; seq: number }): void {
    if (!chunk || chunk.byteLength === 0) return;
    const player = this.ensurePlayer();
    if (!player) return;
    if (!this.streaming) {
      try {
        player.start();
      } catch (error) {
        logger.error("[AudioPlayerApp] start failed", { error });
        return;
      }
      this.streaming = true;
    }
    const bytes = chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk);
    try {
      player.write(encodeBytesBase64(bytes));
    } catch (error) {
      logger.error("[AudioPlayerApp] write failed", { error });
      return;
    }
    // Counted only after the write succeeded. Counting a failed chunk would leave the total ahead
    // of what can be played, and the queue would never look drained.
    this.totalWrittenMs += bytes.byteLength / BYTES_PER_MS;
    // Announced once per run, at the first accepted write rather than at the plugin's first
    // progress report.
    if (!this.playbackStartedEmitted) {
      this.playbackStartedEmitted = true;
      this.bus.emit(BusEvent.AudioPlaybackStarted);
    }
    this.idleMsAccumulated = 0;
    this.startDrainPoll();
  }

  enqueueSilence(ms: number): void {
    // Written this way round, the test also rejects NaN. Silence only extends a running stream; it
    // does not start one.
    if (!(ms > 0) || !this.streaming) return;
    this.enqueue(new Uint8Array(Math.floor(BYTES_PER_MS * ms)));
  }

  /**
   * With 1200 ms written, the boundary is announced once progress reports 1200 or more. When
   * nothing is streaming there is nothing to wait for, so it is announced at once.
   */
  markSegmentBoundary(segmentId: number): void {
    if (this.streaming && this.player) {
      this.pendingMarkers.push({ segmentId, atMs: this.totalWrittenMs });
      this.startDrainPoll();
      return;
    }
    this.bus.emit(BusEvent.AudioSegmentPlayed, { segmentId });
  }

  /**
   * Boundaries still waiting are dropped without being announced. The run is ended before the
   * event, so listeners already see isStreaming as false.
   */
  stop(): void {
    this.endRun();
    this.bus.emit(BusEvent.AudioStopped, { segments: [] });
  }

  dispose(): void {
    this.endRun();
    const player = this.player;
    // Cleared before release, so a late progress report no longer matches the current player and
    // is ignored.
    this.player = null;
    if (player) {
      try {
        player.release();
      } catch {
        // Released anyway.
      }
    }
    this.bus.emit(BusEvent.AudioStopped, { segments: [] });
  }

  isStreaming(): boolean {
    return this.streaming;
  }

  getHeatMemorySnapshot(): { playerCreated: boolean; streaming: boolean; drainPollRunning: boolean; pendingMarkers: number } {
    return {
      playerCreated: this.player !== null,
      streaming: this.streaming,
      drainPollRunning: this.drainTimer !== undefined,
      pendingMarkers: this.pendingMarkers.length,
    };
  }

  private ensurePlayer(): PcmPlayer | null {
    if (this.player) return this.player;
    try {
      const player = createPcmPlayer();
      player.setSampleRate(SAMPLE_RATE);
      player.onProgress((ms) => this.onProgress(player, ms));
      player.onError((error) => logger.error("[AudioPlayerApp] player error", { error }));
      player.onComplete(() => undefined);
      // Stored only once setup has succeeded; after a failure the field stays null and the next
      // chunk creates a new player.
      this.player = player;
      return player;
    } catch (error) {
      logger.error("[AudioPlayerApp] create failed", { error });
      return null;
    }
  }

  private onProgress(player: PcmPlayer, ms: number): void {
    // A late report from an old player or an ended run must not overwrite the counters that endRun
    // reset.
    if (player !== this.player || !this.streaming) return;
    this.lastProgressMs = Number(ms) || 0;
    const reached: Marker[] = [];
    // Markers are queued in the order of the growing written total, so testing the front one is
    // enough.
    while (this.pendingMarkers.length > 0 && this.lastProgressMs >= (this.pendingMarkers[0]?.atMs ?? Infinity)) {
      const marker = this.pendingMarkers.shift();
      if (marker) reached.push(marker);
    }
    if (reached.length === 0) return;
    // Listeners never run inside the plugin's callback.
    queueMicrotask(() => {
      for (const marker of reached) this.bus.emit(BusEvent.AudioSegmentPlayed, { segmentId: marker.segmentId });
    });
  }

  private startDrainPoll(): void {
    if (this.drainTimer !== undefined) return;
    this.idleMsAccumulated = 0;
    this.lastIdleSnapshot = { progressMs: this.lastProgressMs, writtenMs: this.totalWrittenMs };
    this.drainTimer = setInterval(() => this.pollDrain(), DRAIN_POLL_MS);
  }

  private pollDrain(): void {
    if (!this.streaming) {
      this.clearDrainPoll();
      return;
    }
    const snapshot = this.lastIdleSnapshot;
    // Busy means more than 1 ms is unplayed or either counter moved since the last poll. With 500
    // ms written, progress 499 counts as played out, 498 does not.
    const busy =
      this.lastProgressMs + 1 < this.totalWrittenMs ||
      snapshot.writtenMs !== this.totalWrittenMs ||
      snapshot.progressMs !== this.lastProgressMs;
    if (busy) {
      this.idleMsAccumulated = 0;
      this.lastIdleSnapshot = { progressMs: this.lastProgressMs, writtenMs: this.totalWrittenMs };
      return;
    }
    this.idleMsAccumulated += DRAIN_POLL_MS;
    if (this.idleMsAccumulated >= DRAIN_IDLE_MS) {
      // The run ends before the event goes out, so a listener that enqueues in reply starts a
      // fresh run instead of having its counters wiped.
      this.endRun();
      this.bus.emit(BusEvent.AudioQueueDrained, { segments: [] });
    }
  }

  private clearDrainPoll(): void {
    if (this.drainTimer !== undefined) clearInterval(this.drainTimer);
    this.drainTimer = undefined;
  }

  /**
   * Resets everything that belongs to one run, even if the plugin's stop throws. The next run's
   * markers then count from its own first chunk.
   */
  private endRun(): void {
    this.clearDrainPoll();
    if (this.player && this.streaming) {
      try {
        this.player.stop();
      } catch {
        // Stopped anyway.
      }
    }
    this.streaming = false;
    this.totalWrittenMs = 0;
    this.lastProgressMs = 0;
    this.pendingMarkers = [];
    this.playbackStartedEmitted = false;
    this.idleMsAccumulated = 0;
    this.lastIdleSnapshot = { progressMs: 0, writtenMs: 0 };
  }
}
