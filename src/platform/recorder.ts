// The recorder plugin: 16 kHz mono 16-bit PCM from the capture source,
// delivered as frames while recording and as a file (MP3, WAV or raw PCM)
// when the recording stops.
//
// There is one microphone: a start while another manager records fails with
// "recorder is busy". Each call of `getRecorderManager` gives a manager of its
// own, so the listeners of one owner never hear another manager's recording;
// listeners are added, never replaced, and can be removed.

import { createTempFile } from "./media";
import { promptScene, readRuntimeState } from "./permissions";
import { activeCaptureSource, capturesFromMicrophone, type Capture } from "./recorder-capture";
import { concatSamples, createMp3Encoder, encodeWav, joinBytes, type Mp3Encoding } from "./recorder-encoding";

export interface RecorderStartOptions {
  /** "mp3" (default), "pcm" or "wav". */
  format?: string;
  /** Hz; 16000 default. */
  sampleRate?: number;
  numberOfChannels?: number;
  /** bits per second, for MP3; 48000 default. */
  encodeBitRate?: number;
  /** KB of recorded data per frame report; absent: no frames. */
  frameSize?: number;
  /** ms after which the recording stops by itself; 60000 default, 600000 at most. */
  duration?: number;
}

export interface RecorderStopResult {
  tempFilePath: string;
  /** ms */
  duration: number;
  fileSize: number;
}

export interface RecorderFrame {
  frameBuffer: ArrayBuffer;
  isLastFrame: boolean;
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  /** Ends the recording without a file; no stop is reported. */
  cancel(): void;
  onStart(callback: () => void): void;
  onStop(callback: (result: RecorderStopResult) => void): void;
  onError(callback: (error: { errMsg: string }) => void): void;
  onFrameRecorded(callback: (frame: RecorderFrame) => void): void;
  /** Removing listeners is optional: a native plugin may only add them. */
  offStart?(callback: () => void): void;
  offStop?(callback: (result: RecorderStopResult) => void): void;
  offError?(callback: (error: { errMsg: string }) => void): void;
  offFrameRecorded?(callback: (frame: RecorderFrame) => void): void;
}

let nextStartFailure: string | null = null;

/** Control surface: the next start fails with this message. */
export function failNextRecorderStart(message: string | null): void {
  nextStartFailure = message;
}

const FORMATS = new Set(["mp3", "pcm", "wav"]);
const MIME: Record<string, string> = { mp3: "audio/mpeg", pcm: "audio/pcm", wav: "audio/wav" };
const MAX_DURATION_MS = 600000;
const DEFAULT_DURATION_MS = 60000;

// ---- the manager ------------------------------------------------------------------------

interface Listeners {
  start: Set<() => void>;
  stop: Set<(r: RecorderStopResult) => void>;
  error: Set<(e: { errMsg: string }) => void>;
  frame: Set<(f: RecorderFrame) => void>;
}

/** The manager that holds the microphone now (its number), 0 when free. */
let deviceHolder = 0;
let managerCount = 0;

function emit<T>(set: Set<(payload: T) => void>, payload: T): void {
  for (const cb of [...set]) {
    try {
      cb(payload);
    } catch {
      // One listener's failure must not keep the others from hearing it.
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof DOMException || error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

class BrowserRecorderManager implements RecorderManager {
  private readonly number = ++managerCount;
  private readonly listeners: Listeners = { start: new Set(), stop: new Set(), error: new Set(), frame: new Set() };
  private capture: Capture | null = null;
  private starting = false;
  private stopWhenOpen = false;
  private generation = 0;
  private chunks: Int16Array[] = [];
  private encoded: Uint8Array[] = [];
  private mp3: Mp3Encoding | null = null;
  private frameBytes = 0;
  private pendingFrame: Uint8Array[] = [];
  private pendingFrameBytes = 0;
  private options: Required<Omit<RecorderStartOptions, "frameSize">> & { frameSize?: number } = {
    format: "mp3",
    sampleRate: 16000,
    numberOfChannels: 1,
    encodeBitRate: 48000,
    duration: DEFAULT_DURATION_MS,
  };
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  start(options: RecorderStartOptions = {}): void {
    const format = (options.format ?? "mp3").toLowerCase();
    if (!FORMATS.has(format)) {
      queueMicrotask(() => emit(this.listeners.error, { errMsg: `operateRecorder:fail format ${format} is not supported` }));
      return;
    }
    if (this.starting || this.capture || (deviceHolder !== 0 && deviceHolder !== this.number)) {
      queueMicrotask(() => emit(this.listeners.error, { errMsg: "operateRecorder:fail recorder is busy" }));
      return;
    }
    const duration = Math.min(MAX_DURATION_MS, options.duration && options.duration > 0 ? options.duration : DEFAULT_DURATION_MS);
    this.options = {
      format,
      sampleRate: options.sampleRate ?? 16000,
      numberOfChannels: 1,
      encodeBitRate: options.encodeBitRate ?? 48000,
      duration,
      frameSize: options.frameSize,
    };
    this.starting = true;
    deviceHolder = this.number;
    const generation = ++this.generation;
    void this.open(generation);
  }

  private async open(generation: number): Promise<void> {
    try {
      if (nextStartFailure !== null) {
        const message = nextStartFailure;
        nextStartFailure = null;
        throw new Error(message);
      }
      const state = await readRuntimeState("microphone");
      if (state !== "granted") {
        const after = await promptScene("microphone", "recorder");
        if (after !== "granted") throw new DOMException("Permission denied", "NotAllowedError");
      }
      this.chunks = [];
      this.encoded = [];
      this.pendingFrame = [];
      this.pendingFrameBytes = 0;
      this.frameBytes = this.options.frameSize && this.options.frameSize > 0 ? Math.round(this.options.frameSize * 1024) : 0;
      this.mp3 = this.options.format === "mp3" ? await createMp3Encoder(this.options.sampleRate, this.options.encodeBitRate) : null;
      if (generation !== this.generation) return;
      const capture = await activeCaptureSource()(this.options.sampleRate, (samples) => this.onSamples(generation, samples));
      if (generation !== this.generation) {
        capture.stop();
        return;
      }
      this.capture = capture;
      this.starting = false;
      this.limitTimer = setTimeout(() => this.stop(), this.options.duration);
      emit(this.listeners.start, undefined);
      if (this.stopWhenOpen) {
        this.stopWhenOpen = false;
        this.stop();
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.starting = false;
      this.stopWhenOpen = false;
      if (deviceHolder === this.number) deviceHolder = 0;
      emit(this.listeners.error, { errMsg: `operateRecorder:fail ${errorText(error)}` });
    }
  }

  private onSamples(generation: number, samples: Int16Array): void {
    if (generation !== this.generation || !this.capture) return;
    this.chunks.push(samples);
    let bytes: Uint8Array;
    if (this.mp3) {
      bytes = this.mp3.encode(samples);
      this.encoded.push(bytes);
    } else bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    if (this.frameBytes > 0 && this.listeners.frame.size > 0) {
      this.pendingFrame.push(bytes.slice());
      this.pendingFrameBytes += bytes.length;
      if (this.pendingFrameBytes >= this.frameBytes) this.flushFrame(false);
    }
  }

  private flushFrame(isLastFrame: boolean): void {
    const joined = joinBytes(this.pendingFrame);
    this.pendingFrame = [];
    this.pendingFrameBytes = 0;
    const frameBuffer = joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength) as ArrayBuffer;
    emit(this.listeners.frame, { frameBuffer, isLastFrame });
  }

  private release(): void {
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    this.capture?.stop();
    this.capture = null;
    this.starting = false;
    if (deviceHolder === this.number) deviceHolder = 0;
  }

  stop(): void {
    if (this.starting) {
      // Stopped while the microphone is still opening: as a phone does, the
      // start is reported when it comes and the stop follows at once.
      this.stopWhenOpen = true;
      return;
    }
    if (!this.capture) return;
    this.release();
    if (this.frameBytes > 0 && this.listeners.frame.size > 0) {
      if (this.mp3) {
        const tail = this.mp3.flush();
        this.encoded.push(tail);
        this.pendingFrame.push(tail);
        this.mp3 = null;
      }
      this.flushFrame(true);
    }
    const samples = concatSamples(this.chunks);
    let bytes: Uint8Array;
    if (this.options.format === "wav") bytes = encodeWav(samples, this.options.sampleRate);
    else if (this.options.format === "pcm") bytes = new Uint8Array(samples.buffer);
    else {
      if (this.mp3) this.encoded.push(this.mp3.flush());
      bytes = joinBytes(this.encoded);
    }
    this.chunks = [];
    this.encoded = [];
    this.mp3 = null;
    const name = `record-${Date.now()}.${this.options.format}`;
    const tempFilePath = createTempFile(new Blob([bytes as BlobPart], { type: MIME[this.options.format] }), name);
    // The file's own length, as a phone reports it: a busy page's timers say
    // nothing about how much sound was captured.
    const duration = Math.round((samples.length / this.options.sampleRate) * 1000);
    const result = { tempFilePath, duration, fileSize: bytes.length };
    queueMicrotask(() => emit(this.listeners.stop, result));
  }

  cancel(): void {
    this.generation++;
    this.stopWhenOpen = false;
    this.release();
    this.chunks = [];
    this.encoded = [];
    this.mp3 = null;
    this.pendingFrame = [];
  }

  onStart(cb: () => void): void {
    this.listeners.start.add(cb);
  }
  onStop(cb: (r: RecorderStopResult) => void): void {
    this.listeners.stop.add(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.listeners.error.add(cb);
  }
  onFrameRecorded(cb: (f: RecorderFrame) => void): void {
    this.listeners.frame.add(cb);
  }
  offStart(cb: () => void): void {
    this.listeners.start.delete(cb);
  }
  offStop(cb: (r: RecorderStopResult) => void): void {
    this.listeners.stop.delete(cb);
  }
  offError(cb: (e: { errMsg: string }) => void): void {
    this.listeners.error.delete(cb);
  }
  offFrameRecorded(cb: (f: RecorderFrame) => void): void {
    this.listeners.frame.delete(cb);
  }
}

/** A manager of the recorder; null where the browser cannot record at all. */
export function getRecorderManager(): RecorderManager | null {
  if (typeof window === "undefined") return null;
  const canRecord =
    !capturesFromMicrophone() ||
    (typeof navigator !== "undefined" &&
      typeof navigator.mediaDevices?.getUserMedia === "function" &&
      typeof AudioWorkletNode === "function");
  return canRecord ? new BrowserRecorderManager() : null;
}

/** Whether some manager holds the microphone now. */
export function isRecorderBusy(): boolean {
  return deviceHolder !== 0;
}
