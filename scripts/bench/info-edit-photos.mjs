// Adding 14 photos to the photo wall: from the album's confirm of 14 chosen
// pictures to the text editor showing the first of them, the digests, the
// compression and the 14 uploads to the local service's storage included,
// at 4x CPU. Each run is a fresh phone whose wall holds only its cover, so
// 14 more fit; the first tap on a slot shows the example popup, whose button
// opens the album.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, TAB_HOST } from "./guest.mjs";
import { serveWithFullProfile } from "./info-edit-open.mjs";
import { STEP_TIMEOUT_MS } from "./nav-steps.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 3;
const PHOTOS = 14;
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";

/**
 * Makes the 14 PNG files the browser's file chooser receives. The channel values shift with the
 * index, so no two files are given the same colour: the first gets 40, 180, 120 and the last, at
 * index 13, gets 222, 76, 198, still within 0 to 255. A larger PHOTOS must keep them in that
 * range.
 */
async function pictures() {
  const { stickerPicture } = await tsImport("../../local-service/conversation/png.ts", import.meta.url);
  return Array.from({ length: PHOTOS }, (_, i) => ({
    name: `photo-${i + 1}.png`,
    mimeType: "image/png",
    buffer: stickerPicture([40 + i * 14, 180 - i * 8, 120 + i * 6, 255], 640),
  }));
}

async function addOnce(ctx, app, files) {
  // The runs share one service, so photos uploaded by the previous run would still be on the wall;
  // it is cut back to its first photo before the page opens.
  const wall = app.sections.find((s) => s.type === "edit_media");
  wall.data = { ...wall.data, photos: wall.data.photos.slice(0, 1) };
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  try {
    await page.addInitScript(seedPersistedStores, app.stores);
    await page.goto(app.baseURL);
    const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
    await host.locator("[data-testid='x-tabbar'] [data-name='mine']").click({ timeout: 60_000 });
    await host.locator("[data-testid='mine-edit']").click({ timeout: 30_000 });
    await page.locator("[data-testid='photo-wall-slot'][data-index='1']").click({ timeout: 30_000 });
    // The wait for the chooser is set up before the tap that opens it and awaited after; started
    // later, it could miss the event.
    const chooser = page.waitForEvent("filechooser", { timeout: STEP_TIMEOUT_MS });
    await page.getByText("懂啦！现在去上传").click({ timeout: STEP_TIMEOUT_MS });
    const picker = await chooser;
    // The clock starts with the chooser already caught, so opening the page, the popup and the
    // album stay out of the result, while handing over the files counts.
    const started = Date.now();
    await picker.setFiles(files);
    const shown = page.waitForFunction(
      (route) => {
        const current = document.querySelector(`.page-host--active[data-route='${route}'] .te-photos__item--current img`);
        // A picture that failed to load is also complete, but has a natural width of 0, so both
        // are checked.
        return current instanceof HTMLImageElement && current.complete && current.naturalWidth > 0;
      },
      TEXT_EDITOR,
      { timeout: 120_000, polling: "raf" },
    );
    // On a failed wait the error is thrown again with the active pages, the photo count and any
    // toast texts, since a timeout alone does not tell where the flow stopped.
    await shown.catch(async (error) => {
      const seen = await page.evaluate(() => ({
        top: [...document.querySelectorAll(".page-host--active")].map((el) => el.getAttribute("data-route")).join(","),
        items: document.querySelectorAll("[data-testid='text-editing-photo']").length,
        toasts: [...document.querySelectorAll(".x-toast__box")].map((el) => el.textContent).join("|"),
      }));
      throw new Error(`${error instanceof Error ? error.message : String(error)}; on screen: ${JSON.stringify(seen)}`);
    });
    const spent = Date.now() - started;
    const items = await page.locator(`.page-host--active[data-route='${TEXT_EDITOR}'] [data-testid='text-editing-photo']`).count();
    // The cover is among the editor's photos and is taken off: 15 items mean 14 landed.
    return { spent, landed: items - 1 };
  } finally {
    await close();
  }
}

addRow({
  label: `photo wall: confirm of ${PHOTOS} chosen photos to the editor showing the first, uploads included (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 10_000,
  measure: async (ctx) => {
    const app = await serveWithFullProfile(ctx.distDir);
    const files = await pictures();
    const runs = [];
    const landed = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await addOnce(ctx, app, files);
      runs.push(run.spent);
      landed.push(run.landed);
    }
    return {
      value: Math.round(median(runs)),
      details: [
        `${PHOTOS} photos chosen to the editor on the first of them, ${RUNS} fresh phones: median ${median(runs).toFixed(0)} ms, slowest ${Math.max(...runs)} ms; ` +
          `photos that landed per run: ${landed.join(", ")}`,
      ],
    };
  },
});
