/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) throw new Error("median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One display frame at 60 Hz, as the budgets state it. A frame is dropped when
 * it took longer: judged against the display, not against the run's own
 * median, so a steady 30 frames a second counts as every frame dropped.
 */
export const FRAME_MS = 16.7;

/**
 * Frame intervals are read from a clock the browser coarsens (to 0.1 ms
 * outside a cross-origin isolated page), so a frame on time can read a step
 * above 16.7 ms; a frame that really missed the display takes a whole frame
 * more. Anything past the coarsening counts as dropped.
 */
export const CLOCK_GRAIN_MS = 0.2;

/** @param {number[]} intervals frame intervals in ms */
export function droppedFrames(intervals) {
  return intervals.filter((t) => t > FRAME_MS + CLOCK_GRAIN_MS).length;
}

/** @param {number[]} intervals frame intervals in ms; the share of dropped frames in % */
export function droppedShare(intervals) {
  if (intervals.length === 0) throw new Error("no frames to judge");
  return (100 * droppedFrames(intervals)) / intervals.length;
}

/** @param {number[]} intervals frame intervals in ms; frames per second over them */
export function framesPerSecond(intervals) {
  const total = intervals.reduce((sum, t) => sum + t, 0);
  if (total <= 0) throw new Error("no frames to count");
  return (intervals.length * 1000) / total;
}
