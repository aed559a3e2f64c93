// The recorder plugin: the microphone through getUserMedia and an audio
// worklet that turns it into 16 kHz mono 16-bit PCM, delivered as frames while
// recording and as a file (MP3, WAV or raw PCM) when the recording stops.
//
// There is one microphone: a start while another manager records fails with
// "recorder is busy". Each call of `getRecorderManager` gives a manager of its
// own, so the listeners of one owner never hear another manager's recording;
// listeners are added, never replaced, and can be removed.
//
// The control surface can put a synthetic microphone in place of the real
// one (a tone), so recordings work in a headless browser without a device.

import { createTempFile } from "./media";
import { promptScene, readRuntimeState } from "./permissions";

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

// ---- audio capture -------------------------------------------------------------------

/** A running capture: PCM chunks at the requested rate until stopped. */
export interface Capture {
  stop(): void;
}

/** Where the samples come from: the microphone, or a stand-in. */
export type CaptureSource = (sampleRate: number, onPcm: (samples: Int16Array) => void) => Promise<Capture>;

const WORKLET_SOURCE = `
class KsPcmTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.target = options.processorOptions.targetRate;
    this.step = sampleRate / this.target;
    this.pos = 0;
    this.prev = 0;
    this.out = new Int16Array(1600);
    this.n = 0;
  }
  push(v) {
    const s = Math.max(-1, Math.min(1, v));
    this.out[this.n++] = s < 0 ? s * 0x8000 : s * 0x7fff;
    if (this.n === this.out.length) {
      this.port.postMessage(this.out.slice(0).buffer, []);
      this.n = 0;
    }
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const len = input[0].length;
    for (let i = 0; i < len; i++) {
      let v = 0;
      for (let c = 0; c < input.length; c++) v += input[c][i];
      v /= input.length;
      if (this.step === 1) { this.push(v); continue; }
      // Linear interpolation between the previous and this sample.
      while (this.pos < 1) {
        this.push(this.prev + (v - this.prev) * this.pos);
        this.pos += this.step;
      }
      this.pos -= 1;
      this.prev = v;
    }
    return true;
  }
  flush() {}
}
registerProcessor("ks-pcm-tap", KsPcmTap);
`;

const microphone: CaptureSource = async (rate, onPcm) => {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
  });
  let context: AudioContext;
  try {
    // Asking for the rate lets the browser resample; the worklet resamples when it did not.
    context = new AudioContext({ sampleRate: rate });
  } catch {
    context = new AudioContext();
  }
  const moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: "text/javascript" }));
  try {
    await context.audioWorklet.addModule(moduleUrl);
  } finally {
    URL.revokeObjectURL(moduleUrl);
  }
  const source = context.createMediaStreamSource(stream);
  const tap = new AudioWorkletNode(context, "ks-pcm-tap", { processorOptions: { targetRate: rate } });
  tap.port.onmessage = (e: MessageEvent<ArrayBuffer>) => onPcm(new Int16Array(e.data));
  source.connect(tap);
  return {
    stop() {
      tap.port.onmessage = null;
      source.disconnect();
      tap.disconnect();
      for (const track of stream.getTracks()) track.stop();
      void context.close();
    },
  };
};

/**
 * A stand-in microphone that, like a real one, yields as much sound as time
 * has passed since it opened: each tick (about every 100 ms) and the stop
 * hand over the samples due by then, so a busy page whose timers run late
 * still records a take as long as it lasted. `fill` writes the samples from
 * the given position of the take on.
 */
export function pacedSource(fill: (out: Int16Array, at: number, rate: number) => void): CaptureSource {
  return async (rate, onPcm) => {
    const opened = performance.now();
    let sent = 0;
    const pump = () => {
      const due = Math.floor(((performance.now() - opened) / 1000) * rate);
      if (due <= sent) return;
      const samples = new Int16Array(due - sent);
      fill(samples, sent, rate);
      sent = due;
      onPcm(samples);
    };
    const timer = setInterval(pump, 100);
    return {
      stop() {
        clearInterval(timer);
        pump();
      },
    };
  };
}

/** A 440 Hz tone: a microphone for machines without one. */
export function toneSource(frequency = 440): CaptureSource {
  return pacedSource((out, at, rate) => {
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.sin((2 * Math.PI * frequency * (at + i)) / rate) * 0x2000);
  });
}

let captureSource: CaptureSource = microphone;
let nextStartFailure: string | null = null;

/** Control surface: the source of the samples; null: the microphone again. */
export function setCaptureSource(source: CaptureSource | null): void {
  captureSource = source ?? microphone;
}

/** Control surface: the next start fails with this message. */
export function failNextRecorderStart(message: string | null): void {
  nextStartFailure = message;
}

// ---- encoders --------------------------------------------------------------------------

function concat(chunks: readonly Int16Array[]): Int16Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A WAV file (RIFF, PCM 16-bit) around the samples. */
export function encodeWav(samples: Int16Array, sampleRate: number, channels = 1): Uint8Array {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  new Int16Array(buffer, 44).set(samples);
  return new Uint8Array(buffer);
}

export interface Mp3Encoding {
  encode(samples: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

/**
 * MP3 at the given bit rate (the encoder takes kbps). The encoder library is
 * large, so it is loaded with the first MP3 recording, never at start-up.
 */
export async function createMp3Encoder(sampleRate: number, bitRate: number): Promise<Mp3Encoding> {
  const { Mp3Encoder } = await import("@breezystack/lamejs");
  const kbps = Math.max(8, Math.round(bitRate / 1000));
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const BLOCK = 1152;
  return {
    encode(samples) {
      const parts: Uint8Array[] = [];
      for (let i = 0; i < samples.length; i += BLOCK) parts.push(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
      return joinBytes(parts);
    },
    flush: () => encoder.flush(),
  };
}

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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
      const capture = await captureSource(this.options.sampleRate, (samples) => this.onSamples(generation, samples));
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
    const samples = concat(this.chunks);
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
    captureSource !== microphone ||
    (typeof navigator !== "undefined" &&
      typeof navigator.mediaDevices?.getUserMedia === "function" &&
      typeof AudioWorkletNode === "function");
  return canRecord ? new BrowserRecorderManager() : null;
}

/** Whether some manager holds the microphone now. */
export function isRecorderBusy(): boolean {
  return deviceHolder !== 0;
}
