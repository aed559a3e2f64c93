// The rows of the message list, grouped in chunks. Every row is drawn, so
// the cost of a change has to stay with the rows it touches: rows are kept in
// time order (oldest first, whatever the list's direction) and cut into
// chunks of at most CHUNK_ROWS; a chunk is a component of its own that draws
// again only when one of its rows changed. A new message at the newest end
// therefore redraws one chunk, older rows at the oldest end add chunks in
// front, and the page lays out and paints only the chunks on screen (the
// others are skipped by the browser, see the list's styles).
//
// Chunk boundaries are kept from one change to the next: a chunk starts where
// an old chunk started (when that row is still there) or where the one before
// it is full, so an edit in the middle leaves the chunks around it as they were.

export type RowKey = string | number;

/** One row as the list draws it: its key and the node handed to the item slot. */
export interface RowEntry {
  readonly key: RowKey;
  readonly node: unknown;
}

export interface RowChunk {
  /** Stable while the chunk's first row stays its first row. */
  readonly id: string;
  /** Time order, oldest first. */
  readonly rows: readonly RowEntry[];
}

export const CHUNK_ROWS = 32;

const chunkId = (key: RowKey): string => `${typeof key}:${String(key)}`;

export class RowChunker {
  private chunks: readonly RowChunk[] = [];

  constructor(private readonly size = CHUNK_ROWS) {}

  get current(): readonly RowChunk[] {
    return this.chunks;
  }

  /**
   * Brings the chunks in line with the rows. `nodeAt(c)` and `keyOf(node, c)`
   * give the node and key of the row at time index c (0 = oldest). Answers
   * whether anything changed; unchanged chunks keep their identity, so their
   * components are not drawn again.
   */
  sync(length: number, nodeAt: (c: number) => unknown, keyOf: (node: unknown, c: number) => RowKey): boolean {
    const old = new Map<string, RowChunk>();
    for (const chunk of this.chunks) old.set(chunk.id, chunk);
    const seen = new Set<RowKey>();
    const next: RowChunk[] = [];
    let changed = false;

    let id = "";
    let previous: RowChunk | undefined;
    let rows: RowEntry[] = [];
    let same = true;
    const close = (): void => {
      if (rows.length === 0) return;
      if (same && previous && previous.rows.length === rows.length) next.push(previous);
      else {
        next.push({ id, rows });
        changed = true;
      }
    };

    for (let c = 0; c < length; c++) {
      const node = nodeAt(c);
      let key = keyOf(node, c);
      // Two rows with one key would confuse the renderer; the second gets its time index.
      if (seen.has(key)) key = `${String(key)}#${c}`;
      seen.add(key);
      const startsOld = old.has(chunkId(key));
      if (rows.length === 0 || rows.length >= this.size || startsOld) {
        close();
        id = chunkId(key);
        previous = old.get(id);
        rows = [];
        same = previous !== undefined;
      }
      const was = same ? previous?.rows[rows.length] : undefined;
      if (was && was.key === key && was.node === node) rows.push(was);
      else {
        same = false;
        rows.push({ key, node });
      }
    }
    close();
    if (next.length !== this.chunks.length) changed = true;
    this.chunks = next;
    return changed;
  }
}

// ---- scroll state and edges --------------------------------------------------

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  viewportHeight: number;
}

/** A scroll report as the view gives it; a missing height keeps the last known one. */
export interface ScrollReport {
  scrollTop?: number;
  scrollHeight?: number;
  clientHeight?: number;
}

export function applyScrollReport(last: ScrollMetrics, report: ScrollReport, elementHeight?: number): ScrollMetrics {
  const height = report.clientHeight ?? elementHeight;
  return {
    scrollTop: report.scrollTop ?? 0,
    scrollHeight: report.scrollHeight ?? last.scrollHeight,
    viewportHeight: height ?? last.viewportHeight,
  };
}

/** Within 10 px of the newest end. */
export const AT_BOTTOM_PX = 10;

export function distanceToBottom(m: ScrollMetrics, inverted: boolean): number {
  return inverted ? m.scrollTop : m.scrollHeight - m.viewportHeight - m.scrollTop;
}

export function isListAtBottom(m: ScrollMetrics, inverted: boolean): boolean {
  return distanceToBottom(m, inverted) <= AT_BOTTOM_PX;
}

export type ViewEdge = "top" | "bottom";
export type LoadEvent = "loadUpper" | "loadLower";

/** The view's own edges turned into the visual ones: a flipped view's top is the newest end. */
export function edgeToLoadEvent(edge: ViewEdge, inverted: boolean): LoadEvent {
  if (edge === "top") return inverted ? "loadLower" : "loadUpper";
  return inverted ? "loadUpper" : "loadLower";
}

/** The thresholds of the view's own top and bottom, so that each property applies to its visual edge. */
export function viewThresholds(upper: number, lower: number, inverted: boolean): { top: number; bottom: number } {
  return inverted ? { top: lower, bottom: upper } : { top: upper, bottom: lower };
}

/** Each load event at most once per 50 ms, timed apart from the other. */
export const LOAD_EVENT_GAP_MS = 50;

export class LoadEventGate {
  private last: Record<LoadEvent, number> = { loadUpper: 0, loadLower: 0 };

  pass(event: LoadEvent, now: number): boolean {
    if (now - this.last[event] <= LOAD_EVENT_GAP_MS) return false;
    this.last[event] = now;
    return true;
  }
}
