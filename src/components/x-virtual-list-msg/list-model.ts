// The model behind the message list: which rows exist (by key), how tall
// each one is (measured, else estimated), where each row sits, and which
// rows lie near the viewport. Rows are kept in time order, oldest first,
// whatever the list's direction, so that a new message at the newest end is
// one append in either direction.

import { HeightIndex } from "./height-index";

export type RowKey = string | number;

/** What a change of the rows was, as far as the model could tell cheaply. */
export type SyncKind = "none" | "append" | "prepend" | "rebuild";

export interface SyncResult {
  kind: SyncKind;
  /** Rows added at the newest end ("append") or the oldest end ("prepend"). */
  added: number;
}

export class ListModel {
  private keys: RowKey[] = [];
  private readonly index = new HeightIndex();
  private readonly measured = new Map<RowKey, number>();
  private inverted = true;
  private synced = false;

  constructor(public estimate: number) {}

  get length(): number {
    return this.keys.length;
  }

  /** Time-order position of a row position (0 = oldest). */
  private chrono(position: number, length = this.keys.length): number {
    return this.inverted ? length - 1 - position : position;
  }

  private heightOf(key: RowKey): number {
    return this.measured.get(key) ?? this.estimate;
  }

  keyAt(position: number): RowKey | undefined {
    return this.keys[this.chrono(position)];
  }

  /** The position of a key, or -1 (a pass over the rows: for jumps, not for scrolling). */
  positionOf(key: RowKey): number {
    const c = this.keys.indexOf(key);
    return c < 0 ? -1 : this.chrono(c);
  }

  /**
   * Brings the model in line with the rows. `keyOf(position, timeIndex)`
   * gives the key of the row at a position. A row added at either end is
   * found by looking at the ends alone; any other change is a rebuild, which
   * keeps every measured height by key.
   */
  sync(length: number, inverted: boolean, keyOf: (position: number, timeIndex: number) => RowKey): SyncResult {
    const position = (c: number): number => (inverted ? length - 1 - c : c);
    const keyAtTime = (c: number): RowKey => keyOf(position(c), c);
    const old = this.keys.length;

    const rebuild = (): SyncResult => {
      this.inverted = inverted;
      this.synced = true;
      const keys = new Array<RowKey>(length);
      for (let c = 0; c < length; c++) keys[c] = keyAtTime(c);
      this.keys = keys;
      const present = new Set(keys);
      for (const key of this.measured.keys()) if (!present.has(key)) this.measured.delete(key);
      this.index.rebuild(keys.map((k) => this.heightOf(k)));
      return { kind: "rebuild", added: 0 };
    };

    if (!this.synced || inverted !== this.inverted) return rebuild();
    if (length > old && old > 0) {
      const added = length - old;
      if (keyAtTime(0) === this.keys[0] && keyAtTime(old - 1) === this.keys[old - 1]) {
        for (let c = old; c < length; c++) {
          const key = keyAtTime(c);
          this.keys.push(key);
          this.index.push(this.heightOf(key));
        }
        return { kind: "append", added };
      }
      if (keyAtTime(added) === this.keys[0] && keyAtTime(length - 1) === this.keys[old - 1]) {
        rebuild();
        return { kind: "prepend", added };
      }
    }
    if (length === old) {
      for (let c = 0; c < length; c++) if (keyAtTime(c) !== this.keys[c]) return rebuild();
      return { kind: "none", added: 0 };
    }
    return rebuild();
  }

  /** Records a measured height; answers the change of the row's height. */
  setHeight(position: number, height: number): number {
    const c = this.chrono(position);
    const key = this.keys[c];
    if (key === undefined) return 0;
    this.measured.set(key, height);
    return this.index.set(c, height);
  }

  height(position: number): number {
    return this.index.get(this.chrono(position));
  }

  total(): number {
    return this.index.total();
  }

  /** Offset of the top of a row from the top of the first row (position = length gives the total). */
  offsetOf(position: number): number {
    const n = this.keys.length;
    const p = Math.min(Math.max(position, 0), n);
    return this.inverted ? this.index.total() - this.index.prefix(n - p) : this.index.prefix(p);
  }

  /** The row at an offset from the top of the first row, clamped to the rows. */
  positionAt(offset: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    const total = this.index.total();
    const y = Math.min(Math.max(offset, 0), total);
    if (!this.inverted) return Math.min(this.index.countAtMost(y), n - 1);
    const c = Math.min(this.index.countAtMost(total - y), n - 1);
    return n - 1 - c;
  }

  /** Rows [start, end) that cross the band [from, to] (offsets from the first row). */
  windowFor(from: number, to: number): { start: number; end: number } {
    const n = this.keys.length;
    if (n === 0) return { start: 0, end: 0 };
    const start = this.positionAt(from);
    const end = Math.min(this.positionAt(to) + 1, n);
    return { start, end: Math.max(end, start + 1) };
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
