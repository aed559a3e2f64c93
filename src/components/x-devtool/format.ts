// Display text of the developer tool: times, durations and captured values.
// Captured values are plain JSON already; the plain text form stands in
// wherever encoding fails anyway.

import dayjs from "dayjs";

function plainText(value: unknown): string {
  return String(value);
}

function indented(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? plainText(value);
  } catch {
    return plainText(value);
  }
}

/**
 * A value as display text: records and lists (also as JSON text) indented
 * with two spaces, any other text unchanged, nothing as "".
 */
export function prettyJson(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === "object" ? JSON.stringify(parsed, null, 2) : value;
    } catch {
      return value;
    }
  }
  if (typeof value === "object") return indented(value);
  return plainText(value);
}

/** Local time as HH:mm:ss.mmm. */
export function formatClockTime(ms: number): string {
  return dayjs(ms).format("HH:mm:ss.SSS");
}

/** "—" for nothing, "<n> ms" below a second, else seconds with two decimals. */
export function formatDurationMs(ms: number | undefined | null): string {
  if (ms === undefined || ms === null || !Number.isFinite(ms)) return "—";
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(2)} s`;
}

const PREVIEW_LIMIT = 200;

/** One argument on one line: texts as they are, others as compact JSON cut at 200 characters. */
export function previewValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    const text = JSON.stringify(value) ?? plainText(value);
    return text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT)}...` : text;
  } catch {
    return plainText(value);
  }
}

/** The arguments of a console call, one under the other, records indented. */
export function formatConsoleArgs(args: unknown[]): string {
  return args.map((arg) => (typeof arg === "string" ? arg : indented(arg))).join("\n");
}
