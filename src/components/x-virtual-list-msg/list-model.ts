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
// Rows added at an end fill the chunk at that end first: a list that pages its
// older rows in a page at a time still ends up in full chunks, not a chunk a page.

export type RowKey = string | number;

/** One row as the list draws it: its key and the node handed to the item slot. */
export interface RowEntry {
  readonly key: RowKey;
  readonly node: unknown;
  /** The node without any reactive wrapper: what the row is told apart by. */
  readonly raw: unknown;
}

/** The rows to sync, by time index c (0 = oldest). */
export interface RowSource {
  /** The owner's nodes read past reactive wrappers: plain reads, for telling rows apart. */
  readonly raw: readonly unknown[];
  /** The array runs newest first (a flipped list's order). */
  readonly newestFirst: boolean;
  /** The node as the owner's array gives it, for the slot. */
  node(c: number): unknown;
  key(node: unknown, c: number): RowKey;
}

const rawAt = (source: RowSource, c: number): unknown => source.raw[source.newestFirst ? source.raw.length - 1 - c : c];

export interface RowChunk {
  /** The chunk's own while it holds rows: rows added at either end, or its rows changed in place, keep it. */
  readonly id: string;
  /** Time order, oldest first. */
  readonly rows: readonly RowEntry[];
}

/**
 * Rows per chunk. A chunk coming on screen is styled, laid out and painted
 * whole in one frame, and a received message draws its chunk again. Since
 * each chunk is a layer of its own inside groups the browser skips whole, a
 * chunk's arrival costs mostly its rows, so smaller chunks spread a fast
 * scroll's work over more frames: 2,000 mixed messages at 4x CPU, the wheel
 * end to end and back, builds alternating: 40 rows a chunk 54-56 fps (about
 * 100 frames a trip over one display frame), 20 rows 53-59, most runs over
 * 57 (20 to 80 frames a trip over); 10 rows swing from 41 to 59, each
 * chunk's fixed cost putting its arrival's frame at the edge of one.
 */
export const CHUNK_ROWS = 20;

/**
 * What a change of the rows was: "append" is rows added at the newest end
 * only, "prepend" rows added at the oldest end only (the older pages of a
 * conversation), "other" anything else that changed the chunks.
 */
export type SyncKind = "none" | "append" | "prepend" | "other";

/** `items` cut in order into runs of at most `size`: the short run last, or first with `shortFirst`. */
export function cutRuns<T>(items: readonly T[], size: number, shortFirst = false): T[][] {
  const runs: T[][] = [];
  if (shortFirst) {
    for (let end = items.length; end > 0; end -= size) runs.push(items.slice(Math.max(0, end - size), end));
    return runs.reverse();
  }
  for (let from = 0; from < items.length; from += size) runs.push(items.slice(from, from + size));
  return runs;
}

/** What a chunk is found by when the rows are matched again: its first row's key. */
const firstKey = (key: RowKey): string => `${typeof key}:${String(key)}`;

export class RowChunker {
  private chunks: readonly RowChunk[] = [];
  private keys = new Set<RowKey>();
  /** The raw node of every row held, in time order: one flat array, so that the pass each change pays is a plain scan. */
  private raws: unknown[] = [];
  private made = 0;

  constructor(private readonly size = CHUNK_ROWS) {}

  private newId(): string {
    return `c${++this.made}`;
  }

  get current(): readonly RowChunk[] {
    return this.chunks;
  }

  /**
   * Brings the chunks in line with the rows. Unchanged chunks keep their
   * identity, so their components are not drawn again. Rows added at either
   * end cost a pass of identity checks over the rows and work for the new
   * rows only; any other change one pass with keys.
   */
  sync(rows: RowSource): SyncKind {
    const old = this.raws.length;
    const length = rows.raw.length;
    if (this.chunks.length > 0 && length >= old) {
      if (this.holds(0, rows)) {
        if (length === old) return "none";
        this.append(old, rows);
        return "append";
      }
      if (this.holds(length - old, rows)) {
        this.prepend(length - old, rows);
        return "prepend";
      }
    }
    return this.rebuild(rows) ? "other" : "none";
  }

  /** Whether the rows held now are the rows from time index `offset` on, node for node. */
  private holds(offset: number, source: RowSource): boolean {
    const raw = source.raw;
    const raws = this.raws;
    if (source.newestFirst) {
      for (let c = 0, i = raw.length - 1 - offset; c < raws.length; c++, i--) if (raw[i] !== raws[c]) return false;
    } else {
      for (let c = 0; c < raws.length; c++) if (raw[c + offset] !== raws[c]) return false;
    }
    return true;
  }

  private entry(rows: RowSource, c: number): RowEntry {
    const node = rows.node(c);
    let key = rows.key(node, c);
    // Two rows with one key would confuse the renderer; the second gets its time index.
    if (this.keys.has(key)) key = `${String(key)}#${c}`;
    this.keys.add(key);
    return { key, node, raw: rawAt(rows, c) };
  }

  private rawsFrom(source: RowSource): unknown[] {
    const raws = new Array<unknown>(source.raw.length);
    for (let c = 0; c < raws.length; c++) raws[c] = rawAt(source, c);
    return raws;
  }

  private append(from: number, source: RowSource): void {
    const chunks = this.chunks.slice();
    const last = chunks.pop() as RowChunk;
    let rows = last.rows.slice();
    let id = last.id;
    for (let c = from; c < source.raw.length; c++) {
      if (rows.length >= this.size) {
        chunks.push({ id, rows });
        rows = [];
        id = this.newId();
      }
      rows.push(this.entry(source, c));
    }
    chunks.push({ id, rows });
    this.chunks = chunks;
    for (let c = from; c < source.raw.length; c++) this.raws.push(rawAt(source, c));
  }

  /**
   * Older rows fill the oldest chunk from its front, then go in full chunks
   * in front of it, the one left over at the oldest end: the next page fills
   * that one. The oldest chunk keeps its id, so its rows on screen stay the
   * same elements (the row the view is kept by among them).
   */
  private prepend(added: number, source: RowSource): void {
    const entries = new Array<RowEntry>(added);
    for (let c = 0; c < added; c++) entries[c] = this.entry(source, c);
    const chunks = this.chunks.slice();
    const oldest = chunks[0] as RowChunk;
    const into = Math.min(added, this.size - oldest.rows.length);
    let end = added;
    if (into > 0) {
      chunks[0] = { id: oldest.id, rows: entries.slice(added - into).concat(oldest.rows) };
      end -= into;
    }
    const front = cutRuns(entries.slice(0, end), this.size, true).map((rows): RowChunk => ({ id: this.newId(), rows }));
    this.chunks = front.length > 0 ? [...front, ...chunks] : chunks;
    this.raws = this.rawsFrom(source);
  }

  private rebuild(source: RowSource): boolean {
    const length = source.raw.length;
    const old = new Map<string, RowChunk>();
    for (const chunk of this.chunks) old.set(firstKey((chunk.rows[0] as RowEntry).key), chunk);
    this.keys = new Set<RowKey>();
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

    const keys = new Array<RowKey>(length);
    const nodes = new Array<unknown>(length);
    for (let c = 0; c < length; c++) {
      const node = source.node(c);
      let key = source.key(node, c);
      if (this.keys.has(key)) key = `${String(key)}#${c}`;
      this.keys.add(key);
      keys[c] = key;
      nodes[c] = node;
    }
    // Rows in front of every old chunk are older rows: as on a prepend, they
    // fill the first old chunk from its front, then go in full chunks before it.
    let lead = 0;
    while (lead < length && !old.has(firstKey(keys[lead] as RowKey))) lead++;
    const first = lead > 0 && lead < length ? old.get(firstKey(keys[lead] as RowKey)) : undefined;
    const into = first ? Math.max(0, Math.min(lead, this.size - first.rows.length)) : 0;
    const filled = first ? lead - into : 0;

    for (let c = 0; c < length; c++) {
      const raw = rawAt(source, c);
      const node = nodes[c];
      const key = keys[c] as RowKey;
      let start: boolean;
      let from: RowChunk | undefined;
      if (c < filled) start = (filled - c) % this.size === 0 || c === 0;
      else if (into > 0 && c === filled) {
        start = true;
        from = first;
      } else if (into > 0 && c === lead) start = false;
      else {
        start = rows.length === 0 || rows.length >= this.size || old.has(firstKey(key));
        from = old.get(firstKey(key));
      }
      if (start) {
        close();
        previous = from;
        id = previous?.id ?? this.newId();
        rows = [];
        // A chunk filled from its front is not the old one row for row.
        same = previous !== undefined && c >= lead;
      }
      const was = same ? previous?.rows[rows.length] : undefined;
      if (was && was.key === key && was.raw === raw) rows.push(was);
      else {
        same = false;
        rows.push({ key, node, raw });
      }
    }
    close();
    if (next.length !== this.chunks.length) changed = true;
    this.chunks = next;
    this.raws = this.rawsFrom(source);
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
