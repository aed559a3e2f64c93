// Icon-font codes told apart from image addresses, and badge counts as shown.

/** Three characters beginning with "6": a glyph of the app's icon font, not an image address. */
export function isIconCode(value: unknown): boolean {
  const text = value === null || value === undefined ? "" : String(value);
  return text.length === 3 && text.startsWith("6");
}

export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
