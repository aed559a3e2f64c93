// The AI chat at 4× CPU slow-down, on a page of its own built from the app's
// sources (ai-chat.html): the script time of one typewriter tick while a
// 4,000-character Markdown answer is revealed (each tick renders the shown
// part of the answer anew), and the script time of opening the advisor's list
// on a history of 1,000 messages until it has settled at its bottom. Script
// time is the renderer's own counter (CDP Performance, ScriptDuration), so the
// waits between ticks and polls do not count.

import { buildBenchPage, serveBenchPage } from "./bench-page.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const ORIGIN = "http://ai-chat.bench.invalid";
const PAGE = "scripts/bench/ai-chat.html";
const CPU_THROTTLING = 4;
const ANSWER_CHARS = 4000;
const HISTORY = 1000;
const RUNS = 5;

let built;

function buildPage() {
  built ??= buildBenchPage(PAGE, { name: "ai-chat-page" }).then(({ outDir, removeNow }) => {
    process.once("exit", removeNow);
    return outDir;
  });
  return built;
}

/** 1,000 messages of the advisor's history: questions and Markdown answers in turn. */
function historyItems() {
  const answer = "**先说结论**：你们的聊天节奏挺好。\n\n1. 多分享自己的日常\n2. 适时约一次见面\n\n```\n这周六有空吗？\n```";
  return Array.from({ length: HISTORY }, (_, i) => ({
    messageId: `h-${i}`,
    messageTime: 1_700_000_000_000 + i * 60_000,
    isSelf: i % 2 === 0,
    content: i % 2 === 0 ? `第 ${i / 2 + 1} 个问题：我们现在聊得怎么样？` : answer,
  }));
}

async function onPage(ctx, mode, run) {
  const outDir = await buildPage();
  const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
  try {
    await serveBenchPage(page, outDir, ORIGIN);
    const items = JSON.stringify({ code: 0, msg: "success", hint: "", data: { items: historyItems() } });
    await page.route("**/im/history_ai_messages**", (route) => route.fulfill({ status: 200, contentType: "application/json", body: items }));
    await page.goto(`${ORIGIN}/${PAGE}?mode=${mode}`);
    await page.waitForFunction(() => window.__aiChatBench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const scriptMs = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
    };
    return await run(page, scriptMs);
  } finally {
    await close();
  }
}

addRow({
  label: "AI answer: script time per typewriter tick of a 4,000-character Markdown answer (4× CPU)",
  unit: "ms",
  // A tick every 150 ms: one frame's worth leaves the thread free for scrolling and input.
  budget: 16.7,
  prepare: buildPage,
  async measure(ctx) {
    const perTick = [];
    let tickCount = 0;
    for (let i = 0; i < RUNS; i++) {
      await onPage(ctx, "reveal", async (page, scriptMs) => {
        const before = await scriptMs();
        const ticks = await page.evaluate((n) => window.__aiChatBench.reveal(n), ANSWER_CHARS);
        const after = await scriptMs();
        tickCount = ticks;
        perTick.push((after - before) / Math.max(1, ticks));
      });
    }
    return { value: Number(median(perTick).toFixed(2)), details: [`AI answer: ${ANSWER_CHARS} characters revealed in ${tickCount} ticks, median of ${RUNS} runs`] };
  },
});

addRow({
  label: "AI advisor: script time of opening on 1,000 history messages, settled at the bottom (4× CPU)",
  unit: "ms",
  // The popup's own slide-in takes 400 ms; the list should be ready well within it.
  budget: 400,
  prepare: buildPage,
  async measure(ctx) {
    const times = [];
    let shown = 0;
    for (let i = 0; i < RUNS; i++) {
      await onPage(ctx, "open", async (page, scriptMs) => {
        const before = await scriptMs();
        const result = await page.evaluate(() => window.__aiChatBench.open());
        const after = await scriptMs();
        if (!result.atBottom) throw new Error("the list did not settle at its bottom");
        shown = result.rows;
        times.push(after - before);
      });
    }
    return { value: Math.round(median(times)), details: [`AI advisor: ${shown} rows (the greeting and ${HISTORY} messages), median of ${RUNS} runs`] };
  },
});
