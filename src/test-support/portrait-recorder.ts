// The recorder plugin as the portrait tests drive it, and PCM frames of a
// chosen loudness. Kept apart from the rest of the portrait support: it
// replaces "@/platform/recorder" and so must not import what imports that.

import type { RecorderManager, RecorderStartOptions, RecorderStopResult } from "@/platform/recorder";

/** The native recorder: a start is confirmed on the next timer turn, a stop too; frames come from the test. */
export class FakeRecorderManager implements RecorderManager {
  starts: RecorderStartOptions[] = [];
  stops = 0;
  recording = false;
  /** When false, stops are never confirmed (a stuck native recorder). */
  confirmStops = true;
  private readonly on = {
    start: new Set<() => void>(),
    stop: new Set<(r: RecorderStopResult) => void>(),
    error: new Set<(e: { errMsg: string }) => void>(),
    frame: new Set<(f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void>(),
  };
  start(options: RecorderStartOptions = {}): void {
    this.starts.push(options);
    setTimeout(() => {
      this.recording = true;
      for (const cb of [...this.on.start]) cb();
    }, 0);
  }
  stop(): void {
    this.stops += 1;
    if (!this.confirmStops) return;
    setTimeout(() => {
      if (!this.recording) return;
      this.recording = false;
      for (const cb of [...this.on.stop]) cb({ tempFilePath: "", duration: 0, fileSize: 0 });
    }, 0);
  }
  cancel(): void {
    this.recording = false;
  }
  onStart(cb: () => void): void {
    this.on.start.add(cb);
  }
  onStop(cb: (r: RecorderStopResult) => void): void {
    this.on.stop.add(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.on.error.add(cb);
  }
  onFrameRecorded(cb: (f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void): void {
    this.on.frame.add(cb);
  }
  /** One recorded frame, delivered only while recording. */
  frame(buffer: ArrayBuffer): void {
    if (!this.recording) return;
    for (const cb of [...this.on.frame]) cb({ frameBuffer: buffer.slice(0), isLastFrame: false });
  }
  nativeError(errMsg: string): void {
    this.recording = false;
    for (const cb of [...this.on.error]) cb({ errMsg });
  }
}

export const fakeRecorder = { manager: new FakeRecorderManager() };

export function fakeRecorderModule(): { getRecorderManager: () => RecorderManager } {
  return { getRecorderManager: () => fakeRecorder.manager };
}

/** `ms` of 16 kHz mono PCM whose samples alternate ±`amplitude`: its loudness is `amplitude`. */
export function pcmFrame(amplitude: number, ms = 32): ArrayBuffer {
  const samples = new Int16Array(Math.round(ms * 16));
  for (let i = 0; i < samples.length; i++) samples[i] = i % 2 === 0 ? amplitude : -amplitude;
  return samples.buffer;
}

