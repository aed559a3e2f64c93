// The representative colour of a picture and a softer companion of it. The
// picture is drawn small on a canvas (48 × 48), its pixels are read back and
// the mean colour is taken after the darkest and the brightest pixels are
// trimmed away. Two canvas shapes are served: a canvas node of the calling
// component, and a canvas addressed by id for runtimes without nodes.

import { CdnType } from "@/constants/enums";
import { canvasGetImageData, createCanvasContextById, type CanvasNode } from "@/platform/canvas";
import { getImageInfo } from "@/platform/media";
import { downloadFile } from "@/platform/upload";
import { cdnUrl } from "./image-address";

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface ColorOptions {
  /** Share of pixels trimmed at each end of the luminance order; 0.12, clamped to 0..0.4. */
  trimRatio?: number;
  /** Pixels less opaque than this do not count; 100. */
  minAlpha?: number;
}

/** The colour `softenColor` moves a colour toward. */
export const gradientBaseColor = "#f3f4f7";

const DEFAULT_SAMPLE = 48;
/** The runtime renders a canvas drawing a moment after it was asked to. */
const CANVAS_SETTLE_MS = 30;

// ---- colour arithmetic ---------------------------------------------------------------

export function hexToRgb(text: string | null | undefined): Rgb | null {
  let hex = (text ?? "").trim().replace(/^#/, "");
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  if (hex.length !== 6) return null;
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) };
}

function channel(value: number): string {
  const n = Math.min(255, Math.max(0, Math.round(Number.isFinite(value) ? value : 0)));
  return n.toString(16).padStart(2, "0");
}

/** Fractional channels are rounded and clamped to 0..255. */
export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

export function rgbToHsl(r: number, g: number, b: number): { h: number; s: number; l: number } {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return { h: h * 60, s, l };
}

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const part = (t0: number): number => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return { r: part(hue + 1 / 3) * 255, g: part(hue) * 255, b: part(hue - 1 / 3) * 255 };
}

/** The colour moved 70 % of the way toward the base colour's saturation and lightness, keeping its hue. */
export function softenColor(colour: string): string {
  const rgb = hexToRgb(colour);
  const base = hexToRgb(gradientBaseColor) as Rgb;
  if (!rgb) return gradientBaseColor;
  const c = rgbToHsl(rgb.r, rgb.g, rgb.b);
  const b = rgbToHsl(base.r, base.g, base.b);
  const h = c.s < 0.02 ? b.h : c.h;
  const out = hslToRgb(h, c.s + (b.s - c.s) * 0.7, c.l + (b.l - c.l) * 0.7);
  return rgbToHex(out.r, out.g, out.b);
}

/** The trimmed mean colour of RGBA bytes; "" when no pixel is opaque enough. */
export function averageColorFromPixels(bytes: ArrayLike<number>, options: ColorOptions = {}): string {
  const trim = Math.min(0.4, Math.max(0, options.trimRatio ?? 0.12));
  const minAlpha = options.minAlpha ?? 100;
  const pixels: { r: number; g: number; b: number; y: number; i: number }[] = [];
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    if ((bytes[i + 3] as number) < minAlpha) continue;
    const r = bytes[i] as number;
    const g = bytes[i + 1] as number;
    const b = bytes[i + 2] as number;
    pixels.push({ r, g, b, y: 0.2126 * r + 0.7152 * g + 0.0722 * b, i });
  }
  const n = pixels.length;
  if (n === 0) return "";
  // Equal luminances keep their scan order.
  pixels.sort((a, b) => a.y - b.y || a.i - b.i);
  const low = Math.floor(n * trim);
  const high = Math.max(low + 1, Math.ceil(n * (1 - trim)));
  let r = 0;
  let g = 0;
  let b = 0;
  for (let k = low; k < high; k++) {
    const p = pixels[k] as (typeof pixels)[number];
    r += p.r;
    g += p.g;
    b += p.b;
  }
  const count = high - low;
  return rgbToHex(r / count, g / count, b / count);
}

// ---- sources a canvas can draw --------------------------------------------------------

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg;
  return typeof errMsg === "string" && errMsg ? errMsg : fallback;
}

/** Object-storage hosts of the profile pictures; their addresses are read through the profile CDN instead. */
function profileOssHosts(): string[] {
  const setting: unknown = import.meta.env.VITE_PROFILE_OSS_HOST;
  return typeof setting === "string" ? setting.split(",").map((h) => h.trim().toLowerCase()).filter(Boolean) : [];
}

function throughProfileCdn(src: string, hosts: readonly string[]): string {
  if (!/^https?:\/\//i.test(src) || hosts.length === 0) return src;
  try {
    const url = new URL(src);
    if (!hosts.includes(url.host.toLowerCase())) return src;
    return cdnUrl(url.pathname.replace(/^\//, ""), CdnType.CDN_TYPE_PROFILE);
  } catch {
    return src;
  }
}

export async function getImageInfoPath(src: string): Promise<string> {
  try {
    const info = (await getImageInfo(src)) as { path?: string; tempFilePath?: string };
    return info.path || info.tempFilePath || src;
  } catch (error) {
    throw new Error(messageOf(error, "getImageInfoPath: getImageInfo 失败"), { cause: error });
  }
}

export function downloadImageToTemp(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    downloadFile({
      url,
      success: ({ statusCode, tempFilePath }) => {
        if (statusCode === 200) resolve(tempFilePath);
        else reject(new Error(`downloadImageToTemp: 下载失败 ${statusCode}`));
      },
      fail: (failure) => reject(new Error(failure.errMsg || "downloadImageToTemp: downloadFile 失败")),
    });
  });
}

/** A path the canvas can draw: the image service's path, else (for a web address) a downloaded copy. */
export async function resolveCanvasImageSource(src: string, options: { profileOssHosts?: readonly string[] } = {}): Promise<string> {
  if (!src) throw new Error("resolveCanvasImageSource: src 为空");
  const source = throughProfileCdn(src, options.profileOssHosts ?? profileOssHosts());
  try {
    return await getImageInfoPath(source);
  } catch (first) {
    if (!/^https?:\/\//i.test(source)) throw first;
    try {
      return await getImageInfoPath(await downloadImageToTemp(source));
    } catch (later) {
      // A host the runtime refuses to download from says nothing new: the first failure is the one to read.
      throw messageOf(later, "").includes("domain list") ? first : later;
    }
  }
}

// ---- sampling ----------------------------------------------------------------------------

export interface Canvas2dTarget {
  canvasNode: CanvasNode;
  ctx2d?: CanvasRenderingContext2D | null;
  /** Returns false to cancel; asked before each write to the canvas, so a sampling no longer wanted never wipes another's drawing. */
  shouldContinue?: () => boolean;
}

export interface LegacyCanvasTarget {
  canvasId: string;
  /** The root the id is looked up in (the calling component's element). */
  componentInstance?: ParentNode;
  /** Returns false to cancel. */
  shouldContinue?: () => boolean;
}

export interface ExtractColorInput {
  imageSrc: string;
  sampleSize?: number;
  colorOptions?: ColorOptions;
  legacy?: LegacyCanvasTarget;
  canvas2d?: Canvas2dTarget;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A check that ends the sampling `where` names once its owner no longer wants it. */
function cancelCheck(shouldContinue: (() => boolean) | undefined, where: string): () => void {
  return () => {
    if (shouldContinue && !shouldContinue()) throw new Error(`${where}: 已取消`);
  };
}

export async function extractImageAverageColorViaLegacyCanvas(input: ExtractColorInput & { legacy: LegacyCanvasTarget }): Promise<string> {
  const size = input.sampleSize ?? DEFAULT_SAMPLE;
  const { canvasId, componentInstance, shouldContinue } = input.legacy;
  const goOn = cancelCheck(shouldContinue, "extractImageAverageColorViaLegacyCanvas");
  const path = await resolveCanvasImageSource(input.imageSrc);
  goOn();
  const ctx = createCanvasContextById(canvasId, componentInstance);
  ctx.drawImage(path, 0, 0, size, size);
  await new Promise<void>((resolve, reject) => ctx.draw(false, (error) => (error ? reject(error) : resolve())));
  await wait(CANVAS_SETTLE_MS);
  goOn();
  let data: ArrayLike<number>;
  try {
    data = (await canvasGetImageData({ canvasId, x: 0, y: 0, width: size, height: size }, componentInstance)).data;
  } catch (error) {
    throw new Error(messageOf(error, "extractImageAverageColorViaLegacyCanvas: canvasGetImageData 失败"), { cause: error });
  }
  goOn();
  const colour = averageColorFromPixels(data, input.colorOptions);
  if (!colour) throw new Error("extractImageAverageColorViaLegacyCanvas: 无有效像素");
  return colour;
}

function loadInto(img: HTMLImageElement, path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("extractImageAverageColorViaCanvas2d: 图片加载失败"));
    img.src = path;
  });
}

export async function extractImageAverageColorViaCanvas2d(input: ExtractColorInput & { canvas2d: Canvas2dTarget }): Promise<string> {
  const size = input.sampleSize ?? DEFAULT_SAMPLE;
  const { canvasNode, shouldContinue } = input.canvas2d;
  const goOn = cancelCheck(shouldContinue, "extractImageAverageColorViaCanvas2d");
  const path = await resolveCanvasImageSource(input.imageSrc);
  goOn();
  try {
    canvasNode.width = size;
    canvasNode.height = size;
  } catch {
    // A node that keeps its own size is drawn at that size; the square read back is the same.
  }
  const ctx = canvasNode.getContext("2d") ?? input.canvas2d.ctx2d ?? null;
  if (!ctx) throw new Error("extractImageAverageColorViaCanvas2d: 无 2d 上下文");
  ctx.clearRect(0, 0, size, size);
  const picture: CanvasImageSource | string = canvasNode.createImage ? await loadInto(canvasNode.createImage(), path) : path;
  goOn();
  (ctx.drawImage as (image: unknown, x: number, y: number, w: number, h: number) => void)(picture, 0, 0, size, size);
  await wait(CANVAS_SETTLE_MS);
  const colour = averageColorFromPixels(ctx.getImageData(0, 0, size, size).data, input.colorOptions);
  if (!colour) throw new Error("extractImageAverageColorViaCanvas2d: 无有效像素");
  return colour;
}

/** The picture's colour through the canvas-by-id path when given (falling back to the node), else the node. */
export async function extractImageAverageColor(input: ExtractColorInput): Promise<string> {
  const { legacy, canvas2d } = input;
  if (!legacy && !canvas2d) throw new Error("extractImageAverageColor: 未配置 canvas");
  let firstFailure: unknown = null;
  if (legacy) {
    try {
      return await extractImageAverageColorViaLegacyCanvas({ ...input, legacy });
    } catch (error) {
      firstFailure = error;
    }
  }
  if (canvas2d) {
    try {
      return await extractImageAverageColorViaCanvas2d({ ...input, canvas2d });
    } catch (error) {
      firstFailure ??= error;
    }
  }
  throw firstFailure;
}
