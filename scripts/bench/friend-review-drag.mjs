// Frames per second while dragging a review in the friend-review manager of
// 20 reviews on a slowed-down CPU. A signed-in user with a full profile and
// 20 friend reviews opens the editor from the mine tab and its manager from
// the friend-review card; the page then drags the first review's handle down
// the list with touch events, one step per display frame, and back up, while
// every frame is timed. Each drag ends with a release that writes the new
// order, as a user's drag does.

import { addRow } from "./rows.mjs";
import { TAB_HOST, seedPersistedStores } from "./guest.mjs";
import { serveWithFullProfile } from "./info-edit-open.mjs";
import { droppedFrames, FRAME_MS, framesPerSecond, median } from "./stats.mjs";
import { sleep } from "./nav-steps.mjs";

const CPU_THROTTLING = 4;
const REVIEWS = 20;
const DRAG_FRAMES = 60;
const DRAG_ROWS = 4;
const RUNS = 3;
const MANAGER = "views/pages/info-edit/info-edit-friend-eval-edit";

function reviews() {
  const relations = ["friend", "bestie", "bro", "colleague", "classmate", "family"];
  const tags = ["情绪稳定", "有趣的灵魂", "满分倾听者", "幽默风趣", "靠谱稳重", "温柔治愈"];
  return Array.from({ length: REVIEWS }, (_, i) => ({
    name: `好友${i + 1}`,
    avatar: { cover: { objectKey: `/test/static/data/info-edit/avatar/img-data-${(i % 8) + 1}.png` }, video: { objectKey: null } },
    relation: relations[i % relations.length],
    tag: [{ tagContent: tags[i % tags.length] }, { tagContent: tags[(i + 2) % tags.length] }],
    text: `认识${i + 2}年了，是那种你难过时会默默陪着你的人，做事靠谱，也很会照顾别人。`,
    hidden: false,
    targetSex: "female",
  }));
}

/** Runs in the page: drags the first row's handle down by `rows` rows and back, one move a frame, timing every frame. */
function dragInPage({ route, frames, rows }) {
  const host = document.querySelector(`.page-host--active[data-route='${route}']`);
  const handle = host?.querySelector("[data-testid='friend-eval-handle']");
  const row = host?.querySelector("[data-testid='x-drag-add-row']");
  if (!handle || !row) throw new Error("no review to drag");
  const box = handle.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const step = row.getBoundingClientRect().height;
  const touch = (type, y) => {
    const t = new Touch({ identifier: 1, target: handle, clientX: x, clientY: y });
    handle.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [t], changedTouches: [t], targetTouches: type === "touchend" ? [] : [t] }));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    const stamps = [];
    let last = await frame();
    const tick = async () => {
      const t = await frame();
      stamps.push(t - last);
      last = t;
    };
    touch("touchstart", y0);
    await tick();
    await tick();
    const dragging = !!host.querySelector(".x-drag-add__row--dragging");
    for (let i = 1; i <= frames; i++) {
      // Down and back up: the row passes the others both ways and comes home.
      const travel = i <= frames / 2 ? i / (frames / 2) : (frames - i) / (frames / 2);
      touch("touchmove", y0 + travel * rows * step);
      await tick();
    }
    touch("touchend", y0);
    for (let i = 0; i < 10; i++) await tick();
    return { intervals: stamps, dragging };
  })();
}

addRow({
  label: `friend-review manager of ${REVIEWS} reviews: frames per second while dragging a row (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const app = await serveWithFullProfile(ctx.distDir, (sections) => {
      const section = sections.find((s) => s.type === "friend_review");
      if (!section) throw new Error("the seeded profile has no friend-review section");
      section.data = { friendReview: reviews() };
    });
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      await page.addInitScript(seedPersistedStores, app.stores);
      await page.goto(app.baseURL);
      const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
      await host.locator("[data-testid='x-tabbar'] [data-name='mine']").click({ timeout: 60_000 });
      const header = host.locator("[data-testid='mine-edit']");
      await header.waitFor({ timeout: 30_000 });
      const box = await header.boundingBox();
      if (!box) throw new Error("no profile header on the mine tab");
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const manage = page.locator(".page-host--active [data-section='friend_review'] [data-testid='friend-eval-manage']");
      await manage.scrollIntoViewIfNeeded({ timeout: 30_000 });
      await manage.tap();
      const rows = page.locator(`.page-host--active[data-route='${MANAGER}'] [data-testid='friend-eval-row']`);
      await rows.nth(REVIEWS - 1).waitFor({ state: "attached", timeout: 30_000 });
      // Let the cards' pictures and the entrance settle before timing.
      await sleep(1500);
      const options = { route: MANAGER, frames: DRAG_FRAMES, rows: DRAG_ROWS };
      await page.evaluate(dragInPage, options);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        await sleep(600);
        const run = await page.evaluate(dragInPage, options);
        if (!run.dragging) throw new Error("the drag never started");
        runs.push(run);
      }
      const rates = runs.map((r) => framesPerSecond(r.intervals));
      return {
        value: Math.round(median(rates) * 10) / 10,
        details: [
          `review drag by ${DRAG_ROWS} rows and back over ${DRAG_FRAMES} frames, median of ${RUNS} runs after one to warm up:`,
          ...runs.map(
            (r, i) =>
              `  ${rates[i].toFixed(1)} fps: ${r.intervals.length} frames, ${droppedFrames(r.intervals)} over ${FRAME_MS} ms, ` +
              `median ${median(r.intervals).toFixed(1)} ms, slowest ${Math.max(...r.intervals).toFixed(1)} ms`,
          ),
        ],
      };
    } finally {
      await close();
    }
  },
});
