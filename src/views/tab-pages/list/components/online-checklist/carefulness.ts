/** The percent the carefulness popup shows: rounded, never below 0, and 0 for anything that is not a number. */
export function shownCarefulnessPercent(percent: unknown): number {
  if (typeof percent !== "number" || !Number.isFinite(percent)) return 0;
  return Math.max(0, Math.round(percent));
}
