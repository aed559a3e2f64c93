/*
 * Checks the loading wave at three levels: the sizes computed for a window, the canvas calls of a
 * single frame, and the timed loop. A recording canvas stands in for the real context, so a frame
 * is judged by the order and arguments of its calls, and strokedPaths turns that log back into
 * point lists. The loop tests run on a fake clock and count frames by their draw calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CanvasGradientSteps } from "@/platform/canvas";
import { drawWaveFrame, startWaveLoop, waveGeometry, wavePointXs, type WaveCanvas, type WaveState } from "./sine-wave-loop";

/** A canvas context that keeps every call, with gradients as their stop lists. */
function recordingCanvas(): { canvas: WaveCanvas; calls: Array<[string, ...unknown[]]>; frames: () => number } {
  const calls: Array<[string, ...unknown[]]> = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void =>
      void calls.push([name, ...args]);
  const canvas: WaveCanvas = {
    save: record("save"),
    restore: record("restore"),
    clearRect: record("clearRect"),
    scale: record("scale"),
    beginPath: record("beginPath"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    stroke: record("stroke"),
    setLineWidth: record("setLineWidth"),
    setLineCap: record("setLineCap"),
    // Logs a colour string as it is and a gradient as its stop list, so both kinds of stroke can
    // be compared with plain literals.
    setStrokeStyle: (style) => void calls.push(["setStrokeStyle", typeof style === "string" ? style : (style as unknown as { stops: unknown }).stops]),
    createLinearGradient: (...line: number[]) => {
      const gradient = { stops: [] as Array<[number, string]>, addColorStop: (o: number, c: string) => void gradient.stops.push([o, c]) };
      calls.push(["createLinearGradient", ...line]);
      return gradient as CanvasGradientSteps;
    },
    draw: record("draw"),
  };
  // drawWaveFrame ends its drawing with exactly one draw call, so counting those counts frames.
  return { canvas, calls, frames: () => calls.filter((c) => c[0] === "draw").length };
}

/**
 * 750 rpx span the window. At 375 px one rpx is 0.5 px, which makes the 300 by 96 rpx canvas 150
 * by 48 px.
 */
const rpxOn = (windowWidth: number) => (rpx: number) => (rpx / 750) * windowWidth;

/** The points of each stroked path of one frame, in order. */
function strokedPaths(calls: Array<[string, ...unknown[]]>): Array<Array<[number, number]>> {
  const paths: Array<Array<[number, number]>> = [];
  let current: Array<[number, number]> = [];
  for (const [name, ...args] of calls) {
    // Starts a new array instead of emptying the old one, which may already be stored in paths.
    if (name === "beginPath") current = [];
    if (name === "moveTo" || name === "lineTo") current.push([args[0] as number, args[1] as number]);
    if (name === "stroke") paths.push(current);
  }
  return paths;
}

describe("wave geometry", () => {
  // At 375 px the amplitude is min(18 / 3, 24 - 1) = 6 and the wavelength max(80, 75) = 80. At 414
  // px the width is 300 * 0.552 = 165.6, so the buffer is 496.8 rounded to 497, half the width
  // (82.8) beats the 80 px floor, and the points run 0, 3, ... 165, which is 56 of them.
  it.each([
    {
      window: 375,
      ratio: 3,
      want: { width: 150, height: 48, pixelWidth: 450, pixelHeight: 144, lineWidth: 0.5, amplitude: 6, centre: 24, wavelength: 80 },
      points: 51,
      lastX: 150,
    },
    // W is not a multiple of 3: the last point stands short of it.
    { window: 414, ratio: 3, want: { width: 165.6, pixelWidth: 497, wavelength: 82.8 }, points: 56, lastX: 165 },
    // No ratio, or a zero one, draws at 1; a fractional buffer size rounds halves up.
    { window: 375, ratio: 0, want: { ratio: 1, pixelWidth: 150, pixelHeight: 48 }, points: 51, lastX: 150 },
    { window: 375, ratio: undefined, want: { ratio: 1 }, points: 51, lastX: 150 },
    { window: 390, ratio: 2.5, want: { width: 156, pixelWidth: 390, pixelHeight: 125 }, points: 53, lastX: 156 },
  ])("a $window px window at ratio $ratio", ({ window, ratio, want, points, lastX }) => {
    const g = waveGeometry(rpxOn(window), ratio);
    // Only the keys a row lists are checked; the tolerance absorbs floating-point error, and the
    // key is passed as the failure message.
    for (const [key, value] of Object.entries(want)) expect(g[key as keyof typeof g], key).toBeCloseTo(value, 9);
    const xs = wavePointXs(g.width);
    expect(xs).toHaveLength(points);
    expect(xs.at(-1)).toBe(lastX);
  });

  it("keeps the amplitude inside a short canvas: never above half the height less two line widths, never below 1", () => {
    // Height 8 and line width 1 leave 8 / 2 - 2 = 2, below the wanted 36 / 3 = 12. With height 2
    // the room is 1 - 2 = -1, which the floor lifts to 1.
    const g = waveGeometry((rpx) => (rpx === 96 ? 8 : rpx === 1 ? 1 : rpx), 1);
    expect(g.amplitude).toBe(2);
    const flat = waveGeometry((rpx) => (rpx === 96 ? 2 : rpx === 1 ? 1 : rpx), 1);
    expect(flat.amplitude).toBe(1);
  });
});

describe("one frame of the wave", () => {
  const g = waveGeometry(rpxOn(375), 3);

  it("clears the buffer, scales by the ratio, strokes the grey wave and the gradient wave up to the progress, then hands the frame over", () => {
    const { canvas, calls } = recordingCanvas();
    // drawWaveFrame advances the state before drawing, so this frame is drawn at phase 0.04 and
    // progress 120 + 0.83, not at the values set here.
    const state: WaveState = { running: true, phase: 0, progress: 0.8 * g.width, timer: null };
    drawWaveFrame(canvas, g, state);
    expect(state.phase).toBeCloseTo(0.04, 12);
    expect(state.progress).toBeCloseTo(0.8 * g.width + 150 / 180, 9);
    const names = calls.map((c) => c[0]);
    expect(names.slice(0, 4)).toEqual(["save", "clearRect", "scale", "beginPath"]);
    // The clear covers device pixels because it comes before the scale; after it, coordinates are
    // layout pixels and 450 by 144 would be three times too large.
    expect(calls[1]).toEqual(["clearRect", 0, 0, 450, 144]);
    expect(calls[2]).toEqual(["scale", 3, 3]);
    expect(names.slice(-2)).toEqual(["restore", "draw"]);
    expect(calls.at(-1)).toEqual(["draw", false]);

    const [base, progress] = strokedPaths(calls);
    expect(base).toHaveLength(51);
    expect(base![0]).toEqual([0, 24 + 6 * Math.sin(0.04)]);
    // Points are 3 px apart, so index 10 is x = 30.
    expect(base![10]![1]).toBeCloseTo(24 + 6 * Math.sin((2 * Math.PI * 30) / 80 + 0.04), 12);
    // 120.83 px of progress: points 0 to 120.
    expect(progress).toHaveLength(41);
    expect(progress!.at(-1)![0]).toBe(120);
    const styles = calls.filter((c) => ["setLineWidth", "setStrokeStyle", "setLineCap"].includes(c[0]));
    expect(styles).toEqual([
      ["setLineWidth", 0.5],
      ["setStrokeStyle", "#A4A4A4"],
      ["setLineCap", "round"],
      ["setLineWidth", 1],
      ["setStrokeStyle", [[0, "#60C0EA"], [0.3, "#D3BAF5"], [0.6, "#F0E8FC"], [0.9, "#D3BAF5"], [1, "#60C0EA"]]],
      ["setLineCap", "round"],
    ]);
    // The gradient spans the full width rather than the current progress, so a colour stays at its
    // x position while the sweep uncovers it.
    expect(calls.find((c) => c[0] === "createLinearGradient")).toEqual(["createLinearGradient", 0, 0, 150, 0]);
  });

  it("draws the full coloured wave in the frame that reaches the width, and the next sweep starts from the left", () => {
    const { canvas, calls } = recordingCanvas();
    // 149.9 + 0.83 passes 150 and is clamped. The path is traced with progress 150, giving all 51
    // points, and progress goes back to 0 only after the draw.
    const state: WaveState = { running: true, phase: 0, progress: g.width - 0.1, timer: null };
    drawWaveFrame(canvas, g, state);
    expect(strokedPaths(calls)[1]).toHaveLength(51);
    expect(state.progress).toBe(0);
  });
});

describe("the wave loop", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws at once and every 16 ms; a sweep ends in the frame clamped to the width; the phase is never wrapped", () => {
    const { canvas, frames } = recordingCanvas();
    const loop = startWaveLoop(canvas, waveGeometry(rpxOn(375), 3));
    expect(frames()).toBe(1);
    expect(loop.state.running).toBe(true);
    // 180 steps of W / 180 add up to a hair under W, so the clamp comes one frame later.
    vi.advanceTimersByTime(16 * 179);
    expect(frames()).toBe(180);
    expect(loop.state.progress).toBeCloseTo(150, 9);
    expect(loop.state.progress).toBeGreaterThan(0);
    vi.advanceTimersByTime(16);
    expect(loop.state.progress).toBe(0);
    vi.advanceTimersByTime(16 * 1000);
    // 1 frame at the start, then 179, 1 and 1000 more make 1181 phase steps, about 47.24 and far
    // past one full turn of 6.28.
    expect(loop.state.phase).toBeCloseTo(1181 * 0.04, 6);
    expect(loop.state.phase).toBeGreaterThan(2 * Math.PI);
    loop.stop();
  });

  it("stops at once: no pending timer and no frame after stop", () => {
    const { canvas, frames } = recordingCanvas();
    const loop = startWaveLoop(canvas, waveGeometry(rpxOn(375), 3));
    // By 40 ms frames have run at 0, 16 and 32 ms, and the next waits for 48 ms, so stop has a
    // live timer to cancel.
    vi.advanceTimersByTime(40);
    const drawn = frames();
    loop.stop();
    expect(loop.state.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(frames()).toBe(drawn);
  });
});
