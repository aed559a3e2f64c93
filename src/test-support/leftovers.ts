// The check that no unit test leaves the platform's layers, listeners, timers,
// frames or sockets behind. A leftover outlives its test: it fires into the
// next test, or after the test environment is gone (a toast's timer removing
// its layer from a window that no longer exists). The check fails the test
// that left it, then takes the leftover down so that the next test starts
// clean.

import { clearLeftovers, leftoversSince, platformHoldings, type PlatformHoldings } from "@/platform/control/leftovers";
import { ledgerEntries, type LedgerEntry } from "./ledger";

/**
 * What a module keeps for the life of the document by design: a read cached
 * until the next resize, the screen lock taken again when the page returns.
 * One listener each, added once; they cost nothing after the document is gone.
 */
const LIFETIME: ReadonlyArray<{ site: RegExp; what: RegExp }> = [
  { site: /^src\/platform\/system\.ts:/, what: /^window "resize"$/ },
  { site: /^src\/platform\/screen-wake\.ts:/, what: /^document "visibilitychange"$/ },
];

const lifetime = (e: LedgerEntry): boolean => LIFETIME.some((r) => r.site.test(e.site ?? "") && r.what.test(e.what));

export interface Baseline {
  holdings: PlatformHoldings;
  entries: Set<() => void>;
}

/** What is already there before a test runs (what `beforeAll` set up is not the test's). */
export function takeBaseline(): Baseline {
  return { holdings: platformHoldings(), entries: new Set(ledgerEntries().map((e) => e.release)) };
}

/** What was made since `baseline` and is still there, in words. */
export function leftovers(baseline: Baseline): string[] {
  const found = leftoversSince(baseline.holdings);
  for (const e of ledgerEntries()) {
    if (baseline.entries.has(e.release) || lifetime(e)) continue;
    found.push(`${e.kind}: ${e.what} (from ${e.site})`);
  }
  return found;
}

/** Takes down what was made since `baseline`. */
export function clearSince(baseline: Baseline): void {
  clearLeftovers(baseline.holdings);
  for (const e of ledgerEntries()) if (!baseline.entries.has(e.release) && !lifetime(e)) e.release();
}

/** Throws, after taking them down, when anything was left since `baseline`. */
export function expectNothingLeft(baseline: Baseline, when = "the test"): void {
  const found = leftovers(baseline);
  if (found.length === 0) return;
  clearSince(baseline);
  throw new Error(`${when} left the platform holding:\n  - ${found.join("\n  - ")}\nunmount, hide or reset what it made before it ends.`);
}
