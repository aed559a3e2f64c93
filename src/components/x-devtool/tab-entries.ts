// How the console and storage tabs choose and describe their rows.

import type { ConsoleLevel, DevtoolConsoleEntry, DevtoolStorageEntry } from "./devtool-state";
import { formatClockTime, formatConsoleArgs, previewValue } from "./format";

/** Newest first, of the chosen level, holding the search text (trimmed, any case). */
export function filterConsoleEntries(
  list: readonly DevtoolConsoleEntry[],
  level: "all" | ConsoleLevel,
  search: string,
): DevtoolConsoleEntry[] {
  const needle = search.trim().toLowerCase();
  const out: DevtoolConsoleEntry[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]!;
    if (level !== "all" && entry.level !== level) continue;
    if (needle && !entry.args.map(previewValue).join(" ").toLowerCase().includes(needle)) continue;
    out.push(entry);
  }
  return out;
}

const LONG_TEXT = 80;

/** Worth a second look: a record or list among the arguments, several arguments, or one long text. */
export function isExpandableEntry(entry: DevtoolConsoleEntry): boolean {
  const { args } = entry;
  if (args.length === 0) return false;
  if (args.length > 1) return true;
  const only = args[0];
  if (only !== null && typeof only === "object") return true;
  return typeof only === "string" && only.length > LONG_TEXT;
}

/** The entries as "[time] [level] arguments", one after the other. */
export function consoleCopyText(entries: readonly DevtoolConsoleEntry[]): string {
  return entries.map((e) => `[${formatClockTime(e.ts)}] [${e.level}] ${formatConsoleArgs(e.args)}`).join("\n");
}

/** Last listed key first, those whose key holds the search text (any case, not trimmed). */
export function filterStorageEntries(list: readonly DevtoolStorageEntry[], search: string): DevtoolStorageEntry[] {
  const needle = search.toLowerCase();
  const out: DevtoolStorageEntry[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]!;
    if (entry.key.toLowerCase().includes(needle)) out.push(entry);
  }
  return out;
}
