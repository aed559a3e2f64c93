// The streaming PCM player plugin: raw 16-bit little-endian mono PCM written
// as Base64 chunks and played back to back. In the browser it runs on Web
// Audio: each chunk becomes a buffer scheduled right after the previous one
// on the audio clock. Progress is the played position of the run in
// milliseconds, read from that clock: gaps while no audio was written do not
// count, and once the written audio has played the position is the written
// total exactly, so a caller can tell a drained queue by comparing the two.

import { decodeBase64Bytes } from "./text-codec";

export interface PcmPlayerError {
  errMsg: string;
}

export interface PcmPlayer {
  setSampleRate(hz: number): void;
  start(): void;
  /** One chunk of PCM as standard Base64 text. */
  write(base64: string): void;
  stop(): void;
  release(): void;
  onProgress(callback: (playedMs: number) => void): void;
  onError(callback: (error: PcmPlayerError) => void): void;
  onComplete(callback: () => void): void;
}

export type PcmPlayerFactory = () => PcmPlayer;

/** How often a playing run reports its position. */
export const PROGRESS_PERIOD_MS = 40;

interface ScheduledChunk {
  /** Audio-clock seconds. */
  startAt: number;
  durationMs: number;
  /** ms written before this chunk in the run. */
  offsetMs: number;
}

type Callbacks = {
  progress: Set<(ms: number) => void>;
  error: Set<(e: PcmPlayerError) => void>;
  complete: Set<() => void>;
};

function fire<T>(set: Set<(payload: T) => void>, payload: T): void {
  for (const callback of [...set]) {
    try {
      callback(payload);
    } catch {
      // One listener's failure must not keep the others from hearing it.
    }
  }
}

/** Samples of little-endian 16-bit PCM as floats. */
export function pcmToFloat(bytes: Uint8Array): Float32Array<ArrayBuffer> {
  const count = Math.floor(bytes.byteLength / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 0x8000;
  return out;
}

// A held playback keeps every Web Audio player's clock standing: nothing
// written plays on and no position moves until the hold is let go, so a
// journey can look at what the app does while a speech is still playing.
let playbackHeld = false;
const livePlayers = new Set<WebAudioPcmPlayer>();

class WebAudioPcmPlayer implements PcmPlayer {
  private sampleRate = 16000;
  private context: AudioContext | null = null;
  private running = false;
  private chunks: ScheduledChunk[] = [];
  private sources = new Set<AudioBufferSourceNode>();
  private nextAt = 0;
  private writtenMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly callbacks: Callbacks = { progress: new Set(), error: new Set(), complete: new Set() };

  setSampleRate(hz: number): void {
    if (Number.isFinite(hz) && hz >= 3000 && hz <= 768000) this.sampleRate = hz;
  }

  start(): void {
    this.context ??= new AudioContext();
    livePlayers.add(this);
    void this.applyHold();
    this.running = true;
    this.chunks = [];
    this.writtenMs = 0;
    this.nextAt = 0;
    if (this.timer === undefined) this.timer = setInterval(() => this.report(), PROGRESS_PERIOD_MS);
  }

  write(base64: string): void {
    if (!this.running || !this.context) throw new Error("pcm-player: write before start");
    const samples = pcmToFloat(decodeBase64Bytes(base64));
    if (samples.length === 0) return;
    const context = this.context;
    const buffer = context.createBuffer(1, samples.length, this.sampleRate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    // Right after the previous chunk; after a gap, from now.
    const startAt = Math.max(this.nextAt, context.currentTime);
    const durationMs = (samples.length / this.sampleRate) * 1000;
    this.chunks.push({ startAt, durationMs, offsetMs: this.writtenMs });
    this.writtenMs += durationMs;
    this.nextAt = startAt + durationMs / 1000;
    source.onended = () => this.sources.delete(source);
    this.sources.add(source);
    source.start(startAt);
  }

  stop(): void {
    this.running = false;
    for (const source of this.sources) {
      try {
        source.stop();
      } catch {
        // Never started or already over.
      }
    }
    this.sources.clear();
    this.chunks = [];
    this.writtenMs = 0;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  release(): void {
    this.stop();
    const context = this.context;
    this.context = null;
    livePlayers.delete(this);
    if (context) void context.close().catch(() => undefined);
  }

  /** Suspends the audio clock while playback is held, resumes it otherwise. */
  applyHold(): Promise<void> {
    const context = this.context;
    if (!context || context.state === "closed") return Promise.resolve();
    if (playbackHeld) return context.suspend().catch(() => undefined);
    if (context.state === "suspended") return context.resume().catch(() => undefined);
    return Promise.resolve();
  }

  onProgress(callback: (playedMs: number) => void): void {
    this.callbacks.progress.add(callback);
  }
  onError(callback: (error: PcmPlayerError) => void): void {
    this.callbacks.error.add(callback);
  }
  onComplete(callback: () => void): void {
    this.callbacks.complete.add(callback);
  }

  /** The played position of the run, from the audio clock. */
  private played(): number {
    const context = this.context;
    if (!context || this.chunks.length === 0) return 0;
    const t = context.currentTime;
    const last = this.chunks[this.chunks.length - 1];
    if (last && t >= last.startAt + last.durationMs / 1000) return this.writtenMs;
    let position = 0;
    for (const chunk of this.chunks) {
      if (t < chunk.startAt) break;
      position = chunk.offsetMs + Math.min(chunk.durationMs, (t - chunk.startAt) * 1000);
    }
    return position;
  }

  private report(): void {
    if (!this.running) return;
    const position = this.played();
    // Keep only the chunks still ahead, so a long run stays cheap to read.
    while (this.chunks.length > 1 && this.chunks[1] && this.context && this.chunks[1].startAt <= this.context.currentTime) {
      const [first] = this.chunks;
      if (!first || first.startAt + first.durationMs / 1000 > this.context.currentTime) break;
      this.chunks.shift();
    }
    // Reported on every period, also when unchanged: a boundary marked just as
    // the audio ran out is only learned from the next report.
    fire(this.callbacks.progress, position);
  }
}

const webAudioFactory: PcmPlayerFactory = () => new WebAudioPcmPlayer();
let factory: PcmPlayerFactory = webAudioFactory;

/** Obtains a player instance. */
export function createPcmPlayer(): PcmPlayer {
  return factory();
}

/** Control surface: holds (or lets go) the clock of every Web Audio player, those started later included. */
export async function holdPlayback(held: boolean): Promise<void> {
  playbackHeld = held;
  await Promise.all([...livePlayers].map((player) => player.applyHold()));
}

/** Control surface: another player (the fake on the test clock); null: Web Audio again. */
export function setPcmPlayerFactory(next: PcmPlayerFactory | null): void {
  factory = next ?? webAudioFactory;
}
