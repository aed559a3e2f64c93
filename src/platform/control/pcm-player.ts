// The streaming PCM player for tests: it "plays" in real time on whatever
// clock drives setInterval (the fake clock of a unit test), reports its
// position like the Web Audio player and keeps what it was given, so a test
// can see what was written and when the run was stopped.

import { decodeBase64Bytes } from "../text-codec";
import { holdPlayback, PROGRESS_PERIOD_MS, setPcmPlayerFactory, type PcmPlayer, type PcmPlayerError } from "../pcm-player";

export interface FakePcmPlayer extends PcmPlayer {
  readonly written: Uint8Array[];
  readonly writtenMs: number;
  readonly playedMs: number;
  readonly running: boolean;
  readonly starts: number;
  readonly stops: number;
  readonly released: boolean;
}

export interface FakePcmPlayerOptions {
  /** The next start throws with this text. */
  failStart?: string;
}

export function createFakePcmPlayer(options: FakePcmPlayerOptions = {}): FakePcmPlayer {
  const progress = new Set<(ms: number) => void>();
  const errors = new Set<(e: PcmPlayerError) => void>();
  const written: Uint8Array[] = [];
  let sampleRate = 16000;
  let writtenMs = 0;
  let playedMs = 0;
  let running = false;
  let starts = 0;
  let stops = 0;
  let released = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const clearTimer = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const player: FakePcmPlayer = {
    get written() {
      return written;
    },
    get writtenMs() {
      return writtenMs;
    },
    get playedMs() {
      return playedMs;
    },
    get running() {
      return running;
    },
    get starts() {
      return starts;
    },
    get stops() {
      return stops;
    },
    get released() {
      return released;
    },
    setSampleRate(hz) {
      sampleRate = hz;
    },
    start() {
      if (options.failStart) {
        const message = options.failStart;
        options.failStart = undefined;
        throw new Error(message);
      }
      starts += 1;
      running = true;
      writtenMs = 0;
      playedMs = 0;
      clearTimer();
      timer = setInterval(() => {
        if (!running) return;
        playedMs = Math.min(writtenMs, playedMs + PROGRESS_PERIOD_MS);
        for (const cb of [...progress]) cb(playedMs);
      }, PROGRESS_PERIOD_MS);
    },
    write(base64) {
      if (!running) throw new Error("pcm-player: write before start");
      const bytes = decodeBase64Bytes(base64);
      written.push(bytes);
      writtenMs += (bytes.byteLength / 2 / sampleRate) * 1000;
    },
    stop() {
      stops += 1;
      running = false;
      clearTimer();
    },
    release() {
      released = true;
      running = false;
      clearTimer();
    },
    onProgress(cb) {
      progress.add(cb);
    },
    onError(cb) {
      errors.add(cb);
    },
    onComplete() {
      // Completion is not reported by the fake; the app ignores it.
    },
  };
  return player;
}

let lastFake: FakePcmPlayer | null = null;

export const pcmPlayerControl = {
  /** Every player obtained from now on is a fake; `last()` is the latest. */
  useFake(options: FakePcmPlayerOptions = {}): void {
    setPcmPlayerFactory(() => {
      lastFake = createFakePcmPlayer(options);
      return lastFake;
    });
  },
  last: (): FakePcmPlayer | null => lastFake,
  /** The Web Audio players' clocks stand still until `releasePlayback`: a speech stays playing. */
  holdPlayback: (): Promise<void> => holdPlayback(true),
  releasePlayback: (): Promise<void> => holdPlayback(false),
  reset(): void {
    setPcmPlayerFactory(null);
    lastFake = null;
    void holdPlayback(false);
  },
};
