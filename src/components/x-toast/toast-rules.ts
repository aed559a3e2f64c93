// The rules that turn toast options into what is drawn and how long it stays.

import { isIconCode } from "@/utils/icon-badge";

/** The box switches to shown this long after it is first drawn, so it fades in. */
export const TOAST_SHOW_DELAY_MS = 10;
/** Length of the fade-out before the toast stops rendering. */
export const TOAST_FADE_MS = 200;
export const TOAST_DEFAULT_DURATION_MS = 1500;

/** ms until the automatic hide: 0 (or no number) means the default; a negative value never hides. */
export function resolveToastDuration(duration: number | null | undefined): number {
  if (typeof duration !== "number" || Number.isNaN(duration) || duration === 0) return TOAST_DEFAULT_DURATION_MS;
  return duration;
}

export type ToastIcon =
  | { kind: "none"; loading: false }
  | { kind: "glyph"; code: string; loading: false }
  /** A built-in name without a glyph: an empty icon place. */
  | { kind: "blank"; loading: boolean }
  | { kind: "image"; src: string; loading: false };

const BUILT_IN_GLYPHS: Readonly<Record<string, string>> = { success: "64c", error: "64d", delete: "64e" };
const BUILT_IN_BLANK = new Set(["fail", "exception", "loading"]);

/** First match wins: nothing, a glyph code, a built-in name, else a picture source. */
export function resolveToastIcon(icon: string | null | undefined): ToastIcon {
  if (icon === null || icon === undefined || icon === "" || icon === "none") return { kind: "none", loading: false };
  if (isIconCode(icon)) return { kind: "glyph", code: String(icon), loading: false };
  const glyph = BUILT_IN_GLYPHS[icon];
  if (glyph) return { kind: "glyph", code: glyph, loading: false };
  if (BUILT_IN_BLANK.has(icon)) return { kind: "blank", loading: icon === "loading" };
  return { kind: "image", src: icon, loading: false };
}
