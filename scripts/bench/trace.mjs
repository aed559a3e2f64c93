// A run recorded as a Chromium trace, for the performance panel: the bench's
// BENCH_TRACE records one more of a row's runs, not judged, to show where its
// time goes.

import { writeFile } from "node:fs/promises";

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame", "blink", "cc", "v8.execute", "toplevel"];

/**
 * One more run of `run` (a flick, a received message, a cold start), not
 * judged, recorded as a Chromium trace at `path` (open it in the browser's
 * performance panel): where its time goes.
 *
 * @param {import("playwright-core").CDPSession} cdp
 * @param {string} path
 * @param {() => Promise<unknown>} run
 */
export async function traceRun(cdp, path, run) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: "ReportEvents" });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  await writeFile(path, JSON.stringify({ traceEvents: events }));
}
