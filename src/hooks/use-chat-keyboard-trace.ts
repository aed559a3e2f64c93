// The chat keyboard's trace: every step of the keyboard handling and every
// diagnostic of the motion module, in order, so that a tester can copy what
// happened around the last keyboard opening as a compact text and send it.

import { now } from "@/platform/clock";
import { isRecord } from "@/utils/general";
import type { LogFields } from "@/utils/logger-types";

export interface KeyboardTraceEntry {
  sequence: number;
  /** Wall-clock ms. */
  timestamp: number;
  /** ms since the trace was created. */
  elapsedMs: number;
  phase: string;
  detail: LogFields;
}

export const KEYBOARD_TRACE_HEADER = "[trace log][ai-chat-keyboard][compact-v27]";

/** A screen's own entries about sending and scrolling; copied from the last send on. */
export const CHAT_TRACE_PHASES: readonly string[] = [
  "chat-input-send",
  "chat-send-requested",
  "chat-send-dispatched",
  "chat-message-state",
  "chat-scroll-requested",
  "chat-list-snapshot",
];

/** The keyboard entries worth copying; copied from the start of the last keyboard opening on. */
export const KEYBOARD_TRACE_PHASES: readonly string[] = [
  "session-created",
  "controller-android-background",
  "controller-origin-captured",
  "focus-change",
  "keyboard-commit",
  "ios-transient-deferred",
  "ios-transient-committed",
  "motion-request-created",
  "controller-request-received",
  "controller-started",
  "controller-root-resize",
  "controller-finished",
  "layout-snapshot",
  "bottom-sync-settled",
];

/** Entries copied whatever window they fall in. */
const ALWAYS_KEPT = new Set(["session-created", "controller-android-background"]);
const CHAT_PHASES = new Set(CHAT_TRACE_PHASES);
const KEYBOARD_PHASES = new Set(KEYBOARD_TRACE_PHASES);
/** Keys that only add noise to a copied line. */
const DROPPED_KEYS = new Set(["timestamp", "issuedAt", "dataset"]);

/**
 * A screen lives for minutes, a keyboard opening writes about a dozen entries:
 * past this many the oldest go (the first, "session-created", always stays).
 */
const MAX_ENTRIES = 3000;

export function roundTo3Decimals(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A detail made short for one line: numbers to 3 decimals, boxes as [top, bottom, height], noise keys dropped. */
export function compactTraceDetail(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(compactTraceDetail);
  if (typeof value === "number") return Number.isFinite(value) ? roundTo3Decimals(value) : value;
  if (!isRecord(value)) return value;
  if (isFiniteNumber(value.top) && isFiniteNumber(value.bottom) && isFiniteNumber(value.height)) {
    return [roundTo3Decimals(value.top), roundTo3Decimals(value.bottom), roundTo3Decimals(value.height)];
  }
  const out: LogFields = {};
  for (const [key, field] of Object.entries(value)) {
    if (DROPPED_KEYS.has(key)) continue;
    out[key] = compactTraceDetail(field);
  }
  return out;
}

/** A commit of a keyboard that is up: the start of the keyboard window is found from the last one. */
export function isKeyboardCommitWithHeight(entry: KeyboardTraceEntry): boolean {
  if (entry.phase !== "keyboard-commit") return false;
  const event = entry.detail.event;
  return isRecord(event) && typeof event.height === "number" && event.height > 0;
}

function keyboardWindowStart(entries: readonly KeyboardTraceEntry[]): number {
  let k = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && isKeyboardCommitWithHeight(entry)) {
      k = i;
      break;
    }
  }
  if (k < 0) return 0;
  let start = k;
  // The opening began with the touch on the composer, or failing that with the focus.
  for (let i = k; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    if (entry.phase === "controller-origin-captured") return i;
    if (entry.phase === "focus-change" && entry.detail.focused === true) start = i;
  }
  return start;
}

function sendWindowStart(entries: readonly KeyboardTraceEntry[]): number | undefined {
  let requested: number | undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    if (entry.phase === "chat-input-send" && entry.detail.stage === "touch-start") return i;
    if (requested === undefined && entry.phase === "chat-send-requested") requested = i;
  }
  return requested;
}

export interface KeyboardTrace {
  trace(phase: string, detail?: LogFields): KeyboardTraceEntry;
  getCopyText(): string;
  entries(): readonly KeyboardTraceEntry[];
}

export function createKeyboardTrace(clock: () => number = now): KeyboardTrace {
  const createdAt = clock();
  const entries: KeyboardTraceEntry[] = [];
  let sequence = 0;

  function trace(phase: string, detail: LogFields = {}): KeyboardTraceEntry {
    const timestamp = clock();
    sequence += 1;
    const entry: KeyboardTraceEntry = { sequence, timestamp, elapsedMs: timestamp - createdAt, phase, detail };
    entries.push(entry);
    if (entries.length > MAX_ENTRIES) entries.splice(1, 1);
    return entry;
  }

  function getCopyText(): string {
    const a = keyboardWindowStart(entries);
    const s = sendWindowStart(entries);
    const lines: string[] = [KEYBOARD_TRACE_HEADER];
    entries.forEach((entry, i) => {
      const kept =
        ALWAYS_KEPT.has(entry.phase) ||
        (s !== undefined && i >= s && CHAT_PHASES.has(entry.phase)) ||
        (i >= a && KEYBOARD_PHASES.has(entry.phase));
      if (!kept) return;
      lines.push(JSON.stringify({ s: entry.sequence, ms: entry.elapsedMs, p: entry.phase, d: compactTraceDetail(entry.detail) }));
    });
    return lines.join("\n");
  }

  return { trace, getCopyText, entries: () => entries };
}
