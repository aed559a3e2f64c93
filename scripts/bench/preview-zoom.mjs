// Frames per second while pinch-zooming and panning a photo in the full-screen
// image preview, on a slowed-down CPU. A returning guest on the production
// build taps a recommendation card, opens the first photo of the profile in
// the preview, and the page then drives the preview's own touch handlers one
// step per display frame: two fingers spread apart (the zoom layer takes over
// above 1x), one finger pans the zoomed photo, two fingers pinch it back in
// and lift, and the snap-back to 1x plays out, while every frame is timed.

import { openRecommendAsGuest } from "./guest.mjs";
import { addRow } from "./rows.mjs";
import { cardPoint, DETAIL, openTabHost, STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const GESTURE_FRAMES = 20;
/** The snap-back eases over 220 ms: about 14 frames, with room to spare. */
const SETTLE_FRAMES = 20;
const ROUNDS = 4;
/** Runs on the same preview after one that warms it up; the median is judged. */
const RUNS = 3;

/** Runs in the page: `rounds` of pinch out, pan, pinch in and settle on the open preview; times every frame. */
function zoomInPage({ gestureFrames, settleFrames, rounds }) {
  const preview = document.querySelector(".page-host--active [data-testid='image-preview']");
  if (!preview) throw new Error("the image preview is not open");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const stageOf = () => {
    const current = Number(preview.querySelector("[data-testid='preview-counter']")?.textContent?.split("/")[0] ?? "1") - 1;
    return preview.querySelector(`[data-testid='preview-stage-${Math.max(0, current)}']`) ?? preview.querySelector("[data-testid^='preview-stage-']");
  };
  const layer = () => preview.querySelector("[data-testid='preview-zoom-layer']");
  const touches = (target, points) => points.map((p, i) => new Touch({ identifier: i + 1, target, clientX: p.x, clientY: p.y }));
  const send = (target, type, points, remaining = points) =>
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches(target, remaining), targetTouches: touches(target, remaining), changedTouches: touches(target, points) }),
    );

  return (async () => {
    const stamps = [];
    let last = await frame();
    const tick = async () => {
      const t = await frame();
      stamps.push(t - last);
      last = t;
    };
    const box = preview.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const fingers = (d, dx = 0) => [
      { x: cx + dx - d / 2, y: cy },
      { x: cx + dx + d / 2, y: cy },
    ];
    let zoomed = 0;
    for (let r = 0; r < rounds; r++) {
      // Two fingers spread from 60 to 260 px: about 4x.
      const stage = stageOf();
      if (!stage) throw new Error("no image stage in the preview");
      send(stage, "touchstart", fingers(60));
      for (let i = 1; i <= gestureFrames; i++) {
        send(stage, "touchmove", fingers(60 + (200 * i) / gestureFrames));
        await tick();
      }
      send(stage, "touchend", fingers(260), []);
      await tick();
      const zoomLayer = layer();
      if (!zoomLayer) throw new Error("the pinch did not zoom the photo");
      zoomed += 1;
      // One finger pans the zoomed photo 120 px to the right and back.
      send(zoomLayer, "touchstart", [{ x: cx, y: cy }]);
      for (let i = 1; i <= gestureFrames; i++) {
        const dx = 120 * Math.sin((Math.PI * i) / gestureFrames);
        send(zoomLayer, "touchmove", [{ x: cx + dx, y: cy + dx / 3 }]);
        await tick();
      }
      send(zoomLayer, "touchend", [{ x: cx, y: cy }], []);
      await tick();
      // Two fingers pinch back in to 1x and lift: the photo snaps back.
      send(zoomLayer, "touchstart", fingers(260));
      for (let i = 1; i <= gestureFrames; i++) {
        send(zoomLayer, "touchmove", fingers(260 - (200 * i) / gestureFrames));
        await tick();
      }
      send(zoomLayer, "touchend", fingers(60), []);
      for (let i = 0; i < settleFrames; i++) await tick();
    }
    return { intervals: stamps, zoomed, leftZoomed: layer() !== null };
  })();
}

addRow({
  label: `image preview: frames per second while pinch-zooming and panning (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const { page, close } = await openTabHost(ctx, { cpuThrottling: CPU_THROTTLING, enter: (p) => openRecommendAsGuest(ctx, p, "preview-zoom") });
    try {
      const card = await cardPoint(page);
      await page.touchscreen.tap(card.x, card.y);
      const detail = page.locator(`.page-host.page-host--active[data-route='${DETAIL}']`);
      const photo = detail.locator("[data-testid^='swiper-page-']").first();
      await photo.waitFor({ timeout: STEP_TIMEOUT_MS });
      // The page slides in first; the photo is tapped once it rests.
      await page.waitForTimeout(1000);
      await photo.tap();
      await detail.locator("[data-testid='image-preview'] [data-testid^='preview-stage-']").first().waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(500);
      const options = { gestureFrames: GESTURE_FRAMES, settleFrames: SETTLE_FRAMES, rounds: ROUNDS };
      await page.evaluate(zoomInPage, options);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate(zoomInPage, options);
        if (run.leftZoomed) throw new Error("the photo did not snap back after the pinch in");
        runs.push(run);
      }
      const rates = runs.map((r) => framesPerSecond(r.intervals));
      return {
        value: Math.round(median(rates) * 10) / 10,
        details: [
          `image preview pinch and pan, ${ROUNDS} rounds a run (spread to about 4x, pan, pinch in, snap back), median of ${RUNS} runs after one to warm up:`,
          ...runs.map(
            (r, i) =>
              `  ${rates[i].toFixed(1)} fps: ${r.zoomed}/${ROUNDS} pinches zoomed, ${r.intervals.length} frames, ` +
              `${droppedFrames(r.intervals)} over ${FRAME_MS} ms, median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
          ),
        ],
      };
    } finally {
      await close();
    }
  },
});
