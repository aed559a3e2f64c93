// Splits a text into plain and highlighted runs by search keywords.

export interface HighlightRun {
  start: number;
  /** Exclusive. */
  end: number;
  text: string;
  highlight: boolean;
}

export interface HighlightOptions {
  /** Keywords match literally (the default); off, they are patterns. */
  autoEscape?: boolean;
  caseSensitive?: boolean;
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

export function escapePattern(text: string): string {
  return text.replace(SPECIAL, "\\$&");
}

function keywordList(keywords: string | readonly string[] | null | undefined): string[] {
  const list = typeof keywords === "string" ? [keywords] : Array.isArray(keywords) ? keywords : [];
  const out: string[] = [];
  for (const k of list) if (typeof k === "string" && k !== "" && !out.includes(k)) out.push(k);
  return out;
}

function buildPattern(keywords: readonly string[], escape: boolean, flags: string): RegExp {
  return new RegExp(keywords.map((k) => (escape ? escapePattern(k) : k)).join("|"), flags);
}

/**
 * The runs of `text`, in order, without gaps or overlaps. The leftmost match
 * wins, and at one position the keyword listed first. Keywords given as
 * patterns that do not compile are matched literally instead: a half-typed
 * search ("(") must not break the list that shows it.
 */
export function splitHighlight(
  text: string | null | undefined,
  keywords: string | readonly string[] | null | undefined,
  options: HighlightOptions = {},
): HighlightRun[] {
  const source = typeof text === "string" ? text : "";
  if (source === "") return [];
  const plain = (start: number, end: number): HighlightRun => ({ start, end, text: source.slice(start, end), highlight: false });
  const list = keywordList(keywords);
  if (list.length === 0) return [plain(0, source.length)];

  const flags = options.caseSensitive ? "g" : "gi";
  let pattern: RegExp;
  try {
    pattern = buildPattern(list, options.autoEscape !== false, flags);
  } catch {
    pattern = buildPattern(list, true, flags);
  }

  const runs: HighlightRun[] = [];
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source)) !== null) {
    if (match[0] === "") {
      // An empty match would find itself again for ever.
      pattern.lastIndex = match.index + 1;
      continue;
    }
    if (match.index > last) runs.push(plain(last, match.index));
    const end = match.index + match[0].length;
    runs.push({ start: match.index, end, text: match[0], highlight: true });
    last = end;
  }
  if (last < source.length) runs.push(plain(last, source.length));
  return runs;
}
