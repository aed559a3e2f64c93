// Records the user's voice as a stream of PCM frames, measures the loudness
// of every frame and tells the session whether the user is speaking; the
// silence watcher raises a timeout when a recording gets no interim
// recognition from the server for too long.

import { getRuntime } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import { createStreamingRecorderSession, type StreamingRecorderSession } from "@/utils/services/streaming-recorder";
import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import {
  RECORD_DURATION_LIMIT_MS,
  RECORDER_STOP_LIMIT_MS,
  SAMPLE_RATE,
  SILENCE_TIMEOUT_MS,
  SPEAKING_HOLD_MS,
  SPEAKING_THRESHOLD_APP,
  SPEAKING_THRESHOLD_OTHER,
} from "./constants";
import { BusEvent, type EventBus } from "./event-bus";

/** Mean absolute value of the frame's signed 16-bit samples, in one pass without copying. */
export function frameLoudness(frame: ArrayBuffer): number {
  // An odd last byte is left out: 5 bytes give 2 samples. Without the explicit count, Int16Array
  // would throw on an odd length.
  const count = Math.floor(frame.byteLength / 2);
  // An empty frame would otherwise divide 0 by 0 and return NaN.
  if (count === 0) return 0;
  const samples = new Int16Array(frame, 0, count);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const v = samples[i] ?? 0;
    // Samples -100 and 300 add up to 400, a loudness of 200; without the sign change, opposite
    // halves of a wave would cancel out.
    sum += v < 0 ? -v : v;
  }
  return sum / count;
}

export function speakingThreshold(): number {
  return getRuntime() === "app" ? SPEAKING_THRESHOLD_APP : SPEAKING_THRESHOLD_OTHER;
}

export const PORTRAIT_RECORD_OPTIONS = {
  format: "PCM",
  sampleRate: SAMPLE_RATE,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  frameSize: 1,
  duration: RECORD_DURATION_LIMIT_MS,
} as const;

export class AudioRecorder {
  private readonly session: StreamingRecorderSession;
  private speakingDebounceTimer: number | undefined;

  constructor(private readonly bus: EventBus) {
    this.session = createStreamingRecorderSession({
      recordOptions: { ...PORTRAIT_RECORD_OPTIONS },
      stopLimitMs: RECORDER_STOP_LIMIT_MS,
      callbacks: {
        onStart: () => this.bus.emit(BusEvent.RecorderStarted),
        onStop: ({ isManualStop }) => {
          // The hold is dropped first, so no volume event from it can follow the stop.
          this.cancelHold();
          this.bus.emit(BusEvent.RecorderStopped, { isManualStop });
        },
        onError: (error) => {
          logger.error("[AudioRecorder] recorder error", { error });
          this.cancelHold();
          this.bus.emit(BusEvent.RecorderError, { message: error?.errMsg || "录音失败" });
        },
        onFrame: (frame) => this.onFrame(frame),
      },
    });
  }

  start(): Promise<void> {
    return this.session.start();
  }

  stop(): Promise<void> {
    return this.session.stop();
  }

  isRecording(): boolean {
    return this.session.isRecording();
  }

  dispose(): void {
    this.cancelHold();
    this.session.destroy();
  }

  /**
   * Each frame above the threshold reports speaking and restarts the hold timer. Quieter frames
   * report no volume; once SPEAKING_HOLD_MS passes without a loud frame, a single "not speaking"
   * follows, so short gaps between words do not end it.
   */
  private onFrame(frame: ArrayBuffer): void {
    if (!frame || frame.byteLength === 0) return;
    const volume = frameLoudness(frame);
    if (volume > speakingThreshold()) {
      this.bus.emit(BusEvent.RecorderVolume, { volume, isSpeaking: true });
      this.cancelHold();
      this.speakingDebounceTimer = scheduleTimeout(() => {
        this.speakingDebounceTimer = undefined;
        this.bus.emit(BusEvent.RecorderVolume, { volume: 0, isSpeaking: false });
      }, SPEAKING_HOLD_MS);
    }
    // Quiet frames are passed on too, so the audio stream has no gaps.
    this.bus.emit(BusEvent.RecorderFrame, frame);
  }

  private cancelHold(): void {
    clearScheduled(this.speakingDebounceTimer);
    this.speakingDebounceTimer = undefined;
  }
}

/**
 * Goes by recognised speech and not by loudness: noise that yields no interim result still runs
 * into the timeout.
 */
export class SilenceWatcher {
  private timer: number | undefined;
  private watching = false;
  private readonly offs: Array<() => void>;

  constructor(private readonly bus: EventBus) {
    this.offs = [
      bus.on(BusEvent.RecorderStarted, () => {
        this.watching = true;
        this.restart();
      }),
      bus.on(BusEvent.NetAsrInterim, () => {
        // An interim result that arrives after the recording has ended must not start the timer
        // again.
        if (this.watching) this.restart();
      }),
      bus.on(BusEvent.ModeVoiceEnd, () => this.halt()),
      bus.on(BusEvent.RecorderStopped, () => this.halt()),
    ];
  }

  dispose(): void {
    this.halt();
    for (const off of this.offs) off();
  }

  private halt(): void {
    this.watching = false;
    clearScheduled(this.timer);
    this.timer = undefined;
  }

  /**
   * Runs once per call: after a timeout nothing is scheduled until the next interim result or
   * recording start, so one silent stretch raises one event.
   */
  private restart(): void {
    clearScheduled(this.timer);
    this.timer = scheduleTimeout(() => {
      this.timer = undefined;
      if (this.watching) this.bus.emit(BusEvent.RecorderSilenceTimeout);
    }, SILENCE_TIMEOUT_MS);
  }
}
