import type { BusinessCode } from "./envelope.ts";
import { isRecord } from "../src/utils/is-record.ts";

// Faults let a test reach the app's error paths: an HTTP status, a business
// code, a slow reply or a connection that dies without an answer. They run on
// API routes after the request is recorded and before any handler, so a
// faulted request never changes the state.

export interface FaultMatch {
  method?: string;
  /** Exact path, or a prefix when it ends in "*" ("/api/v1/match/*"). */
  path: string;
  /**
   * Query parameters the request must carry with these values: one endpoint
   * serves several callers by its query (the configuration by its keys), and
   * a fault meant for one of them must not be spent by another's request.
   */
  query?: Record<string, string>;
}

export interface FaultSpec {
  match: FaultMatch;
  /** HTTP status of the reply; 200 when only `code` is given. */
  status?: number;
  /** Business code of the envelope; the status itself when only `status` is given. */
  code?: BusinessCode;
  msg?: string;
  hint?: string;
  /** Replaces the envelope: a text is sent as text/plain, anything else as JSON. */
  body?: unknown;
  /** Wait this long first; with nothing else set the request then goes on to its handler. */
  delayMs?: number;
  /** Destroy the connection without answering (after the delay, if any). */
  drop?: true;
  /** How many matching requests it hits before it is spent. Default 1. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  times: number;
  /** Hits left. */
  remaining: number;
}

export class FaultSpecError extends Error {}

const MAX_DELAY_MS = 120_000;
const KNOWN_KEYS = new Set(["match", "status", "code", "msg", "hint", "body", "delayMs", "drop", "times"]);

export function parseFaultSpec(input: unknown): FaultSpec {
  if (!isRecord(input)) throw new FaultSpecError("a fault must be an object");
  for (const key of Object.keys(input)) if (!KNOWN_KEYS.has(key)) throw new FaultSpecError(`unknown fault field "${key}"`);
  const { match } = input;
  if (!isRecord(match)) throw new FaultSpecError("match must be an object with a path");
  for (const key of Object.keys(match)) {
    if (key !== "method" && key !== "path" && key !== "query") throw new FaultSpecError(`unknown match field "${key}"`);
  }
  if (typeof match.path !== "string" || !match.path.startsWith("/")) {
    throw new FaultSpecError('match.path must start with "/"');
  }
  if (match.path.slice(0, -1).includes("*")) throw new FaultSpecError('"*" may only end match.path');
  if (match.method !== undefined && (typeof match.method !== "string" || !/^[A-Za-z]+$/.test(match.method))) {
    throw new FaultSpecError("match.method must be an HTTP method");
  }
  const spec: FaultSpec = { match: { path: match.path } };
  if (match.method !== undefined) spec.match.method = match.method.toUpperCase();
  if (match.query !== undefined) {
    if (!isRecord(match.query) || !Object.values(match.query).every((v) => typeof v === "string")) {
      throw new FaultSpecError("match.query must map parameter names to text values");
    }
    spec.match.query = { ...(match.query as Record<string, string>) };
  }

  if (input.status !== undefined) {
    if (!Number.isInteger(input.status) || (input.status as number) < 200 || (input.status as number) > 599) {
      throw new FaultSpecError("status must be a whole number from 200 to 599");
    }
    if ([204, 205, 304].includes(input.status as number)) throw new FaultSpecError("status must allow a body");
    spec.status = input.status as number;
  }
  if (input.code !== undefined) {
    const code = input.code;
    if (!((typeof code === "number" && Number.isInteger(code)) || (typeof code === "string" && code !== ""))) {
      throw new FaultSpecError("code must be a whole number or a non-empty text");
    }
    if (code === 0 || code === "0") throw new FaultSpecError("code 0 is success; give a body for a custom success reply");
    spec.code = code;
  }
  for (const key of ["msg", "hint"] as const) {
    if (input[key] !== undefined) {
      if (typeof input[key] !== "string") throw new FaultSpecError(`${key} must be a text`);
      spec[key] = input[key];
    }
  }
  if (input.body !== undefined) spec.body = input.body;
  if (input.delayMs !== undefined) {
    const delay = input.delayMs;
    if (typeof delay !== "number" || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS) {
      throw new FaultSpecError(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    spec.delayMs = delay;
  }
  if (input.drop !== undefined) {
    if (input.drop !== true) throw new FaultSpecError("drop must be true when given");
    spec.drop = true;
  }
  if (input.times !== undefined) {
    if (!Number.isInteger(input.times) || (input.times as number) < 1) {
      throw new FaultSpecError("times must be a whole number of at least 1");
    }
    spec.times = input.times as number;
  }
  if (spec.drop && (spec.status !== undefined || spec.code !== undefined || spec.body !== undefined)) {
    throw new FaultSpecError("a dropped request has no reply: drop excludes status, code and body");
  }
  if (spec.status === undefined && spec.code === undefined && spec.body === undefined && !spec.drop && spec.delayMs === undefined) {
    throw new FaultSpecError("a fault needs at least one of status, code, body, delayMs or drop");
  }
  return spec;
}

export function faultMatches(match: FaultMatch, method: string, path: string, query: Readonly<Record<string, string>> = {}): boolean {
  if (match.method !== undefined && match.method !== method.toUpperCase()) return false;
  if (match.query && Object.entries(match.query).some(([name, value]) => query[name] !== value)) return false;
  return match.path.endsWith("*") ? path.startsWith(match.path.slice(0, -1)) : path === match.path;
}

export class FaultList {
  #faults: Fault[] = [];
  #nextId = 1;

  add(spec: FaultSpec): Fault {
    const times = spec.times ?? 1;
    const fault: Fault = { ...spec, id: this.#nextId++, times, remaining: times };
    this.#faults.push(fault);
    return fault;
  }

  /** The earliest added fault that matches uses up one hit. */
  take(method: string, path: string, query: Readonly<Record<string, string>> = {}): Fault | undefined {
    const fault = this.#faults.find((f) => faultMatches(f.match, method, path, query));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults = this.#faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.#faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.#faults = [];
  }
}
