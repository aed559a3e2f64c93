// The text field's small rules, apart from the component so they can be read
// and tested on their own.

/** Characters in 16-bit text units, as the phone's field counts them; a number value counts none. */
export function characterCount(value: unknown): number {
  return typeof value === "string" ? value.length : 0;
}

/**
 * A keyboard animation duration in seconds, as the keyboard record keeps it.
 * Platforms report seconds as a rule and some milliseconds: a value above 0
 * and below 10 is seconds, a larger one milliseconds; none gives `fallback`.
 */
export function keyboardSeconds(duration: unknown, fallback: number): number {
  const d = typeof duration === "number" ? duration : Number.NaN;
  if (!Number.isFinite(d) || d <= 0) return fallback;
  return d < 10 ? d : d / 1000;
}

const PLACEHOLDER_VARIABLES: Readonly<Record<string, string>> = {
  color: "--x-input-placeholder-color",
  "font-weight": "--x-input-placeholder-weight",
  "font-size": "--x-input-placeholder-size",
};

/**
 * The placeholder's own style ("color: #999; font-weight: normal;") as the
 * variables the field's placeholder rule reads: a browser takes no inline
 * style for a placeholder.
 */
export function placeholderVariables(style: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of String(style ?? "").split(";")) {
    const colon = entry.indexOf(":");
    if (colon < 0) continue;
    const name = entry.slice(0, colon).trim().toLowerCase();
    const value = entry.slice(colon + 1).trim();
    const variable = PLACEHOLDER_VARIABLES[name];
    if (variable && value) out[variable] = value;
  }
  return out;
}
