// The app's clock. Everything that stamps or compares times asks `now()`
// instead of `Date.now()`, so a test can move the app's idea of "now" (expiry,
// rate limits, day boundaries) without touching the timers.

let offset = 0;

/** Milliseconds since the epoch, as the app should see them. */
export function now(): number {
  return Date.now() + offset;
}

/** Shift the app's clock by `ms` against the real one (0 restores it). */
export function setClockOffset(ms: number): void {
  offset = Number.isFinite(ms) ? ms : 0;
}

export function getClockOffset(): number {
  return offset;
}
