// How many tags fit in one row before a "..." chip.

export interface SingleRowFit {
  /** Tags shown, from the first. */
  count: number;
  ellipsis: boolean;
}

/**
 * `clipWidth` W, the chips' widths, the "..." chip's width E and the gap g
 * between chips. All fit (a pixel of rounding allowed): no "...". Otherwise
 * as many tags as leave room for a gap and the "..." after them.
 */
export function fitSingleRow(clipWidth: number, chipWidths: readonly number[], ellipsisWidth: number, gap: number): SingleRowFit {
  if (!(clipWidth > 0) || chipWidths.length === 0) return { count: chipWidths.length, ellipsis: true };
  const total = chipWidths.reduce((sum, w) => sum + w, 0) + gap * (chipWidths.length - 1);
  if (total - 1 <= clipWidth) return { count: chipWidths.length, ellipsis: false };
  let taken = 0;
  let count = 0;
  for (const [i, width] of chipWidths.entries()) {
    const next = taken + (i > 0 ? gap : 0) + width;
    if (next + gap + ellipsisWidth > clipWidth) break;
    taken = next;
    count += 1;
  }
  return { count, ellipsis: true };
}

/** The cloud overflows when it is measured more than 2 px taller than its limit. */
export function overflowsHeight(measured: number | undefined, limitPx: number): boolean {
  return measured !== undefined && measured - limitPx > 2;
}
