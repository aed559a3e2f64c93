// The loading wave of the memory result popup: a grey sine wave across the
// canvas and, over it, the same wave in a colour gradient that sweeps from
// the left to the full width and starts again. Sizes are layout pixels; the
// canvas buffer is the design size times the device pixel ratio, so the wave
// stays sharp on a dense screen.

import type { LegacyCanvasContext } from "@/platform/canvas";

/** The part of the canvas context the wave draws with. */
export type WaveCanvas = Pick<
  LegacyCanvasContext,
  | "save"
  | "restore"
  | "clearRect"
  | "scale"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "setLineWidth"
  | "setLineCap"
  | "setStrokeStyle"
  | "createLinearGradient"
  | "draw"
>;

export interface WaveGeometry {
  ratio: number;
  /** Design width and height, px. */
  width: number;
  height: number;
  /** The canvas buffer, device pixels. */
  pixelWidth: number;
  pixelHeight: number;
  lineWidth: number;
  amplitude: number;
  centre: number;
  wavelength: number;
  /** How far the coloured wave grows per frame, px. */
  progressStep: number;
}

export interface WaveState {
  running: boolean;
  phase: number;
  progress: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export const WAVE_FRAME_MS = 16;
const PHASE_STEP = 0.04;
const SWEEP_FRAMES = 180;
const POINT_SPACING = 3;
const BASE_COLOUR = "#A4A4A4";
const GRADIENT_STOPS: ReadonlyArray<readonly [number, string]> = [
  [0, "#60C0EA"],
  [0.3, "#D3BAF5"],
  [0.6, "#F0E8FC"],
  [0.9, "#D3BAF5"],
  [1, "#60C0EA"],
];

/** The wave's sizes for a window, given its layout-unit converter and the device pixel ratio (missing or zero: 1). */
export function waveGeometry(rpxToPx: (rpx: number) => number, pixelRatio: number | null | undefined): WaveGeometry {
  const ratio = typeof pixelRatio === "number" && Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const width = rpxToPx(300);
  const height = rpxToPx(96);
  const lineWidth = rpxToPx(1);
  return {
    ratio,
    width,
    height,
    pixelWidth: Math.round(width * ratio),
    pixelHeight: Math.round(height * ratio),
    lineWidth,
    amplitude: Math.min(rpxToPx(36) / 3, Math.max(1, height / 2 - 2 * lineWidth)),
    centre: height / 2,
    wavelength: Math.max(80, width / 2),
    progressStep: width / SWEEP_FRAMES,
  };
}

/** The x positions of the wave's points up to `end`: every 3 px from the left edge, never past `end`. */
export function wavePointXs(end: number): number[] {
  const xs: number[] = [];
  for (let x = 0; x <= end; x += POINT_SPACING) xs.push(x);
  return xs;
}

function tracePath(canvas: WaveCanvas, g: WaveGeometry, phase: number, end: number): void {
  canvas.beginPath();
  wavePointXs(end).forEach((x, i) => {
    const y = g.centre + g.amplitude * Math.sin((2 * Math.PI * x) / g.wavelength + phase);
    if (i === 0) canvas.moveTo(x, y);
    else canvas.lineTo(x, y);
  });
}

/** Draws one frame and moves the state on by one frame. */
export function drawWaveFrame(canvas: WaveCanvas, g: WaveGeometry, state: WaveState): void {
  // The phase grows for as long as the loop runs; sine does not mind how large it gets.
  state.phase += PHASE_STEP;
  state.progress = Math.min(g.width, state.progress + g.progressStep);

  canvas.save();
  canvas.clearRect(0, 0, g.pixelWidth, g.pixelHeight);
  canvas.scale(g.ratio, g.ratio);

  tracePath(canvas, g, state.phase, g.width);
  canvas.setLineWidth(g.lineWidth);
  canvas.setStrokeStyle(BASE_COLOUR);
  canvas.setLineCap("round");
  canvas.stroke();

  const gradient = canvas.createLinearGradient(0, 0, g.width, 0);
  for (const [offset, colour] of GRADIENT_STOPS) gradient.addColorStop(offset, colour);
  tracePath(canvas, g, state.phase, state.progress);
  canvas.setLineWidth(2 * g.lineWidth);
  canvas.setStrokeStyle(gradient);
  canvas.setLineCap("round");
  canvas.stroke();

  canvas.restore();
  canvas.draw(false);

  // The sweep starts again from the left after the frame that reached the full width.
  if (state.progress >= g.width) state.progress = 0;
}

export interface WaveLoop {
  readonly state: Readonly<WaveState>;
  stop(): void;
}

/** Starts the loop: the first frame at once, then one every 16 ms until `stop`. */
export function startWaveLoop(canvas: WaveCanvas, geometry: WaveGeometry): WaveLoop {
  const state: WaveState = { running: true, phase: 0, progress: 0, timer: null };
  const frame = (): void => {
    state.timer = null;
    if (!state.running) return;
    drawWaveFrame(canvas, geometry, state);
    state.timer = setTimeout(frame, WAVE_FRAME_MS);
  };
  frame();
  return {
    state,
    stop() {
      state.running = false;
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
    },
  };
}
