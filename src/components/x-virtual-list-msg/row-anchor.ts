// Keeping the rows on screen where they are while the rows change: before
// the document changes, the first row on screen and its place are noted;
// afterwards the offset that puts it back there is worked out. Boxes are read
// on screen, so the same rules hold for a flipped view (whose groups and
// chunks run from the bottom of the screen up, and the rows of a chunk down).

/**
 * The view's offset from its scroll origin, the newest end of a flipped list.
 * A flipped list's view is a reversed column whose origin is its bottom: the
 * browser counts its offsets from there, negative upwards.
 */
export function viewOffset(scroller: HTMLElement, inverted: boolean): number {
  const top = scroller.scrollTop;
  return inverted ? (top === 0 ? 0 : -top) : top;
}

export function setViewOffset(scroller: HTMLElement, inverted: boolean, offset: number, smooth = false): void {
  const top = inverted ? -offset : offset;
  if (smooth && typeof scroller.scrollTo === "function") scroller.scrollTo({ top, behavior: "smooth" });
  else scroller.scrollTop = top;
}

export interface Anchor {
  /** The first row on screen, or null where only the offset is kept. */
  row: Element | null;
  /** Where the row was on screen (px from the viewport's top). */
  top: number;
  scrollTop: number;
}

const intersects = (box: DOMRect, view: DOMRect): boolean => box.bottom > view.top && box.top < view.bottom && box.height > 0;

/** The first of `items` (in document order) that is not wholly before the view, by halving: a few boxes read, not all. */
function firstReaching(items: ArrayLike<Element>, view: DOMRect, inverted: boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const box = (items[mid] as Element).getBoundingClientRect();
    const before = inverted ? box.top >= view.bottom : box.bottom <= view.top;
    if (before) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first row on screen of the list's scroll view; null when the view is not laid out or shows no row. */
export function findAnchor(scroller: HTMLElement, column: HTMLElement, inverted: boolean): Anchor | null {
  if (!scroller.isConnected || scroller.clientHeight <= 0) return null;
  const view = scroller.getBoundingClientRect();
  // Group, then chunk, then row: boxes are read only where the browser has laid them out.
  const groups = column.querySelectorAll(":scope > .x-vlist__body > [data-vl-group]");
  const group = groups[firstReaching(groups, view, inverted)];
  if (!group || !intersects(group.getBoundingClientRect(), view)) return null;
  const chunk = group.children[firstReaching(group.children, view, inverted)];
  if (!chunk || !intersects(chunk.getBoundingClientRect(), view)) return null;
  // A flipped list turns each chunk back: its rows run down the screen in either direction.
  const row = chunk.children[firstReaching(chunk.children, view, false)];
  if (!row) return null;
  return { row, top: row.getBoundingClientRect().top, scrollTop: viewOffset(scroller, inverted) };
}

/** The offset that keeps the anchor where it was, or null when the view is right as it is. */
export function offsetKeeping(anchor: Anchor, scroller: HTMLElement, inverted: boolean): number | null {
  const offset = viewOffset(scroller, inverted);
  if (!anchor.row) return offset === anchor.scrollTop ? null : anchor.scrollTop;
  if (!anchor.row.isConnected) return null;
  // Reading the box lays the page out, and with it applies the browser's own
  // anchoring: what is left to correct is what the browser did not.
  const moved = anchor.row.getBoundingClientRect().top - anchor.top;
  if (Math.abs(moved) < 0.5) return null;
  return offset + (inverted ? -moved : moved);
}
