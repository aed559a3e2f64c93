// What the image probe pages read of a picture and how they write it: the
// size, the dimensions and the byte count of a local file or of the uploaded
// copy on the content host, and the texts that compare the two.

import { getFileInfo, getImageInfo } from "@/platform/media";
import { logger } from "@/utils/logger";

export interface ImageProbeInfo {
  width: number | null;
  height: number | null;
  size: number | null;
  /** Empty when the read succeeded. */
  errorMsg: string;
}

export const emptyImageProbeInfo = (): ImageProbeInfo => ({ width: null, height: null, size: null, errorMsg: "" });

/** The platform's image and file calls, by the names a developer looks up. */
export const IMAGE_INFO_CALL = "getImageInfo";
export const FILE_INFO_CALL = "getFileInfo";
export const CHOOSE_IMAGE_CALL = "chooseImage";

/** The failure's own message, else the fallback that names the call. */
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === "object") {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === "string" && e.errMsg) return e.errMsg;
    if (typeof e.message === "string" && e.message) return e.message;
  }
  return fallback;
}

export interface ImageProbeCalls {
  imageInfo: (src: string) => Promise<{ width: number; height: number; path?: string }>;
  fileInfo: (path: string) => Promise<{ size: number }>;
}

const platformCalls: ImageProbeCalls = { imageInfo: getImageInfo, fileInfo: (path) => getFileInfo(path) };

/**
 * Width and height from the platform's image information, the size as given
 * or from the file information of the readable copy the platform reports (of
 * the source itself when it reports none). Any failure becomes the empty info
 * with the failure's text; nothing is thrown.
 */
export async function readImageProbeInfo(src: string, knownSize?: number, calls: ImageProbeCalls = platformCalls): Promise<ImageProbeInfo> {
  logger.info("[trace log] src", { data: { src } });
  try {
    let image: { width: number; height: number; path?: string };
    try {
      image = await calls.imageInfo(src);
    } catch (error) {
      throw new Error(failureText(error, `${IMAGE_INFO_CALL} 失败`));
    }
    let size: number;
    if (typeof knownSize === "number" && Number.isFinite(knownSize)) {
      size = knownSize;
    } else {
      try {
        size = (await calls.fileInfo(image.path || src)).size;
      } catch (error) {
        throw new Error(failureText(error, `${FILE_INFO_CALL} 失败`));
      }
    }
    return { width: image.width, height: image.height, size, errorMsg: "" };
  } catch (error) {
    return { ...emptyImageProbeInfo(), errorMsg: failureText(error, `${IMAGE_INFO_CALL} 失败`) };
  }
}

const isNumber = (n: unknown): n is number => typeof n === "number" && !Number.isNaN(n);

/** Bytes as B, KB or MB (two decimals), keeping the sign; "未获取" when not a number. */
export function formatByteSize(n: unknown): string {
  if (!isNumber(n)) return "未获取";
  const abs = Math.abs(n);
  if (abs < 1024) return `${n} B`;
  if (abs < 1048576) return `${(n / 1024).toFixed(2)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}

/** "<width> × <height>", or "未获取" when either is not a number. */
export function formatDimensions(info: Pick<ImageProbeInfo, "width" | "height">): string {
  return isNumber(info.width) && isNumber(info.height) ? `${info.width} × ${info.height}` : "未获取";
}

/** The uploaded size against the local one: "+12.00 KB（OSS/本地 150.00%）", no "+" when smaller. */
export function sizeChangeText(localSize: unknown, ossSize: unknown): string {
  if (!isNumber(localSize) || !isNumber(ossSize) || localSize <= 0) return "无法计算";
  const difference = ossSize - localSize;
  const ratio = ((ossSize / localSize) * 100).toFixed(2);
  return `${difference >= 0 ? "+" : ""}${formatByteSize(difference)}（OSS/本地 ${ratio}%）`;
}
