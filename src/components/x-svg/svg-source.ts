// Pure helpers of x-svg: which addresses may be fetched, recolouring of the
// SVG text, its inline encoding and the kind of a failure.

import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { appOrigin, appPageAddress } from "@/platform/app-origin";

const CSS_VARIABLE = /^\s*var\(\s*--[\w-]+\s*(?:,[^)]*)?\)\s*$/i;

export function isCssVariableColor(color: string): boolean {
  return CSS_VARIABLE.test(color);
}

function originOf(address: string): string | null {
  try {
    const u = new URL(address, appPageAddress());
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Origins the component may fetch from: the two content-delivery bases and
 * the app's own origin. Anything else is refused, so that a source coming
 * from data cannot make the app call out to arbitrary hosts.
 */
export function allowedSvgOrigins(): string[] {
  const origins = new Set<string>();
  for (const base of [staticCdnBaseUrl, profileCdnBaseUrl]) {
    const origin = originOf(base);
    if (origin) origins.add(origin);
  }
  const own = appOrigin();
  if (own) origins.add(own);
  return [...origins];
}

export function isAllowedSvgAddress(address: string, allowed: readonly string[] = allowedSvgOrigins()): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  const origin = originOf(address);
  return origin !== null && allowed.includes(origin);
}

function isPaintable(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v !== "" && v !== "none" && v !== "transparent" && !v.startsWith("url(");
}

// Attribute values are written back between quotes, so the colour may not
// carry characters that would end the attribute or the declaration.
function safeColor(color: string): string {
  const cleaned = color.replace(/["'<>;&\\]/g, "").trim();
  return cleaned === "" ? "#000000" : cleaned;
}

const PAINT_ATTRIBUTE = /(?<![\w-])(fill|stroke)(\s*=\s*)(["'])(.*?)\3/gi;
const STYLE_ATTRIBUTE = /(?<![\w-])(style\s*=\s*)(["'])(.*?)\2/gis;
const PAINT_DECLARATION = /(^|;)(\s*)(fill|stroke)(\s*:\s*)([^;]*)/gi;
const CURRENT_COLOR = /\bcurrentcolor\b/gi;

/**
 * Paints every fill and stroke that paints something with `color`: quoted
 * attributes, declarations inside style attributes, and every currentColor.
 * "none", "transparent" and references such as url(#gradient) stay.
 */
export function recolorSvg(svg: string, color: string): string {
  const paint = safeColor(color);
  return svg
    .replace(PAINT_ATTRIBUTE, (whole, name: string, eq: string, quote: string, value: string) =>
      isPaintable(value) ? `${name}${eq}${quote}${paint}${quote}` : whole,
    )
    .replace(STYLE_ATTRIBUTE, (_whole, head: string, quote: string, body: string) => {
      const recoloured = body.replace(
        PAINT_DECLARATION,
        (decl, sep: string, space: string, name: string, colon: string, value: string) =>
          isPaintable(value) ? `${sep}${space}${name}${colon}${paint}` : decl,
      );
      return `${head}${quote}${recoloured}${quote}`;
    })
    .replace(CURRENT_COLOR, paint);
}

/** Base64 of the UTF-8 bytes of a text; the empty text on any failure. */
export function utf8Base64(text: string): string {
  try {
    const bytes = new TextEncoder().encode(text);
    let binary = "";
    const CHUNK = 0x8000;
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  } catch {
    return "";
  }
}

export type SvgFailureKind = "timeout" | "http-404" | "download-failed" | "parse-failed" | "load-failed";

export function svgFailureKind(message: string): SvgFailureKind {
  const text = message.toLowerCase();
  if (text.includes("timeout") || text.includes("timed out")) return "timeout";
  if (text.includes("404") || text.includes("not found")) return "http-404";
  if (text.includes("downloadfile")) return "download-failed";
  if (text.includes("parse") || text.includes("invalid")) return "parse-failed";
  return "load-failed";
}

/** Host and path of an address (or the part before "?"), at most 120 characters: a log tag. */
export function shortAddress(address: string): string {
  let short: string;
  try {
    const u = new URL(address);
    short = `${u.host}${u.pathname}`;
  } catch {
    short = address.split("?")[0] ?? "";
  }
  return short.slice(0, 120);
}

/** SVG text worth showing: it holds an <svg> element and is not unreasonably large. */
export const MAX_SVG_LENGTH = 512 * 1024;

export function assertSvgText(text: unknown): string {
  if (typeof text !== "string" || !/<svg[\s>]/i.test(text)) throw new Error("invalid svg content");
  if (text.length > MAX_SVG_LENGTH) throw new Error(`invalid svg content: ${text.length} characters`);
  return text;
}
