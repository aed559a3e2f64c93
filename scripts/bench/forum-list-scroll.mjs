// Frames per second while the wheel scrolls the forum page's list of 200
// posts, most with photos, on a slowed-down CPU. The production build is
// served by a local service of its own with its control interface, through
// which the bench adds posts under the forum's seeded ones (every tag, one to
// five photos on most, polls on some) until the feed holds 200. A signed-in
// user opens the forum from the mine tab, as on a phone; the list pages its
// posts in as it is scrolled to its end (setting up, not judged), then it is
// flicked to its end and back through the browser's wheel input.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, TAB_HOST } from "./guest.mjs";
import { signInMatched } from "./conversation-open.mjs";
import { control, flickRate, pageInAll, tapUntil } from "./scroll-fps.mjs";

const CPU_THROTTLING = 4;
const POSTS = 200;
const RUNS = 3;
const LOAD_TIMEOUT_MS = 120_000;
const FORUM = "views/my/forum/forum";
const SCROLLER = `#app-frame > .page-host[data-route='${FORUM}'] [data-testid='forum-scroll-forum']`;
const CARD = "[data-testid='forum-card']";
const TABS = `#app-frame > .page-host[data-route='${TAB_HOST}']`;

addRow({
  label: `forum page of ${POSTS} posts with photos: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  // At most 5 % of frames over one display frame, as the conversation page.
  budget: 57,
  unit: "fps",
  atLeast: true,
  async measure(ctx) {
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const outbox = new Map();
    const baseURL = await startBenchService(ctx.distDir, "test", (phone, code) => outbox.set(phone, code));
    const stores = await signInMatched(baseURL, outbox);
    // The feed holds its seeded posts; one call tells how many, the next brings it to POSTS.
    const { total: seeded } = await control(baseURL, "/forum/feed", { count: 1 });
    const { total } = await control(baseURL, "/forum/feed", { count: POSTS - seeded });
    if (total !== POSTS) throw new Error(`the forum feed holds ${total} posts, not ${POSTS}`);
    const { page, close } = await ctx.openPhonePage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(baseURL);
      const entry = page.locator(`${TABS} [data-testid='func-forum']`);
      await tapUntil(page, page.locator(`${TABS} [data-testid='x-tabbar'] [data-name='mine']`), entry);
      await tapUntil(page, entry, page.locator(`#app-frame > .page-host--active[data-route='${FORUM}'] ${CARD}`));
      const shown = await page.evaluate(pageInAll, { selector: SCROLLER, item: CARD, want: POSTS, timeoutMs: LOAD_TIMEOUT_MS });
      if (shown !== POSTS) throw new Error(`the forum page shows ${shown} posts, not ${POSTS}`);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
      try {
        return await flickRate(page, cdp, { selector: SCROLLER, item: CARD, runs: RUNS, what: "forum page", rows: shown });
      } finally {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }
    } finally {
      await close();
    }
  },
});
