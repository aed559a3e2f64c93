// The values the keyboard motion works with, as plain functions: the
// keyboard's duration and the bridge's delay, and colours in the forms the
// native window calls take.

import type { KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";

export const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/** The keyboard's duration in ms, held to what a keyboard really takes (180 to 420 ms). */
export function normalizeDuration(duration: unknown): number {
  const d = typeof duration === "number" ? duration : Number.NaN;
  // The platforms report seconds as a rule, some of them milliseconds.
  const ms = d > 0 && d < 10 ? d * 1000 : d;
  if (!Number.isFinite(ms) || ms <= 0) return 250;
  return Math.min(420, Math.max(180, ms));
}

/** The bridge delay of a request: how late it arrived, capped at 120 ms. */
export function getKeyboardBridgeDelay(request: Pick<KeyboardMotionRequest, "issuedAt"> | null | undefined, wallNow: number): number {
  const issuedAt = request?.issuedAt;
  if (typeof issuedAt !== "number" || !Number.isFinite(issuedAt) || issuedAt <= 0) return 0;
  return Math.min(120, Math.max(0, wallNow - issuedAt));
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const NUM = String.raw`\s*(-?\d+(?:\.\d+)?|-?\.\d+)\s*`;
const RGB = new RegExp(`^rgb\\(${NUM},${NUM},${NUM}\\)$`);
const RGBA = new RegExp(`^rgba\\(${NUM},${NUM},${NUM},${NUM}\\)$`);

const channel = (n: number): string => Math.min(255, Math.max(0, Math.round(n))).toString(16).padStart(2, "0");

/** A CSS colour as the native side takes it: "#rrggbb" or "#aarrggbb"; undefined for anything else. */
export function normalizeNativeColor(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const value = text.trim().toLowerCase();
  const hex = HEX.exec(value);
  if (hex) {
    const digits = hex[1] ?? "";
    return digits.length === 3 ? `#${[...digits].map((d) => d + d).join("")}` : value;
  }
  const rgba = RGBA.exec(value);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    return `#${channel(a * 255)}${channel(r)}${channel(g)}${channel(b)}`;
  }
  const rgb = RGB.exec(value);
  if (rgb) {
    const [r, g, b] = rgb.slice(1).map(Number) as [number, number, number];
    return `#${channel(r)}${channel(g)}${channel(b)}`;
  }
  return undefined;
}

/** "#rrggbb" or "#aarrggbb" as the signed 32-bit ARGB integer the native colour calls take. */
export function colorToArgbInt(color: string): number {
  let digits = color.replace(/^#/, "");
  if (digits.length === 6) digits = `ff${digits}`;
  return Number.parseInt(digits, 16) | 0;
}
