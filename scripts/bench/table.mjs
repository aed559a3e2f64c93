/**
 * A row's budget is a ceiling unless `atLeast` is set (frames per second:
 * more is better). A row without a budget is reported only.
 *
 * @typedef {{ label: string, unit: string, budget?: number, atLeast?: boolean, value?: number, error?: string, elapsedMs?: number }} RowResult
 */

/** A row's own wall time (setting up, rounds, tearing down), so a slow bench shows where its minutes go. */
export function formatElapsed(/** @type {number | undefined} */ ms) {
  if (ms === undefined) return "—";
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, "0")} s`;
}

function formatValue(value, unit) {
  if (value === undefined) return "—";
  if (unit === "KB") return `${Number.isInteger(value) ? value : value.toFixed(1)} KB`;
  if (Math.abs(value) < 10 && !Number.isInteger(value)) return `${value.toFixed(2)} ${unit}`;
  return `${Math.round(value)} ${unit}`;
}

function formatBudget(r) {
  if (r.budget === undefined) return "—";
  return `${r.atLeast ? "≥" : "≤"} ${formatValue(r.budget, r.unit)}`;
}

/** @param {RowResult} r */
export function verdict(r) {
  if (r.error) return "error";
  if (r.budget === undefined) return "—";
  if (r.value === undefined || Number.isNaN(r.value)) return "over";
  const within = r.atLeast ? r.value >= r.budget : r.value <= r.budget;
  return within ? "pass" : "over";
}

/** Whether the bench as a whole fails: a row over its budget, or one that could not be measured. */
export function failed(/** @type {RowResult[]} */ results) {
  return results.some((r) => verdict(r) === "over" || verdict(r) === "error");
}

/** @param {RowResult[]} results */
export function formatTable(results) {
  const timed = results.some((r) => r.elapsedMs !== undefined);
  const lines = [["measurement", "value", "budget", "result", ...(timed ? ["took"] : [])]];
  for (const r of results) {
    const cells = [r.label, r.error ? "—" : formatValue(r.value, r.unit), formatBudget(r), verdict(r)];
    lines.push(timed ? [...cells, formatElapsed(r.elapsedMs)] : cells);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [row(lines[0]), rule, ...lines.slice(1).map(row)].join("\n");
}
