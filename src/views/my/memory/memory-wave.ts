// The extraction popup's loading line: a moving sine wave with a progress
// stroke that eases to 90% of its target in about 10 s and holds there, and
// after `finish()` eases from where it is to the end in about 2 s. Frames
// are scheduled by an injected timer only after the previous drawing was
// committed, so at most one frame is ever pending.
import { rpxToPx } from "@/utils/layout-size";

export const WAVE_WIDTH = 300;
export const WAVE_HEIGHT = 220;
export const WAVE_FRAME_MS = 16;
export const WAVE_CYCLE_FRAMES = 156.25;
export const WAVE_LOADING_FRAMES = 625;
export const WAVE_FINISH_FRAMES = 125;
export const WAVE_GRADIENT: ReadonlyArray<[number, string]> = [
  [0, "#60C0EA"],
  [0.3, "#D3BAF5"],
  [0.6, "#F0E8FC"],
  [0.9, "#D3BAF5"],
  [1, "#60C0EA"],
];

/** The drawing calls the wave needs; a 2D canvas context has them all. */
export interface WaveContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
}

export interface WaveScheduler {
  /** Runs `run` after `ms`; returns a cancel. */
  later(run: () => void, ms: number): () => void;
  /** Commits the frame's drawing and calls back when it is on screen. */
  commit(done: () => void): void;
}

export const defaultWaveScheduler: WaveScheduler = {
  later(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  commit(done) {
    done();
  },
};

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface WaveHandle {
  stop(): void;
  finish(): void;
  /** The progress along the line, px of the drawing space. */
  progress(): number;
  target(): number;
}

export function runMemoryWaveAnimation(
  context: WaveContext,
  pixelRatio: number,
  width = WAVE_WIDTH,
  height = WAVE_HEIGHT,
  scheduler: WaveScheduler = defaultWaveScheduler,
): WaveHandle {
  const unit = rpxToPx(1) * pixelRatio * 2;
  const x0 = 2 * unit;
  const amplitude = Math.min(rpxToPx(36) / 1.5, Math.max(1, height / 2 - 2 * unit));
  const base = height / 3;
  const wavelength = width / 2;
  const target = 0.5 * width;
  const ceiling = 0.9 * target;
  let phase = 0;
  let progress = 0;
  let running = true;
  let finishing = false;
  let loadingFrames = 0;
  let finishingFrames = 0;
  let finishStart = 0;
  let cancelFrame: (() => void) | null = null;

  const y = (x: number): number => base + amplitude * Math.sin((2 * Math.PI * x) / wavelength + phase);

  function path(from: number, to: number): void {
    context.beginPath();
    context.moveTo(from, y(from));
    for (let x = from + 1; x < to; x += 1) context.lineTo(x, y(x));
    context.lineTo(to, y(to));
    context.stroke();
  }

  function frame(): void {
    cancelFrame = null;
    if (!running) return;
    phase = (phase + (2 * Math.PI) / WAVE_CYCLE_FRAMES) % (2 * Math.PI);
    if (finishing) {
      if (finishingFrames === 0) finishStart = progress;
      finishingFrames += 1;
      progress = finishStart + easeOutCubic(Math.min(1, finishingFrames / WAVE_FINISH_FRAMES)) * (target - finishStart);
    } else if (progress < ceiling) {
      loadingFrames += 1;
      progress = easeOutCubic(Math.min(1, loadingFrames / WAVE_LOADING_FRAMES)) * ceiling;
    }
    context.clearRect(0, 0, width, height);
    context.lineJoin = "round";
    context.lineCap = "round";
    context.lineWidth = unit;
    context.strokeStyle = "#A4A4A4";
    path(x0, target);
    const gradient = context.createLinearGradient(0, 0, width, 0);
    for (const [offset, colour] of WAVE_GRADIENT) gradient.addColorStop(offset, colour);
    context.lineWidth = 2 * unit;
    context.strokeStyle = gradient as CanvasGradient;
    path(x0, x0 + Math.min(1, progress / target) * (target - x0));
    scheduler.commit(() => {
      if (!running) return;
      if (progress >= target) {
        running = false;
        return;
      }
      cancelFrame = scheduler.later(frame, WAVE_FRAME_MS);
    });
  }

  frame();

  return {
    stop() {
      running = false;
      cancelFrame?.();
      cancelFrame = null;
    },
    finish() {
      finishing = true;
    },
    progress: () => progress,
    target: () => target,
  };
}
