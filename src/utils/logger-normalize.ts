// What a log entry may hold: any value made log-safe (secrets redacted,
// texts, lists and nesting bounded, cycles cut), and the entry's time stamp.

import { hiddenUnderKey, holdsIdentity, isMobileNumberValue, REDACTED, redactText } from "./logger-redact";

export const MAX_TEXT_LENGTH = 800;
export const MAX_LIST_LENGTH = 20;
export const MAX_DEPTH = 4;

function cutText(text: string, max = MAX_TEXT_LENGTH): string {
  return text.length > max ? `${text.slice(0, max)}...[TRUNCATED ${text.length - max}]` : text;
}

/** Redacted first, then cut, so a cut never leaves half a secret behind. */
function safeText(text: string): string {
  return cutText(redactText(text));
}

// ---- normalisation --------------------------------------------------------------

function isErrorLike(value: object): value is Error {
  return value instanceof Error;
}

function normalizeValue(value: unknown, depth: number, seen: Set<object>): unknown {
  if (value === undefined || value === null) return value;
  switch (typeof value) {
    case "number":
      return isMobileNumberValue(value) ? REDACTED : value;
    case "boolean":
      return value;
    case "bigint":
      return value.toString();
    case "string":
      return safeText(value);
    case "symbol":
      return safeText(value.toString());
    case "function":
      return `[Function ${value.name || "anonymous"}]`;
    default:
      break;
  }
  const obj = value as object;
  if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? "Invalid Date" : obj.toISOString();
  if (isErrorLike(obj)) {
    const out: Record<string, unknown> = { name: obj.name, message: safeText(String(obj.message ?? "")) };
    if (typeof obj.stack === "string" && obj.stack) out.stack = safeText(obj.stack);
    return out;
  }
  if (seen.has(obj)) return "[Circular]";
  if (depth >= MAX_DEPTH) return "[MaxDepth]";
  seen.add(obj);
  if (Array.isArray(obj)) {
    const list: unknown[] = obj.slice(0, MAX_LIST_LENGTH).map((item) => normalizeValue(item, depth + 1, seen));
    if (obj.length > MAX_LIST_LENGTH) list.push(`[TRUNCATED ${obj.length - MAX_LIST_LENGTH}]`);
    return list;
  }
  const record: Record<string, unknown> = {};
  const source = obj as Record<string, unknown>;
  const keys = Object.keys(source);
  const identity = holdsIdentity(source, keys);
  for (const k of keys) {
    const item = source[k];
    record[k] = hiddenUnderKey(k, item, identity) ? REDACTED : normalizeValue(item, depth + 1, seen);
  }
  return record;
}

/** A log-safe copy: secrets redacted, texts, lists and nesting bounded, cycles cut. */
export function normalizeForLog(value: unknown): unknown {
  return normalizeValue(value, 0, new Set());
}

// ---- time stamp -----------------------------------------------------------------

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "YYYY-MM-DD HH:mm:ss" of an epoch time in UTC+8, whatever the device's own zone. */
export function formatUtc8(epochMs: number): string {
  const d = new Date(epochMs + 8 * 3600 * 1000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
