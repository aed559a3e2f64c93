// Pure helpers of x-image: the address of a source, its description for the
// failure log, the kind of a failure and the size of the box's marks.

import { leadingNumber } from "@/styles/css-size";
import * as STATIC_IMAGES from "@/static/images";
import { mediaCoverUrl, ossResizeUrl, resolveImageSrc, type MediaObject, type MemeMediaObject } from "@/utils/image-address";

/** What x-image accepts: an address or object key, or a profile media reference (a sticker's too). */
export type ImageSource = string | Partial<MediaObject & MemeMediaObject> | null | undefined;

export type ImageFailureKind = "empty-source" | "http-404" | "timeout" | "interrupted" | "load-failed";

export type SourceDescription =
  | { sourceType: "null"; sourceValue: null }
  | { sourceType: "string"; sourceValue: string }
  | { sourceType: "object"; coverObjectKey: string | null; videoObjectKey: string | null };

function coverKey(src: Partial<MediaObject & MemeMediaObject>): string | null {
  return src.cover?.objectKey || src.meme?.cover?.objectKey || null;
}

function videoKey(src: Partial<MediaObject & MemeMediaObject>): string | null {
  const own = src.video?.objectKey;
  // A sticker keeps its parts under `meme`; its video, when it has one, is there too.
  const meme = (src.meme as { video?: { objectKey?: string | null } } | undefined)?.video?.objectKey;
  return own || meme || null;
}

export function describeSource(src: ImageSource): SourceDescription {
  if (src === null || src === undefined) return { sourceType: "null", sourceValue: null };
  if (typeof src === "string") return { sourceType: "string", sourceValue: src };
  return { sourceType: "object", coverObjectKey: coverKey(src), videoObjectKey: videoKey(src) };
}

/** No source, an empty text, or a media reference without any key: nothing to load. */
export function isEmptySource(src: ImageSource): boolean {
  if (src === null || src === undefined) return true;
  if (typeof src === "string") return src.trim() === "";
  return coverKey(src) === null && videoKey(src) === null;
}

/** The address to load, resized by the object store when a thumbnail width is asked for. */
export function imageAddress(src: ImageSource, thumbnail: number | string = 0): string {
  if (isEmptySource(src)) return "";
  const address = typeof src === "string" ? resolveImageSrc(src.trim()) : (mediaCoverUrl(src ?? null) ?? "");
  const width = typeof thumbnail === "number" ? thumbnail : Number(thumbnail);
  return Number.isFinite(width) && width > 0 ? ossResizeUrl(address, width) : address;
}

/** The first matching kind wins. */
export function failureKind(emptySource: boolean, errMsg: string): ImageFailureKind {
  if (emptySource) return "empty-source";
  const text = errMsg.toLowerCase();
  if (text.includes("404") || text.includes("not found")) return "http-404";
  if (text.includes("timeout") || text.includes("timed out")) return "timeout";
  if (text.includes("abort") || text.includes("interrupted") || text.includes("cancel")) return "interrupted";
  return "load-failed";
}

/** A quarter of the smaller number found in the two sides (units ignored), in px; 40 when that is 0. */
export function markGlyphSize(width: string | number, height: string | number): number {
  const smaller = Math.min(leadingNumber(width), leadingNumber(height));
  return smaller === 0 ? 40 : smaller / 4;
}

/** Platform image fit modes as object-fit and object-position. */
export function fitStyle(mode: string): { objectFit: string; objectPosition?: string } {
  switch (mode) {
    case "scaleToFill":
      return { objectFit: "fill" };
    case "aspectFit":
      return { objectFit: "contain" };
    case "widthFix":
    case "heightFix":
      return { objectFit: "contain" };
    case "top":
    case "bottom":
    case "center":
    case "left":
    case "right":
    case "top left":
    case "top right":
    case "bottom left":
    case "bottom right":
      return { objectFit: "none", objectPosition: mode };
    case "aspectFill":
    default:
      return { objectFit: "cover" };
  }
}

/** Avatars come as media records (or addresses); a person without one shows the default picture. */
export function avatarOrDefault(source: unknown): ImageSource {
  const src = (source ?? null) as ImageSource;
  return isEmptySource(src) ? STATIC_IMAGES.imgDefaultAvatar : src;
}
