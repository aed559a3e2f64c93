// The course the control interface sets for the AI search's next streams: a
// server "error" event, a dropped connection, an end without "done", the pace
// of their steps, the same for the prompt stream, and a hold of the next
// search between its candidate batches until a journey releases it.

import type { ServiceState } from "../state.ts";
import { RequestBodyError, sandboxData } from "./sandbox-data.ts";

const DEFAULT_STEP_MS = 400;
const MAX_STEP_MS = 5000;

export type SearchStreamMode = "normal" | "error" | "drop" | "no-done";
export type PromptStreamMode = "normal" | "error" | "drop";
const SEARCH_MODES: readonly SearchStreamMode[] = ["normal", "error", "drop", "no-done"];
const PROMPT_MODES: readonly PromptStreamMode[] = ["normal", "error", "drop"];

export interface SearchScenario {
  mode: SearchStreamMode;
  /** How many searches take `mode` before the course goes back to normal; 0 = every one. */
  times: number;
  stepMs: number;
  promptMode: PromptStreamMode;
  promptTimes: number;
  promptStepMs: number;
  /** The next search stops after its first candidate batch until `/__control/search/release`. */
  holdBatches: boolean;
}

function defaultScenario(): SearchScenario {
  return { mode: "normal", times: 0, stepMs: DEFAULT_STEP_MS, promptMode: "normal", promptTimes: 0, promptStepMs: 120, holdBatches: false };
}

export const searchScenario = sandboxData<SearchScenario>("search-scenario", defaultScenario);

function stepOf(value: unknown, fallback: number, name: string): number {
  const step = value ?? fallback;
  if (typeof step !== "number" || !Number.isInteger(step) || step < 0 || step > MAX_STEP_MS) {
    throw new RequestBodyError(`${name} must be a whole number from 0 to ${MAX_STEP_MS}`);
  }
  return step;
}

function timesOf(value: unknown, name: string): number {
  const times = value ?? 0;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 0) throw new RequestBodyError(`${name} must be a whole number from 0`);
  return times;
}

export function parseSearchScenario(input: Record<string, unknown>): SearchScenario {
  const base = defaultScenario();
  const mode = input.mode ?? base.mode;
  if (!SEARCH_MODES.includes(mode as SearchStreamMode)) throw new RequestBodyError(`mode must be one of ${SEARCH_MODES.join(", ")}`);
  const promptMode = input.promptMode ?? base.promptMode;
  if (!PROMPT_MODES.includes(promptMode as PromptStreamMode)) throw new RequestBodyError(`promptMode must be one of ${PROMPT_MODES.join(", ")}`);
  return {
    mode: mode as SearchStreamMode,
    times: timesOf(input.times, "times"),
    stepMs: stepOf(input.stepMs, base.stepMs, "stepMs"),
    promptMode: promptMode as PromptStreamMode,
    promptTimes: timesOf(input.promptTimes, "promptTimes"),
    promptStepMs: stepOf(input.promptStepMs, base.promptStepMs, "promptStepMs"),
    holdBatches: flagOf(input.holdBatches, "holdBatches"),
  };
}

function flagOf(value: unknown, name: string): boolean {
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw new RequestBodyError(`${name} must be true or false`);
  return value;
}

// A stream held between its candidate batches keeps the first batch on the
// screen for as long as a journey needs to look at it, however slow the
// machine; the journey lets it go on through the control interface.
interface BatchGate {
  opened: Promise<void>;
  open: () => void;
}

export const batchGates = sandboxData("search-batch-gates", () => ({ waiting: [] as BatchGate[] }));

export function heldGate(state: ServiceState): Promise<void> {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  batchGates(state).waiting.push({ opened, open });
  return opened;
}

/** The mode of this search; a counted mode is spent by it. */
export function takeMode<M extends string>(current: M, times: number, spend: (left: number, mode: M) => void): M {
  if (current === "normal" || times === 0) return current;
  const left = times - 1;
  spend(left, left === 0 ? ("normal" as M) : current);
  return current;
}
