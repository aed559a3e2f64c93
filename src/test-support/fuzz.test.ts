import { describe, expect, it } from "vitest";
import { runsFor, withinBounds, workMs } from "./fuzz";

describe("the bound on one input", () => {
  // These two read the real clocks on purpose: the point is how the bound
  // tells waiting apart from working, which no faked clock can show.
  it("does not count time spent waiting, so a busy machine cannot fail an input", async () => {
    const wall = performance.now();
    await withinBounds(() => new Promise<void>((resolve) => setTimeout(resolve, 120)), 60);
    expect(performance.now() - wall).toBeGreaterThanOrEqual(100);
  });

  it("fails an input that works past it", async () => {
    const spin = (): void => {
      const started = workMs();
      while (workMs() - started < 120) {
        // Work, as a runaway parser would.
      }
    };
    await expect(withinBounds(spin, 60)).rejects.toThrow(/processor time \(bound 60 ms\)/);
  });
});

describe("the unit run's inputs", () => {
  it("keeps a costly property to its own count and never goes over the shared one", () => {
    // Under the fuzz runner's setting every property takes the full count instead.
    if (runsFor(1) !== 1) return;
    expect(runsFor(30)).toBe(30);
    expect(runsFor(10_000)).toBe(150);
    expect(runsFor()).toBe(150);
    expect(runsFor(0)).toBe(1);
  });
});
