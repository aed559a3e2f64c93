// Frames per second while the wheel scrolls the like-me pane of the
// interaction tab holding 200 like cards, on a slowed-down CPU. The
// production build is served by a local service of its own with its control
// interface, through which the bench gives the sample user 200 people who
// liked them (new users, super likes, photo likes, greetings). The user signs
// in and opens the tab from the tab bar, as on a phone; the pane pages its
// cards in as it is scrolled to its end (setting up, not judged), then it is
// flicked to its end and back through the browser's wheel input.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, TAB_HOST } from "./guest.mjs";
import { MATCHED, signInMatched } from "./conversation-open.mjs";
import { flickRate, pageInAll } from "./scroll-fps.mjs";

const CPU_THROTTLING = 4;
const CARDS = 200;
const RUNS = 3;
const LOAD_TIMEOUT_MS = 120_000;
const PANE = `#app-frame > .page-host[data-route='${TAB_HOST}'] [data-testid='interaction-slide-0']`;
const SCROLLER = `${PANE} [data-testid='list-scroller']`;

async function control(baseURL, path, body) {
  const response = await fetch(`${baseURL}/__control${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const envelope = await response.json().catch(() => null);
  if (!response.ok || envelope?.code !== 0) throw new Error(`control ${path} was refused: ${response.status} ${envelope?.msg ?? ""}`);
  return envelope.data;
}

addRow({
  label: `like-me pane of ${CARDS} cards: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const outbox = new Map();
    const baseURL = await startBenchService(ctx.distDir, "test", (phone, code) => outbox.set(phone, code));
    const stores = await signInMatched(baseURL, outbox);
    await control(baseURL, "/interaction", { userId: MATCHED.userId, likeMeCount: CARDS });
    const { page, close } = await ctx.openPhonePage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(baseURL);
      const tab = page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='x-tabbar'] [data-name='interaction']`);
      const box = await tab.boundingBox({ timeout: 60_000 });
      if (!box) throw new Error("the tab bar's interaction tab is not on screen");
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator(`${PANE} [data-testid='like-card']`).first().waitFor({ timeout: 60_000 });
      const shown = await page.evaluate(pageInAll, { selector: SCROLLER, item: "[data-testid='like-card']", want: CARDS, timeoutMs: LOAD_TIMEOUT_MS });
      if (shown !== CARDS) throw new Error(`the like-me pane shows ${shown} cards, not ${CARDS}`);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
      return await flickRate(page, cdp, { selector: SCROLLER, runs: RUNS, what: "like-me pane", rows: shown });
    } finally {
      await close();
    }
  },
});
