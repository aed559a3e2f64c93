/**
 * @typedef {{ label: string, unit: string, budget?: number, value?: number, error?: string }} RowResult
 */

function formatValue(value, unit) {
  if (value === undefined) return "—";
  if (unit === "KB") return `${Number.isInteger(value) ? value : value.toFixed(1)} KB`;
  return `${Math.round(value)} ${unit}`;
}

/** @param {RowResult} r */
export function verdict(r) {
  if (r.error) return "error";
  if (r.budget === undefined) return "—";
  return r.value !== undefined && r.value <= r.budget ? "pass" : "over";
}

/** @param {RowResult[]} results */
export function formatTable(results) {
  const lines = [["measurement", "value", "budget", "result"]];
  for (const r of results) {
    lines.push([r.label, r.error ? "—" : formatValue(r.value, r.unit), formatValue(r.budget, r.unit), verdict(r)]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [row(lines[0]), rule, ...lines.slice(1).map(row)].join("\n");
}
