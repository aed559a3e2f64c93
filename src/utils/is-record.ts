// The one test for a plain keyed object. It imports nothing, so the local
// service's readers of request bodies use it as well as the app's.

/** A plain keyed object: not null and not a list (a list is an object too). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
