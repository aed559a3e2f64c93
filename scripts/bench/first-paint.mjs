// Navigation start to first paint on a slowed-down CPU, as on a mid-range
// phone: the median of several cold loads, each in a fresh context.

import { firstPaint } from "./paint.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const RUNS = 7;
const CPU_THROTTLING = 4;

addRow({
  label: `navigation to first paint (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  async measure(ctx) {
    const times = [];
    let kind = "";
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await ctx.openPhonePage({ cpuThrottling: CPU_THROTTLING });
      try {
        await page.goto(ctx.baseURL);
        const paint = await firstPaint(page);
        kind = paint.name;
        times.push(paint.startTime);
      } finally {
        await close();
      }
    }
    return {
      value: median(times),
      details: [`${kind}, ${RUNS} runs (ms): ${times.map((t) => Math.round(t)).join(", ")}`],
    };
  },
});
