// Layout sizes: layout units against the window, style sizes, safe-area insets
// and the heights of the bars around a page's content.

import { getSystemInfoSync, getWindowInfo } from "@/platform/system";

/** The safe-area inset in pixels; a bottom inset of 0 counts as 8 so bars never touch the edge. */
export function safeAreaInset(side: "top" | "bottom" | string): number {
  const insets = getWindowInfo().safeAreaInsets;
  if (side === "top") return insets.top;
  return insets.bottom === 0 ? 8 : insets.bottom;
}

/** Layout units (750 per window width) to pixels. */
export function rpxToPx(rpx: number): number {
  return (rpx / 750) * getWindowInfo().windowWidth;
}

/** Pixels to layout units on the screen width. */
export function pxToRpx(px: number): number {
  const width = getSystemInfoSync().screenWidth;
  return width > 0 ? (750 * px) / width : 0;
}

/** A size as pixels: numbers as they are, "Nrpx" converted, "Npx" or a numeric text read; anything else 0. */
export function toPx(value: number | string | null | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return 0;
  const text = value.trim().toLowerCase();
  let n: number;
  if (text.endsWith("rpx")) {
    const units = Number(text.slice(0, -3));
    n = Number.isFinite(units) ? rpxToPx(units) : Number.NaN;
  } else if (text.endsWith("px")) {
    n = Number(text.slice(0, -2));
  } else {
    n = Number(text);
  }
  return Number.isFinite(n) ? n : 0;
}

/** A size as a style value: empty sizes are 0, numbers get the unit, other texts pass unchanged. */
export function toCssSize(value: number | string | null | undefined, unit = "px"): number | string {
  if (value === 0 || value === "" || value === null || value === undefined) return 0;
  const text = typeof value === "number" ? String(value) : value.trim();
  const n = typeof value === "number" ? value : text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return value;
  if (unit === "rpx") return `${pxToRpx(n)}rpx`;
  return `${text}${unit}`;
}

const BAR_HEIGHT = 44;

/** Screen height less the navigation bar (twice for kinds other than "bottom"), the top inset and a gap. */
export function contentHeight(kind = "bottom", gap = 10): number {
  const info = getSystemInfoSync();
  const bars = kind === "bottom" ? BAR_HEIGHT : BAR_HEIGHT * 2;
  return info.screenHeight - bars - safeAreaInset("top") - gap;
}

export function tabBarHeight(): number {
  return 56 + safeAreaInset("bottom") / 2;
}
