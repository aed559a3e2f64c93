// npm run fuzz: every parser of outside data with at least 100,000 inputs
// (--runs N for another count), then one table of parser, runs, time,
// failures and seed. A failure is replayed with --seed <seed> (its property
// prints the counterexample and the path that shrinks to it); --only <text>
// reports only the parsers whose name contains the text.

import { DEFAULT_FUZZ_RUNS, formatFuzzTable, runFuzz } from "./lib/fuzz.mjs";
import { ensurePackages } from "./setup.mjs";

// A fresh clone has no test runner yet.
ensurePackages();

function option(name) {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined) {
    console.error(`${name} needs a value`);
    process.exit(2);
  }
  return value;
}

const runsText = option("--runs");
const runs = runsText === undefined ? DEFAULT_FUZZ_RUNS : Number(runsText);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs needs a whole number above 0, not "${runsText}"`);
  process.exit(2);
}

const { code, results } = await runFuzz({ runs, seed: option("--seed"), only: option("--only") });
console.log(`\n${formatFuzzTable(results)}\n`);
for (const r of results) if (r.counterexample) console.log(`${r.parser}: counterexample ${r.counterexample}`);
process.exit(code !== 0 || results.some((r) => r.failures > 0) ? 1 : 0);
