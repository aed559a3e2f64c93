import { test as base, type TestInfo } from "@playwright/test";
import { SANDBOX_HEADER } from "../../local-service/config.ts";

// Four workers share one local service. Every test that uses this `test` gets a
// sandbox of its own there: its page and its `request` fixture send the
// sandbox header, so resets, seeded users, faults and the request log of one
// test never reach another.
//
// The app's page carries a content policy. A journey that the policy hinders
// (a host missing from it, a script it does not name) fails with what was
// refused, rather than with a page that silently lacks a picture or a socket.

/** The sandbox of a test; a second browser context of the test joins it with this header. */
export function sandboxHeaders(testInfo: TestInfo): Record<string, string> {
  return { [SANDBOX_HEADER]: `t-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}` };
}

interface PolicyViolation {
  directive: string;
  blocked: string;
  document: string;
  /** Where the refused code stood, and its first characters, so a refusal can be traced. */
  source: string;
  sample: string;
}

export const test = base.extend<{ allowPolicyViolations: boolean }>({
  /** A journey that provokes refusals of the content policy on purpose says so. */
  allowPolicyViolations: [false, { option: true }],
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, ...sandboxHeaders(testInfo) });
  },
  page: async ({ page, allowPolicyViolations }, use) => {
    const violations: PolicyViolation[] = [];
    if (!allowPolicyViolations) {
      await page.exposeBinding("__kestrinPolicyViolation", (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __kestrinPolicyViolation?: (v: PolicyViolation) => void }).__kestrinPolicyViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            document: event.documentURI,
            source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}` : "",
            sample: event.sample,
          });
        });
      });
    }
    await use(page);
    // A route a journey left in place may still be answering a request of the
    // page's background work (a prefetch) when the context closes, and a
    // fetched reply read then throws: the journey is over, so that is no failure of it.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    if (violations.length > 0) {
      const lines = violations.map((v) => `${v.directive} refused ${v.blocked || "(inline)"} on ${v.document}${v.source ? ` from ${v.source}` : ""}${v.sample ? ` (${v.sample})` : ""}`);
      throw new Error(`The page's content policy refused:\n${lines.join("\n")}`);
    }
  },
});

export { expect } from "@playwright/test";
