import { afterEach, expect, it, vi } from "vitest";
import { now } from "./clock";
import { clockControl } from "./control/clock";

afterEach(() => {
  clockControl.reset();
  vi.useRealTimers();
});

it("runs the app's clock at an offset from the real one", () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  expect(now()).toBe(1_700_000_000_000);
  clockControl.setOffset(-5000);
  clockControl.advance(61_000);
  vi.advanceTimersByTime(1000);
  expect(now()).toBe(1_700_000_057_000);
  // A broken offset must not turn every timestamp into NaN.
  clockControl.setOffset(Number.NaN);
  expect(now()).toBe(Date.now());
});
