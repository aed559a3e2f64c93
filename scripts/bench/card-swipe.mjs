// Frames per second while swiping between recommendation cards on a
// slowed-down CPU. A guest enters the production build through the device
// sign-in of the local service (as "just looking" does on a phone), opens the
// recommend tab and waits for the day's cards; the page then drags the card
// track with pointer events, one step per display frame, and lets each swipe
// settle through its slide animation, while every frame is timed.

import { openRecommendAsGuest } from "./guest.mjs";
import { addRow } from "./rows.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const SWIPES = 12;
const DRAG_FRAMES = 12;
const DRAG_PX = 240;
const SETTLE_FRAMES = 16;
/** Runs on the same page, after a first one that warms it up (covers decoded, code compiled); the median is judged. */
const RUNS = 3;
/** Runs in the page: drags the track `swipes` times (alternating runs left, then back) and times every frame. */
function swipeInPage({ swipes, dragFrames, dragPx, settleFrames }) {
  const viewport = document.querySelector("[data-testid='recommend-swiper']");
  if (!viewport) throw new Error("no card swiper on screen");
  const box = viewport.getBoundingClientRect();
  const y = box.top + box.height * 0.4;
  const cards = viewport.querySelectorAll("[data-testid='match-card']").length;
  const pointer = (type, x) =>
    viewport.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: "touch", isPrimary: true, clientX: x, clientY: y }));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  return (async () => {
    const stamps = [];
    let last = await frame();
    const tick = async () => {
      const t = await frame();
      stamps.push(t - last);
      last = t;
    };
    let direction = -1;
    let moved = 0;
    for (let s = 0; s < swipes; s++) {
      const current = Number(viewport.getAttribute("data-current"));
      if (direction < 0 && current >= cards - 1) direction = 1;
      if (direction > 0 && current <= 0) direction = -1;
      const x0 = box.left + box.width / 2 - (direction * dragPx) / 2;
      pointer("pointerdown", x0);
      for (let i = 1; i <= dragFrames; i++) {
        pointer("pointermove", x0 + (direction * dragPx * i) / dragFrames);
        await tick();
      }
      pointer("pointerup", x0 + direction * dragPx);
      for (let i = 0; i < settleFrames; i++) await tick();
      if (Number(viewport.getAttribute("data-current")) !== current) moved += 1;
    }
    return { intervals: stamps, moved };
  })();
}

addRow({
  label: `recommendation cards: frames per second while swiping (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await openRecommendAsGuest(ctx, page, "card-swipe");
      // Let the list's entrance and the first covers settle before timing.
      await page.waitForTimeout(1500);
      const options = { swipes: SWIPES, dragFrames: DRAG_FRAMES, dragPx: DRAG_PX, settleFrames: SETTLE_FRAMES };
      await page.evaluate(swipeInPage, options);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate(swipeInPage, options);
        if (run.moved === 0) throw new Error("no swipe moved to another card");
        runs.push(run);
      }
      const rates = runs.map((r) => framesPerSecond(r.intervals));
      return {
        value: Math.round(median(rates) * 10) / 10,
        details: [
          `card swipe, ${SWIPES} swipes a run, median of ${RUNS} runs after one to warm up:`,
          ...runs.map(
            (r, i) =>
              `  ${rates[i].toFixed(1)} fps: ${r.moved}/${SWIPES} swipes changed card, ${r.intervals.length} frames, ` +
              `${droppedFrames(r.intervals)} over ${FRAME_MS} ms, median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
          ),
        ],
      };
    } finally {
      await close();
    }
  },
});
