// Time from navigation start to the first paint of a page, read from the
// page's own paint timing (both are on the same clock, zero at navigation start).

/** @param {import("playwright-core").Page} page */
export async function firstPaint(page, timeoutMs = 30_000) {
  const handle = await page.waitForFunction(
    () => {
      const entry = performance.getEntriesByName("first-paint")[0] ?? performance.getEntriesByName("first-contentful-paint")[0];
      return entry ? { name: entry.name, startTime: entry.startTime } : null;
    },
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return /** @type {{ name: string, startTime: number }} */ (await handle.jsonValue());
}
