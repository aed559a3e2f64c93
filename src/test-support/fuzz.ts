// The run settings and checks that every property over a parser of outside
// data shares. The run count comes from one setting: a small default keeps
// the unit suite quick, and the fuzz runner raises it (KESTRIN_FUZZ_RUNS).
// A property whose inputs are costly (a whole session per input) asks for
// fewer in the unit run, so that its file stays a small part of the test
// time limit on a loaded machine; the fuzz runner gives every property its
// full count.
// With KESTRIN_FUZZ_REPORT set, each parser's result (runs, time, failures
// and the seed that replays a failure) is appended there as one JSON line;
// KESTRIN_FUZZ_SEED replays a run.

import fc from "fast-check";
import { logger, type LogEntry } from "@/utils/logger";

// Node's own environment (the app's types know no Node): the settings come from the runner.
const env: Record<string, string | undefined> = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

const DEFAULT_RUNS = 150;

const runsSetting = Math.floor(Number(env.KESTRIN_FUZZ_RUNS));
const runsSet = Number.isFinite(runsSetting) && runsSetting >= 1;

/** Inputs per parser: the setting, or the small default of the unit suite. */
export const FUZZ_RUNS = runsSet ? runsSetting : DEFAULT_RUNS;

/** The inputs of one property: the setting when the fuzz runner gave one, else at most `unitRuns`. */
export function runsFor(unitRuns: number = DEFAULT_RUNS): number {
  return runsSet ? FUZZ_RUNS : Math.max(1, Math.min(FUZZ_RUNS, Math.floor(unitRuns)));
}

/**
 * The most processor time one input may take. A hang detector, not a timing
 * test: it is far above what any input needs. It counts the processor time
 * of this test process, not the wall clock, so a machine busy with other
 * work does not make an input fail: waiting for a processor costs nothing
 * here, only work done does.
 */
export const INPUT_TIME_BOUND_MS = 2_000;

// Read once, before any test can fake the clock.
const realNow = performance.now.bind(performance);

type CpuUsage = { user: number; system: number };
const cpuUsage = (globalThis as { process?: { cpuUsage?: () => CpuUsage } }).process?.cpuUsage;

/**
 * Processor milliseconds spent by this process so far. Test files run in
 * worker processes of their own, so this is the work of this file. Where the
 * runtime cannot tell (a browser), the wall clock stands in.
 */
export function workMs(): number {
  if (!cpuUsage) return realNow();
  const used = cpuUsage();
  return (used.user + used.system) / 1000;
}

/** A seed for a run that was not given one; chosen outside the test's (possibly faked) clock. */
function freshSeed(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0]! | 0;
}

export interface FuzzResult {
  parser: string;
  runs: number;
  ms: number;
  failures: number;
  seed: number;
  path?: string;
  counterexample?: string;
}

const FS_MODULE = "node:fs";

async function report(result: FuzzResult): Promise<void> {
  const file = env.KESTRIN_FUZZ_REPORT;
  if (!file) return;
  const fs = (await import(/* @vite-ignore */ FS_MODULE)) as { appendFileSync(path: string, text: string): void };
  fs.appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/**
 * Runs one parser's property for the configured count, records the outcome,
 * and fails the test with fast-check's report (seed and path included).
 */
export async function checkParser<Ts extends unknown[]>(
  parser: string,
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  options: { unitRuns?: number } = {},
): Promise<void> {
  const seedText = env.KESTRIN_FUZZ_SEED;
  const seed = seedText !== undefined && seedText !== "" ? Number(seedText) : freshSeed();
  if (!Number.isInteger(seed)) throw new Error(`KESTRIN_FUZZ_SEED must be a whole number, not "${seedText}"`);
  const started = realNow();
  // Hostile inputs log on purpose; the ring buffer keeps what the checks read,
  // the console would only drown the report.
  const consoleWas = logger.getSettings().console;
  logger.configure({ console: false });
  let details: fc.RunDetails<Ts>;
  try {
    details = await fc.check(property as fc.IAsyncProperty<Ts>, { numRuns: runsFor(options.unitRuns), seed });
  } finally {
    logger.configure({ console: consoleWas });
  }
  const ms = Math.round(realNow() - started);
  const failed = details.failed;
  await report({
    parser,
    runs: details.numRuns,
    ms,
    failures: failed ? 1 : 0,
    seed,
    ...(failed ? { path: details.counterexamplePath ?? undefined, counterexample: fc.stringify(details.counterexample).slice(0, 2_000) } : {}),
  });
  if (failed) {
    throw new Error(`${parser}: ${fc.defaultReportMessage(details) ?? "failed"}\nreplay with KESTRIN_FUZZ_SEED=${seed} (npm run fuzz -- --seed ${seed})`);
  }
}

/** The own keys of Object.prototype and what they hold, to see that no input polluted it. */
function prototypeShape(): Map<PropertyKey, unknown> {
  const shape = new Map<PropertyKey, unknown>();
  for (const key of Reflect.ownKeys(Object.prototype)) {
    const d = Object.getOwnPropertyDescriptor(Object.prototype, key);
    shape.set(key, d?.value ?? d?.get);
  }
  return shape;
}

const pristine = prototypeShape();

/** Throws when Object.prototype gained, lost or changed a key. */
export function expectPrototypeIntact(): void {
  const now = prototypeShape();
  const changed = [...new Set([...pristine.keys(), ...now.keys()])].filter((k) => pristine.get(k) !== now.get(k) || pristine.has(k) !== now.has(k));
  if (changed.length > 0) {
    for (const key of changed) {
      if (pristine.has(key)) Object.defineProperty(Object.prototype, key, { value: pristine.get(key), writable: true, configurable: true, enumerable: false });
      else Reflect.deleteProperty(Object.prototype, key);
    }
    throw new Error(`Object.prototype was changed: ${changed.map(String).join(", ")}`);
  }
}

/**
 * Runs one input through `body` and checks the common promises: it ends
 * within its work bound and leaves Object.prototype as it was. What `body`
 * throws is a failure of the property (nothing may throw past a parser's
 * entry).
 */
export async function withinBounds<T>(body: () => T | Promise<T>, bound: number = INPUT_TIME_BOUND_MS): Promise<T> {
  const started = workMs();
  const result = await body();
  const took = workMs() - started;
  expectPrototypeIntact();
  if (took > bound) throw new Error(`one input took ${Math.round(took)} ms of processor time (bound ${bound} ms)`);
  return result;
}

/** The log lines written while `body` ran. */
export async function logLinesOf(body: () => unknown): Promise<LogEntry[]> {
  logger.clearBuffer();
  await body();
  return logger.getBuffer();
}

/** Whether any log line holds `secret` (content must stay out of the log). */
export function logHolds(lines: LogEntry[], secret: string): boolean {
  if (secret.length < 4) return false;
  return lines.some((line) => JSON.stringify(line).includes(secret));
}

// ---- mutation of valid values ---------------------------------------------------------

/** Values a field may be retyped into: wrong types, numbers as text, NaN, huge and deep values. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, undefined, NaN, Infinity, -Infinity, 0, -1, 1e308, 2 ** 53 + 1, "", "0", "NaN", "1e400", true, false, [], {}, "\uD800", "\uDC00x", "__proto__", "constructor"),
  fc.integer(),
  fc.double(),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ minLength: 10_000, maxLength: 10_000 }).map((s) => s || "x".repeat(10_000)),
  // Deep, yet within what a stored record may nest (a stored field nested
  // past 1,000 levels reads as damaged; its own tests cover that).
  fc.nat({ max: 900 }).map((depth) => {
    let deep: unknown = 1;
    for (let i = 0; i < depth; i++) deep = i % 2 ? [deep] : { a: deep };
    return deep;
  }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
);

type Mutation = { kind: "drop" | "retype" | "proto" | "repeat" | "keep"; key: string; value?: unknown };

const mutation = (keys: readonly string[]): fc.Arbitrary<Mutation> =>
  fc.oneof(
    fc.record({ kind: fc.constant("drop" as const), key: fc.constantFrom(...keys) }),
    fc.record({ kind: fc.constant("retype" as const), key: fc.constantFrom(...keys), value: hostileValue }),
    fc.record({ kind: fc.constant("proto" as const), key: fc.constant("__proto__"), value: fc.constantFrom<unknown>({ polluted: 1 }, null, "x", [1]) }),
    fc.record({ kind: fc.constant("repeat" as const), key: fc.constantFrom(...keys) }),
    fc.record({ kind: fc.constant("keep" as const), key: fc.constantFrom(...keys) }),
  );

/**
 * A JSON object as a sender would write it, with some of its fields dropped,
 * retyped, repeated (the later copy wins, as JSON.parse reads it) or joined by
 * a "__proto__" key written as JSON text, which JSON.parse keeps as an own key.
 */
export function mutatedJson(valid: Record<string, unknown>, keys: readonly string[] = Object.keys(valid)): fc.Arbitrary<string> {
  if (keys.length === 0) return fc.constant(JSON.stringify(valid));
  return fc.array(mutation(keys), { maxLength: 4 }).map((mutations) => {
    const entries: [string, unknown][] = Object.entries(valid);
    for (const m of mutations) {
      const at = entries.findIndex(([k]) => k === m.key);
      if (m.kind === "drop" && at >= 0) entries.splice(at, 1);
      else if (m.kind === "retype" && at >= 0) entries[at] = [m.key, m.value];
      else if (m.kind === "repeat" && at >= 0) entries.push([m.key, entries[at]![1]]);
      else if (m.kind === "proto") entries.push(["__proto__", m.value]);
    }
    return `{${entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${safeStringify(v)}`)
      .join(",")}}`;
  });
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return "null";
  }
}

/** Text as a broken peer or network may deliver it: cut, with bytes flipped, or noise. */
export function corruptText(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat({ max: Math.max(0, valid.length) }).map((n) => valid.slice(0, n)),
    fc.tuple(fc.nat({ max: Math.max(0, valid.length - 1) }), fc.string({ unit: "binary", minLength: 1, maxLength: 3 })).map(
      ([at, junk]) => valid.slice(0, at) + junk + valid.slice(at + 1),
    ),
    fc.string({ unit: "binary", maxLength: 60 }),
    fc.constantFrom("", "null", "[]", "{}", "0", '"x"', "{", "\uD800", "{\"__proto__\":{\"polluted\":1}}"),
  );
}
