// The developer tool's safe copy of captured values and the caller frame of a
// console call. The copy holds only JSON values, so console arguments, request
// bodies and storage values can be listed, searched and saved.

function prepare(value: unknown, seen: WeakSet<object>): unknown {
  if (value === undefined) return "[undefined]";
  if (typeof value === "function") return `[Function ${value.name || "anonymous"}]`;
  if (value instanceof Error) return { __error: true, name: value.name, message: value.message, stack: value.stack };
  if (value === null || typeof value !== "object") return value;
  // A record met a second time, by a cycle or by a second reference, is shown once.
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  // Dates and other values with a JSON form of their own take that form.
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return value;
  if (Array.isArray(value)) return Array.from(value, (item) => prepare(item, seen));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = prepare((value as Record<string, unknown>)[key], seen);
  return out;
}

/**
 * A JSON-safe deep copy by a JSON round trip. Throws when the value holds
 * something JSON cannot carry (a big integer); callers that must not fail
 * catch that themselves.
 */
export function safeSerialize<T = unknown>(value: unknown): T {
  return JSON.parse(JSON.stringify(prepare(value, new WeakSet()))) as T;
}

// Frames of the stack header and of the tool's own capture files.
const OWN_FRAME_MARKERS = ["Error", "getCallerFrame", "proxy-console", "safe-stringify", "ring-buffer"];

/** The first line of a stack text that is outside the capture itself, trimmed; "" when none. */
export function pickCallerFrame(stack: string): string {
  for (const raw of stack.split("\n")) {
    const line = raw.trim();
    if (line && !OWN_FRAME_MARKERS.some((marker) => line.includes(marker))) return line;
  }
  return "";
}

/** The stack line of whoever called into the capture; "" when none or when the stack cannot be read. */
export function getCallerFrame(): string {
  try {
    return pickCallerFrame(new Error().stack ?? "");
  } catch {
    return "";
  }
}
