// A keystroke in the profile editor's text editor holding 1,000 characters:
// the time from the key's event to the next frame painted after the input
// was handled (the counter and the save bar follow every keystroke). The
// user opens the editor from the mine tab, writes the self-introduction up
// to its 1,000-character limit, then deletes and types one character in
// turn, so the text stands at 999 or 1,000 characters.
//
// The paint is read in the page: a frame callback after the input event,
// then a task after that frame, which runs once the frame was drawn.

import { addRow } from "./rows.mjs";
import { seedPersistedStores, TAB_HOST } from "./guest.mjs";
import { serveWithFullProfile } from "./info-edit-open.mjs";
import { sleep } from "./nav-steps.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
const RUNS = 30;
const INFO_EDIT = "views/pages/info-edit/info-edit";
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const LIMIT = 1000;

/** Runs in the page: resolves with the ms from the next keydown to the frame after its input was painted. */
function armKeystroke() {
  window.__benchKeystroke = new Promise((resolve) => {
    let start = 0;
    const onKey = (event) => {
      start = event.timeStamp;
    };
    const onInput = () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("input", onInput, true);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("input", onInput, true);
  });
}

addRow({
  label: `text editor keystroke to paint, ${LIMIT} characters (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 50,
  measure: async (ctx) => {
    const app = await serveWithFullProfile(ctx.distDir);
    const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
    try {
      // The editor's first-visit example popup is not what is measured.
      const stores = { ...app.stores, misc: { ...app.stores.misc, isShowGuideModulePopup: { selfSignature: false } } };
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(app.baseURL);
      const host = page.locator(`.page-host[data-route='${TAB_HOST}']`);
      await host.locator("[data-testid='x-tabbar'] [data-name='mine']").click({ timeout: 60_000 });
      await host.locator("[data-testid='mine-edit']").click({ timeout: 30_000 });
      const editor = page.locator(`.page-host--active[data-route='${INFO_EDIT}']`);
      await editor.locator("[data-testid='about-me-selfSignature']").click({ timeout: 30_000 });
      const input = page.locator(`.page-host--active[data-route='${TEXT_EDITOR}'] textarea`);
      await input.fill("我".repeat(LIMIT), { timeout: 30_000 });
      await input.focus();
      await sleep(1500);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(armKeystroke);
        await page.keyboard.press(i % 2 === 0 ? "Backspace" : "a");
        runs.push(await page.evaluate(() => window.__benchKeystroke));
        await sleep(100);
      }
      const length = await input.evaluate((el) => el.value.length);
      if (length !== LIMIT) throw new Error(`the editor holds ${length} characters after the runs, not ${LIMIT}`);
      return {
        value: Math.round(median(runs) * 10) / 10,
        details: [`keystroke to paint at ${LIMIT} characters, ${RUNS} keys: median ${median(runs).toFixed(1)} ms, slowest ${Math.max(...runs).toFixed(1)} ms`],
      };
    } finally {
      await close();
    }
  },
});
