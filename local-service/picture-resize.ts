import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { Resvg, renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./types.ts";

// The app asks the object store for a picture's thumbnail by adding
// `x-oss-process=image/resize,…` to its address, and the store answers with a
// small bitmap of that size. The service's pictures are SVG documents drawn at
// full size (750 px portraits and the like); handed over as they are, the
// browser lays out and rasterises a whole SVG document at every paint of a
// card, a cost no user of the real store ever pays. So an SVG answer to a
// resize request is rendered here to a PNG of the asked size, once per
// address, and any request the store would not resize, or that cannot be
// rendered, keeps the answer its route gave.

/** The store refuses a side longer than this; so does the service. */
export const MAX_SIDE = 4096;

export interface ResizeProcess {
  /** `lfit`: the largest size that fits inside the box; `mfit`: the smallest that covers it. */
  mode: "lfit" | "mfit";
  width?: number;
  height?: number;
  /** The store keeps a picture at its own size when the box is larger, unless `limit_0` is given. */
  enlarge: boolean;
}

const SIDE = /^[1-9]\d{0,3}$/;

/**
 * The resize that an `x-oss-process` value asks for, or null when it asks
 * for anything else: another operation, a chain of them, a mode that crops or
 * pads, a percentage, a side that is no whole number in 1..4096.
 */
export function parseResizeProcess(value: string): ResizeProcess | null {
  const prefix = "image/resize,";
  if (!value.startsWith(prefix)) return null;
  const seen = new Set<string>();
  const process: ResizeProcess = { mode: "lfit", enlarge: false };
  for (const part of value.slice(prefix.length).split(",")) {
    const cut = part.indexOf("_");
    const key = cut < 0 ? part : part.slice(0, cut);
    const arg = cut < 0 ? "" : part.slice(cut + 1);
    if (seen.has(key)) return null;
    seen.add(key);
    switch (key) {
      case "m":
        if (arg !== "lfit" && arg !== "mfit") return null;
        process.mode = arg;
        break;
      case "w":
      case "h": {
        if (!SIDE.test(arg)) return null;
        const side = Number(arg);
        if (side > MAX_SIDE) return null;
        if (key === "w") process.width = side;
        else process.height = side;
        break;
      }
      case "limit":
        if (arg !== "0" && arg !== "1") return null;
        process.enlarge = arg === "0";
        break;
      default:
        return null;
    }
  }
  return process.width === undefined && process.height === undefined ? null : process;
}

export interface TargetSize {
  /** Which side resvg is told to fit; the other follows the picture's aspect. */
  fit: "width" | "height";
  width: number;
  height: number;
}

/** The size a `width` × `height` picture is rendered at for `process`, or null when a side would be out of bounds. */
export function targetSize(process: ResizeProcess, width: number, height: number): TargetSize | null {
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const byWidth = process.width === undefined ? undefined : process.width / width;
  const byHeight = process.height === undefined ? undefined : process.height / height;
  let fit: "width" | "height";
  if (byWidth === undefined) fit = "height";
  else if (byHeight === undefined) fit = "width";
  else if (process.mode === "lfit") fit = byWidth <= byHeight ? "width" : "height";
  else fit = byWidth >= byHeight ? "width" : "height";
  let scale = (fit === "width" ? byWidth : byHeight) ?? 1;
  if (!process.enlarge && scale > 1) scale = 1;
  const size: TargetSize =
    fit === "width"
      ? { fit, width: Math.round(width * scale), height: Math.ceil(height * scale) }
      : { fit, width: Math.ceil(width * scale), height: Math.round(height * scale) };
  if (size.width < 1 || size.height < 1 || size.width > MAX_SIDE || size.height > MAX_SIDE) return null;
  return size;
}

/** The `x-oss-process` value of an address: undefined when there is none, or more than one. */
function processOf(url: URL): string | undefined {
  const values = url.searchParams.getAll("x-oss-process");
  return values.length === 1 ? values[0] : undefined;
}

function isSvgType(type: string | null): boolean {
  return (type ?? "").split(";")[0]?.trim().toLowerCase() === "image/svg+xml";
}

/** The service's own pictures stay far below this; anything larger is not a thumbnail's source. */
const MAX_SVG_BYTES = 4 * 1024 * 1024;

/**
 * The renderer resolves a reference to a file by reading it from this
 * machine's disk. Stored objects are users' uploads, so a document that
 * refers to anything but itself or inline data is left to the browser, which
 * loads nothing for it.
 */
export function refersOutside(svg: string): boolean {
  if (/<!DOCTYPE|<!ENTITY|@import/i.test(svg)) return true;
  if (/href\s*=\s*["']\s*(?!#|data:)/i.test(svg)) return true;
  return /url\(\s*["']?\s*(?!#)/i.test(svg);
}

const HAS_TEXT = /<(?:[\w-]+:)?text[\s>/]/;

let sansFamily: Promise<string | undefined> | undefined;

/**
 * The family fontconfig gives Chinese sans-serif text (the setup installs the
 * CJK fonts), as the browser would draw it. The renderer's own default names a
 * family this machine has not got and falls back to whatever covers the glyphs.
 */
function chineseSansFamily(): Promise<string | undefined> {
  sansFamily ??= new Promise((resolve) => {
    execFile("fc-match", ["-f", "%{family[0]}", "sans-serif:lang=zh-cn"], { timeout: 5000 }, (error, stdout) => {
      const family = String(stdout ?? "").trim();
      resolve(error || !family ? undefined : family);
    });
  });
  return sansFamily;
}

export interface Thumbnail {
  png: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
}

/** Renders an SVG document for `process`; null when the document is not one to render here (see refersOutside) or a side is out of bounds. */
export async function renderThumbnail(svg: string, process: ResizeProcess): Promise<Thumbnail | null> {
  if (refersOutside(svg)) return null;
  // Reading the document's size alone needs no fonts, which are the slow part
  // of a rendering (each rendering loads them anew), so it is done first.
  const probe = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "off" });
  const size = targetSize(process, probe.width, probe.height);
  if (!size) return null;
  const options: ResvgRenderOptions = {
    fitTo: size.fit === "width" ? { mode: "width", value: size.width } : { mode: "height", value: size.height },
    logLevel: "off",
    font: { loadSystemFonts: false },
  };
  if (HAS_TEXT.test(svg)) {
    const family = await chineseSansFamily();
    options.font = family ? { loadSystemFonts: true, sansSerifFamily: family, defaultFontFamily: family } : { loadSystemFonts: true };
  }
  // Off the event loop: text in a picture makes a rendering take a few hundred milliseconds.
  const image = await renderAsync(svg, options);
  return { png: new Uint8Array(image.asPng()), width: image.width, height: image.height };
}

interface CacheEntry {
  digest: string;
  result: Promise<Thumbnail | null>;
  bytes: number;
}

export interface ResizeOptions {
  /** Renderings kept at most; the least recently used go first. */
  maxEntries?: number;
  /** Bytes of PNG kept at most. */
  maxBytes?: number;
  /** Told of a rendering that failed, once for each address and source. */
  log?: (message: string) => void;
  /** The renderer; tests count its calls. */
  render?: typeof renderThumbnail;
}

/**
 * Answers an SVG picture asked for with a resize process by its PNG
 * rendering. A rendering is kept by the picture's address, with the digest of
 * the SVG it came from: a sandbox that stores other bytes under the same key,
 * or an object replaced under it, is rendered anew rather than answered with
 * another picture. Everything but a 200 SVG answer to one understood resize
 * process passes through as the route gave it.
 */
export function resizePictures(options: ResizeOptions = {}): MiddlewareHandler<AppEnv> {
  const maxEntries = options.maxEntries ?? 1000;
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  const log = options.log ?? ((message: string) => console.warn(message));
  const render = options.render ?? renderThumbnail;
  const cache = new Map<string, CacheEntry>();
  let cachedBytes = 0;

  const evict = (): void => {
    while (cache.size > maxEntries || cachedBytes > maxBytes) {
      const oldest = cache.keys().next();
      if (oldest.done) break;
      cachedBytes -= cache.get(oldest.value)?.bytes ?? 0;
      cache.delete(oldest.value);
    }
  };

  const thumbnailOf = (key: string, svg: string, process: ResizeProcess): Promise<Thumbnail | null> => {
    const digest = createHash("sha256").update(svg).digest("base64");
    const known = cache.get(key);
    if (known) {
      cache.delete(key);
      cachedBytes -= known.bytes;
    }
    if (known?.digest === digest) {
      cache.set(key, known);
      cachedBytes += known.bytes;
      return known.result;
    }
    const entry: CacheEntry = { digest, bytes: 0, result: Promise.resolve(null) };
    entry.result = render(svg, process).then(
      (thumbnail) => {
        // Counted once it is known, if it is still the one kept under the address.
        if (thumbnail && cache.get(key) === entry) {
          entry.bytes = thumbnail.png.byteLength;
          cachedBytes += entry.bytes;
          evict();
        }
        return thumbnail;
      },
      (error: unknown) => {
        // Kept as a failure, so the same picture is neither rendered nor reported again.
        log(`local service: ${key} could not be rendered as a thumbnail, the SVG is served: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    cache.set(key, entry);
    evict();
    return entry.result;
  };

  return async (c, next) => {
    // Every request passes here: only a picture's address carries the process.
    if (!c.req.url.includes("x-oss-process")) return next();
    const url = new URL(c.req.url);
    const raw = processOf(url);
    const process = raw === undefined ? null : parseResizeProcess(raw);
    await next();
    // A HEAD request is answered by the GET route and its body dropped afterwards: it gets the PNG's headers.
    if (!process || (c.req.method !== "GET" && c.req.method !== "HEAD")) return;
    const original = c.res;
    if (original.status !== 200 || !isSvgType(original.headers.get("content-type")) || original.headers.has("content-encoding")) return;
    // Read from a copy, so that the original answer is still whole to pass on.
    const body = await original.clone().arrayBuffer();
    if (body.byteLength === 0 || body.byteLength > MAX_SVG_BYTES) return;
    const svg = new TextDecoder().decode(body);
    const thumbnail = await thumbnailOf(url.pathname + url.search, svg, process);
    if (!thumbnail) return;
    // Cache-Control stays: the address names the process, so the PNG is what
    // this address always gives for this source; an ETag the route set names
    // that source, and its 304 still means the rendering a client holds.
    const headers = new Headers(original.headers);
    headers.set("Content-Type", "image/png");
    headers.set("Content-Length", String(thumbnail.png.byteLength));
    // Cleared first: assigning over an answer copies its headers into the new one.
    c.res = undefined;
    c.res = new Response(thumbnail.png, { status: 200, headers });
  };
}
