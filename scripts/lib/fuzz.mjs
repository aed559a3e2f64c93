// The fuzz run over the parsers of outside data: every property file
// ("*.property.test.ts") under Vitest with the run count raised, each parser's
// outcome read back from the report its property writes. Used by npm run fuzz
// and by the bench, which shows the same table as rows.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { bin, run } from "./run.mjs";

/** The parsers, in the order they are reported; each name is the one its property reports under. */
export const PARSERS = ["IM custom message", "SSE stream", "interview frames", "stored state", "push payload", "page query", "HTTP envelope"];

export const DEFAULT_FUZZ_RUNS = 100_000;

/**
 * How many processes share a run. One property file is one test and so one
 * worker: without shards the slowest parser would set the run's length while
 * the other cores idle. Each shard takes its share of the inputs under a seed
 * of its own; a replay (a seed given) runs whole, in one process, so the
 * failing input comes round again.
 */
export function fuzzShards(seed) {
  if (seed !== undefined) return 1;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

/**
 * @typedef {{ parser: string, runs: number, ms: number, failures: number, seed: number, path?: string, counterexample?: string }} FuzzResult
 */

/**
 * Runs every property with `runs` inputs per parser. A parser whose property
 * did not report (it crashed or was not found) comes back with `missing` set.
 * @param {{ runs?: number, seed?: string, only?: string }} [options]
 * @returns {Promise<{ code: number, results: (FuzzResult & { missing?: boolean })[] }>}
 */
export async function runFuzz(options = {}) {
  const runs = options.runs ?? DEFAULT_FUZZ_RUNS;
  const dir = await mkdtemp(join(tmpdir(), "kestrin-fuzz-"));
  const report = join(dir, "report.jsonl");
  try {
    const shards = fuzzShards(options.seed);
    const workers = Math.max(1, Math.ceil(availableParallelism() / shards));
    const codes = await Promise.all(
      Array.from({ length: shards }, (_, shard) => {
        // The remainder goes to the first shards, so the shares add up to `runs`.
        const share = Math.floor(runs / shards) + (shard < runs % shards ? 1 : 0);
        const env = { ...process.env, KESTRIN_FUZZ_RUNS: String(Math.max(1, share)), KESTRIN_FUZZ_REPORT: report };
        if (options.seed !== undefined) env.KESTRIN_FUZZ_SEED = options.seed;
        return run(bin("vitest"), ["run", "--testTimeout=0", "--reporter=dot", `--maxWorkers=${workers}`, "property.test"], {
          label: `vitest: the parsers' properties, ${share.toLocaleString("en")} inputs each${shards > 1 ? ` (shard ${shard + 1} of ${shards})` : ""}`,
          env,
        });
      }),
    );
    const code = codes.find((c) => c !== 0) ?? 0;
    const text = await readFile(report, "utf8").catch(() => "");
    /** @type {FuzzResult[]} */
    const reported = text
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    const names = options.only ? PARSERS.filter((p) => p.includes(options.only)) : PARSERS;
    const results = names.map((parser) => {
      const mine = reported.filter((r) => r.parser === parser);
      if (mine.length === 0) return { parser, runs: 0, ms: 0, failures: 1, seed: 0, missing: true };
      // A parser may have more than one property: their runs and times add up.
      const failed = mine.find((r) => r.failures > 0);
      return {
        parser,
        runs: mine.reduce((n, r) => n + r.runs, 0),
        ms: mine.reduce((n, r) => n + r.ms, 0),
        failures: mine.reduce((n, r) => n + r.failures, 0),
        seed: (failed ?? mine[0]).seed,
        ...(failed ? { path: failed.path, counterexample: failed.counterexample } : {}),
      };
    });
    return { code, results };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The table npm run fuzz prints: parser, runs, time, failures and the seed that replays a failure. */
export function formatFuzzTable(results) {
  const lines = [["parser", "runs", "time", "failures", "seed"]];
  for (const r of results) {
    lines.push([
      r.parser,
      r.missing ? "—" : r.runs.toLocaleString("en"),
      r.missing ? "—" : `${(r.ms / 1000).toFixed(1)} s`,
      r.missing ? "did not report" : String(r.failures),
      r.failures > 0 && !r.missing ? `${r.seed} (path ${r.path ?? "?"})` : String(r.seed),
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [row(lines[0]), rule, ...lines.slice(1).map(row)].join("\n");
}
