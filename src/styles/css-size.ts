// Sizes for inline styles. The build rewrites "rpx" only inside style sheets,
// so a layout-unit size handed in as a property is turned into the same
// calc() form before it reaches a style attribute.

import { toCssSize } from "@/utils/layout-size";

const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

/**
 * A size property as a style value: numbers and numeric texts are pixels,
 * "rpx" becomes layout units, other texts pass unchanged. Empty sizes give
 * undefined so that no style is written at all.
 */
export function cssSize(value: string | number | null | undefined): string | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const size = toCssSize(value);
  return rpxToCalc(String(size === 0 ? "0px" : size));
}

/** The first run of digits of a size, units ignored ("48rpx" → 48, "100%" → 100); 0 without digits. */
export function leadingNumber(value: string | number | null | undefined): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.abs(value) : 0;
  const match = /\d+/.exec(String(value ?? ""));
  return match ? Number(match[0]) : 0;
}
