// Frames per second while the wheel scrolls the like-me pane of the
// interaction tab holding 200 like cards, on a slowed-down CPU. The
// production build is served by a local service of its own with its control
// interface, through which the bench makes a user still looking for a match
// (a matched user's tab shows the match instead of the lists) and gives them
// 200 people who liked them (new users, super likes, photo likes,
// greetings). The user opens the tab from the tab bar, as on a phone; the
// pane pages its cards in as it is scrolled to its end (setting up, not
// judged), then it is flicked to its end and back through the browser's wheel
// input.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, signedInStores, TAB_HOST } from "./guest.mjs";
import { control, flickRate, pageInAll, tapUntil } from "./scroll-fps.mjs";

const CPU_THROTTLING = 4;
const CARDS = 200;
const RUNS = 3;
const LOAD_TIMEOUT_MS = 120_000;
const PANE = `#app-frame > .page-host[data-route='${TAB_HOST}'] [data-testid='interaction-slide-0']`;
const SCROLLER = `${PANE} [data-testid='list-scroller']`;
const CARD = "[data-testid='like-card']";

addRow({
  label: `like-me pane of ${CARDS} cards: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  unit: "fps",
  budget: 55,
  atLeast: true,
  async measure(ctx) {
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const baseURL = await startBenchService(ctx.distDir, "test", () => undefined);
    const seeded = await control(baseURL, "/users", { stage: "normal" });
    const stores = signedInStores({ jwtCode: seeded.token, expiresIn: seeded.expiresIn, tokenType: seeded.tokenType }, seeded.user.userId);
    await control(baseURL, "/interaction", { userId: seeded.user.userId, likeMeCount: CARDS });
    const { page, close } = await ctx.openPhonePage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(baseURL);
      const tab = page.locator(`.page-host[data-route='${TAB_HOST}'] [data-testid='x-tabbar'] [data-name='interaction']`);
      await tapUntil(page, tab, page.locator(`${PANE} ${CARD}`));
      const shown = await page.evaluate(pageInAll, { selector: SCROLLER, item: CARD, want: CARDS, timeoutMs: LOAD_TIMEOUT_MS });
      if (shown !== CARDS) throw new Error(`the like-me pane shows ${shown} cards, not ${CARDS}`);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
      try {
        return await flickRate(page, cdp, { selector: SCROLLER, item: CARD, runs: RUNS, what: "like-me pane", rows: shown });
      } finally {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }
    } finally {
      await close();
    }
  },
});
