// Frames per second while the wheel scrolls the portrait interview's text
// transcript of 499 history rows on a slowed-down CPU. The production build
// is served by a local service of its own with its control interface, through
// which the bench makes a verified user on their way online, halfway through
// a text interview: a history of 499 rows (questions and answers, ending on
// a question) and the checklist's interview task in text mode. The user taps
// the task on the checklist, as on a phone, and the portrait page resumes the
// text interview; the transcript pages its rows in as it is scrolled to its
// oldest end (setting up, not judged), then it is flicked to the oldest row
// and back through the browser's wheel input.

import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { seedPersistedStores, signedInStores, TAB_HOST } from "./guest.mjs";
import { control, flickRate, pageInAll, tapUntil } from "./scroll-fps.mjs";

/** The service keeps at most 500 rows, and a history ends on a question: an odd count. */
const ROWS = 499;
const CPU_THROTTLING = 4;
const RUNS = 3;
const LOAD_TIMEOUT_MS = 180_000;
const PORTRAIT = "views/onboarding/ai-portrait/ai-portrait";
const HOST = `#app-frame > .page-host[data-route='${PORTRAIT}']`;
const TASK = `#app-frame > .page-host[data-route='${TAB_HOST}'] [data-testid='checklist-card'][data-type='AI_DEEP_MATCH_REPORT']`;
const SCROLLER = `${HOST} [data-testid='portrait-chat-list'] .x-vlist__scroll`;
const ROW = "[data-testid='portrait-chat-row']";

addRow({
  label: `portrait text transcript of ${ROWS} history rows: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  // At most 5 % of frames over one display frame, as the conversation page.
  budget: 57,
  unit: "fps",
  atLeast: true,
  async measure(ctx) {
    const { startBenchService } = await tsImport("./conversation-open-service.ts", import.meta.url);
    const baseURL = await startBenchService(ctx.distDir, "test", () => undefined);
    const seeded = await control(baseURL, "/users", { stage: "verified", nickName: "画像访谈", gender: "female" });
    const userId = seeded.user.userId;
    const stores = signedInStores({ jwtCode: seeded.token, expiresIn: seeded.expiresIn, tokenType: seeded.tokenType }, userId);
    const { rows: kept } = await control(baseURL, "/portrait-history/seed", { userId, rows: ROWS });
    if (kept !== ROWS) throw new Error(`the interview history holds ${kept} rows, not ${ROWS}`);
    await control(baseURL, "/online-checklist", { userId, tasks: { profileChat: { status: "doing", progress: 44, data: { mode: "text" } } } });
    const { page, close } = await ctx.openPhonePage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.addInitScript(seedPersistedStores, stores);
      await page.goto(baseURL);
      await tapUntil(page, page.locator(TASK).getByRole("button"), page.locator(`${HOST}.page-host--active`));
      await page.locator(`${SCROLLER} ${ROW}`).first().waitFor({ timeout: 60_000 });
      const shown = await page.evaluate(pageInAll, { selector: SCROLLER, item: ROW, want: ROWS, timeoutMs: LOAD_TIMEOUT_MS });
      if (shown !== ROWS) throw new Error(`the transcript shows ${shown} rows, not ${ROWS}`);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
      try {
        return await flickRate(page, cdp, { selector: SCROLLER, item: ROW, runs: RUNS, what: "portrait text transcript", rows: shown, flipped: true });
      } finally {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }
    } finally {
      await close();
    }
  },
});
