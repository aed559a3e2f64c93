import { test as base, type TestInfo } from "@playwright/test";
import { SANDBOX_HEADER } from "../../local-service/config.ts";

// Four workers share one local service. Every test that uses this `test` gets a
// sandbox of its own there: its page and its `request` fixture send the
// sandbox header, so resets, seeded users, faults and the request log of one
// test never reach another.

/** The sandbox of a test; a second browser context of the test joins it with this header. */
export function sandboxHeaders(testInfo: TestInfo): Record<string, string> {
  return { [SANDBOX_HEADER]: `t-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}` };
}

export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, ...sandboxHeaders(testInfo) });
  },
});

export { expect } from "@playwright/test";
