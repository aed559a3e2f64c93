// Image addresses: object keys on the content-delivery bases, the media
// references that profile sections store, and the object store's resized copies.

import { CdnType } from "@/constants/enums";
import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { toPx } from "./layout-size";

const ABSOLUTE_OR_INLINE = /^(?:data:|https?:\/\/)/;

/** The absolute address of an object key on the chosen base; addresses and inline data pass unchanged. */
export function cdnUrl(key: string | null | undefined, cdnType: CdnType = CdnType.CDN_TYPE_PROFILE): string {
  const text = typeof key === "string" ? key : "";
  if (ABSOLUTE_OR_INLINE.test(text)) return text;
  const base = (cdnType === CdnType.CDN_TYPE_STATIC ? staticCdnBaseUrl : profileCdnBaseUrl).replace(/\/$/, "");
  return `${base}/${text.replace(/^\//, "")}`;
}

// Packaged pictures are files of the build under /assets/; the development server serves them from the source tree.
const DIRECT_IMAGE_SOURCES = ["http://", "https://", "data:", "wxfile", "blob", "file://", "@/assets", "/assets/", "/static/", "/src/static/"];

/** Remote, inline, temporary and packaged images stay; anything else is an object key on the profile base. */
export function resolveImageSrc(src: string | null | undefined): string {
  const text = typeof src === "string" ? src : "";
  if (DIRECT_IMAGE_SOURCES.some((prefix) => text.startsWith(prefix))) return text;
  return cdnUrl(text, CdnType.CDN_TYPE_PROFILE);
}

/** The media reference profile sections store. Stickers carry their cover under `meme`. */
export interface MediaObject {
  cover: { objectKey: string; md5?: string };
  video: { objectKey: string | null };
  cdnType?: CdnType;
}

export interface MemeMediaObject {
  meme: { cover: { objectKey: string; md5?: string } };
  cdnType?: CdnType;
}

export function buildMediaObject(coverKey: string, videoKey: string | null = null, md5?: string): MediaObject {
  return {
    cover: md5 === undefined ? { objectKey: coverKey } : { objectKey: coverKey, md5 },
    video: { objectKey: videoKey },
  };
}

/** The cover's address: the cover, else the sticker's cover, else the bare base. */
export function mediaCoverUrl(media: Partial<MediaObject & MemeMediaObject> | null | undefined): string | null {
  if (!media) return null;
  const key = media.cover?.objectKey || media.meme?.cover?.objectKey || "";
  return cdnUrl(key, media.cdnType ?? CdnType.CDN_TYPE_PROFILE);
}

function withOssProcess(url: string | null | undefined, process: string): string | null {
  if (!url || !url.startsWith("http") || url.includes("x-oss-process")) return null;
  return `${url}${url.includes("?") ? "&" : "?"}x-oss-process=${process}`;
}

/** The address of the image resized by the object store to `width` (a size: number, "px" or "rpx"). */
export function ossResizeUrl(url: string, width: number | string): string;
export function ossResizeUrl(url: string | null | undefined, width: number | string): string | null | undefined;
export function ossResizeUrl(url: string | null | undefined, width: number | string): string | null | undefined {
  const px = Math.ceil(toPx(width));
  if (!Number.isFinite(px) || px <= 0) return url;
  return withOssProcess(url, `image/resize,m_lfit,w_${px}`) ?? url;
}

/** The share-card thumbnail of an image. */
export function ossShareThumb(url: string): string;
export function ossShareThumb(url: string | null | undefined): string | null | undefined;
export function ossShareThumb(url: string | null | undefined): string | null | undefined {
  return withOssProcess(url, "image/resize,m_lfit,w_500,h_400") ?? url;
}
