import { getClockOffset, setClockOffset } from "../clock";

export const clockControl = {
  /** Put the app's clock `ms` ahead of (or, negative, behind) the real one. */
  setOffset(ms: number): void {
    setClockOffset(ms);
  },
  /** Move the app's clock forward by `ms` from wherever it stands. */
  advance(ms: number): void {
    setClockOffset(getClockOffset() + ms);
  },
  offset(): number {
    return getClockOffset();
  },
  reset(): void {
    setClockOffset(0);
  },
};
