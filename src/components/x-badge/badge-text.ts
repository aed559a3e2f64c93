// What a badge says and whether it shows at all. Shared by the badge and by
// the tab bar items, so that a count that means "nothing new" never paints a
// red mark anywhere.

export type BadgeValue = string | number | null | undefined;

export const DEFAULT_BADGE_MAX = 99;

/** A text converted as a whole; the empty text counts as 0. NaN when it is not a number. */
function numericValue(value: string): number {
  const text = value.trim();
  return text === "" ? 0 : Number(text);
}

/**
 * The text of a badge: none for a dot; numbers (and numeric texts) above
 * `max` become "<max>+"; other texts stand as they are.
 */
export function badgeLabel(value: unknown, options: { isDot?: boolean; max?: number } = {}): string {
  if (options.isDot) return "";
  if (typeof value !== "string" && typeof value !== "number") {
    return value === null || value === undefined ? "" : String(value);
  }
  const n = typeof value === "number" ? value : numericValue(value);
  if (Number.isNaN(n)) return String(value);
  const max = options.max ?? DEFAULT_BADGE_MAX;
  return n > max ? `${max}+` : String(n);
}

/**
 * Whether a value means "nothing to count": absent, the number 0, or a text
 * that reads as 0 (including "0" and the empty text). Such values show no
 * mark unless the caller asks for zeros.
 */
export function isZeroBadgeValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "number") return value === 0;
  if (typeof value === "string") return numericValue(value) === 0;
  return false;
}

export function isBadgeShown(
  value: unknown,
  options: { isDot?: boolean; hidden?: boolean; showZero?: boolean } = {},
): boolean {
  if (options.hidden) return false;
  if (options.isDot) return true;
  return options.showZero === true || !isZeroBadgeValue(value);
}
