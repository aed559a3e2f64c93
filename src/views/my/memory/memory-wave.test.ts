/*
 * Steps the wave animation frame by frame with a hand-driven scheduler and checks its progress and
 * whether a frame is still waiting. The canvas calls do nothing, since only the numbers matter.
 * Starting the animation draws one frame at once, so the frame counts in the tests are one short
 * of the frames drawn.
 */
import { describe, expect, it } from "vitest";
import { easeOutCubic, runMemoryWaveAnimation, WAVE_HEIGHT, WAVE_WIDTH, type WaveContext, type WaveScheduler } from "./memory-wave";

/** A canvas that records nothing, and a frame timer the test steps by hand. */
function rig() {
  const pending: Array<() => void> = [];
  let committed = 0;
  const scheduler: WaveScheduler = {
    later(run) {
      pending.push(run);
      return () => pending.splice(pending.indexOf(run), 1);
    },
    commit(done) {
      committed += 1;
      // Calling back at once queues the next frame before the current one returns, so a loop over
      // frames(n) finds one waiting each time.
      done();
    },
  };
  const context = {
    clearRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    createLinearGradient: () => ({ addColorStop() {} }),
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    strokeStyle: "",
  } as WaveContext;
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) pending.shift()?.();
  };
  return { scheduler, context, frames, pending, committed: () => committed };
}

describe("the extraction wave", () => {
  it("a finish after about a second eases from a quarter of the line to its end in 125 frames, and stops there", () => {
    const r = rig();
    const wave = runMemoryWaveAnimation(r.context, 3, WAVE_WIDTH, WAVE_HEIGHT, r.scheduler);
    r.frames(61);
    const target = wave.target();
    // 61 stepped frames plus the one drawn at the start make 62: easeOutCubic(62 / 625) is about
    // 0.269, times 0.9 gives about 0.242 of the target.
    expect(wave.progress()).toBeCloseTo(easeOutCubic(62 / 625) * 0.9 * target, 5);
    expect(wave.progress() / target).toBeGreaterThan(0.2);
    expect(wave.progress() / target).toBeLessThan(0.3);
    wave.finish();
    r.frames(124);
    expect(wave.progress()).toBeLessThan(target);
    r.frames(1);
    expect(wave.progress()).toBe(target);
    expect(r.pending).toHaveLength(0);
  });

  it("without a finish it holds at 90% and keeps moving; stop cancels the pending frame", () => {
    const r = rig();
    const wave = runMemoryWaveAnimation(r.context, 1, WAVE_WIDTH, WAVE_HEIGHT, r.scheduler);
    // 700 is past the 625 loading frames, so progress has reached its ceiling while frames are
    // still being scheduled.
    r.frames(700);
    expect(wave.progress()).toBeCloseTo(0.9 * wave.target(), 5);
    expect(r.pending).toHaveLength(1);
    const drawn = r.committed();
    wave.stop();
    expect(r.pending).toHaveLength(0);
    expect(r.committed()).toBe(drawn);
  });
});
