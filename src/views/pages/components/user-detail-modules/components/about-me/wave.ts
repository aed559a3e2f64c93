// The voice wave: 19 bars with rest heights and colours, moved by one phase
// that advances with the time between display frames. The phase is never
// reset, so a restarted wave goes on where it stopped.

export interface WaveBar {
  height: number;
  opacity: number;
  color: string;
}

const REST: ReadonlyArray<readonly [number, string]> = [
  [12, "#f3f3f3"], [12, "#f3f3f3"], [12, "#f3f3f3"], [12, "#e7e7e7"], [12, "#cfcfcf"], [12, "#a0a0a0"], [12, "#707070"],
  [20, "#414141"], [26, "#1b1b1b"], [26, "#1b1b1b"], [26, "#1b1b1b"], [20, "#414141"],
  [12, "#707070"], [12, "#a0a0a0"], [12, "#cfcfcf"], [12, "#e7e7e7"], [12, "#f3f3f3"], [12, "#f3f3f3"], [12, "#f3f3f3"],
];

export function restBars(): WaveBar[] {
  return REST.map(([height, color]) => ({ height, opacity: 1, color }));
}

/** The bars at a phase: the five middle bars move their heights, the others breathe. */
export function barsAt(phase: number): WaveBar[] {
  const a = (Math.sin(phase) + 1) / 2;
  return REST.map(([height, color], i) => {
    if (i === 7 || i === 11) return { height: 18 + 10 * (1 - a), opacity: 1, color };
    if (i === 8 || i === 10) return { height: 18 + 16 * a, opacity: 1, color };
    if (i === 9) return { height: 8 + 26 * a, opacity: 1, color };
    return { height, opacity: Math.min(1, Math.max(0.3, 0.65 + 0.35 * (2 * a - 1))), color };
  });
}

export const PHASE_PER_MS = 0.005;
export const MIN_FRAME_MS = 16;

/** "m:ss"; not a number or negative gives `fallback`. */
export function formatSeconds(seconds: unknown, fallback: string): string {
  const s = typeof seconds === "number" ? seconds : Number.NaN;
  if (!Number.isFinite(s) || s < 0) return fallback;
  return `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, "0")}`;
}
