// The fuzz table as bench rows: one row per parser of outside data, its value
// the failures found in the full run (at least 100,000 inputs each); a parser
// with a failure, or one whose property did not report, fails its row. The
// run itself happens once, in Node (the parsers have no page), in the bench's
// preparation beside the builds: its figures are counts, not times.

import { PARSERS, runFuzz } from "../lib/fuzz.mjs";
import { addRow } from "./rows.mjs";

let pending;
const fuzzRun = () => (pending ??= runFuzz());

for (const parser of PARSERS) {
  addRow({
    label: `fuzz: ${parser}, failures`,
    unit: "failures",
    budget: 0,
    prepare: fuzzRun,
    async measure() {
      const { results } = await fuzzRun();
      const r = results.find((x) => x.parser === parser);
      if (!r || r.missing) throw new Error(`the property of "${parser}" did not report`);
      const seconds = (r.ms / 1000).toFixed(1);
      const line = `fuzz: ${parser}: ${r.runs.toLocaleString("en")} inputs in ${seconds} s, ${r.failures} failures, seed ${r.seed}${r.path ? ` (path ${r.path})` : ""}`;
      return { value: r.failures, details: [line] };
    },
  });
}
