// The FAQ pages' query values: the category key arrives URI-encoded, the
// question's position as decimal text.

/** The decoded text of a query value; empty when absent, as given when it does not decode. */
export function queryText(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The index-th question, or null for a position outside the list or not a number. */
export function questionAt<T>(questions: readonly T[], index: unknown): T | null {
  const text = typeof index === "string" ? index.trim() : "";
  const n = text === "" ? -1 : Number(text);
  return Number.isInteger(n) && n >= 0 && n < questions.length ? (questions[n] ?? null) : null;
}
