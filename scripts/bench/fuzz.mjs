// The fuzz table as bench rows: one row per parser of outside data, its value
// the failures found in a run of BENCH_FUZZ_RUNS inputs each (the full count,
// 100,000 each, is npm run fuzz's: it alone would outlast the whole bench); a
// parser with a failure, or one whose property did not report, fails its row.
// The run itself happens once, in Node (the parsers have no page), in the
// bench's preparation beside the builds: its figures are counts, not times.

import { PARSERS, runFuzz } from "../lib/fuzz.mjs";
import { addRow } from "./rows.mjs";

export const BENCH_FUZZ_RUNS = 10_000;

let pending;
const fuzzRun = () => (pending ??= runFuzz({ runs: BENCH_FUZZ_RUNS }));

for (const parser of PARSERS) {
  addRow({
    label: `fuzz: ${parser}, failures`,
    unit: "failures",
    budget: 0,
    prepare: fuzzRun,
    async measure() {
      const { code, results } = await fuzzRun();
      const r = results.find((x) => x.parser === parser);
      if (!r || r.missing) throw new Error(`the property of "${parser}" did not report`);
      // A run that failed without any parser naming a failure broke somewhere else: no row may read it as clean.
      if (code !== 0 && results.every((x) => x.failures === 0)) throw new Error(`the fuzz run exited with code ${code} though no parser reported a failure`);
      const seconds = (r.ms / 1000).toFixed(1);
      const line = `fuzz: ${parser}: ${r.runs.toLocaleString("en")} inputs in ${seconds} s, ${r.failures} failures, seed ${r.seed}${r.path ? ` (path ${r.path})` : ""}`;
      return { value: r.failures, details: [line] };
    },
  });
}
