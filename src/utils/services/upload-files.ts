// What an upload carries and how a local image is readied for it: the
// upload's options and results, the file extension an object key ends in
// (from the path, the file's type or a data address), and the resize and
// re-encode of an image before it goes out.

import { compressImage, getImageInfo, tempFileType } from "@/platform/media";
import type { TransferProgress } from "@/platform/upload";
import { messageOf } from "@/utils/services/upload-diagnostics";
import { fileExtension } from "@/utils/file-name";

export const DEFAULT_COMPRESS_WIDTH = 1600;
export const DEFAULT_COMPRESS_QUALITY = 85;

// ---- types ----------------------------------------------------------------------------

export interface UploadSource {
  /** A local path, or a data address "data:image/<type>;base64,<data>". */
  path: string;
  name?: string;
  /** Bytes, 0 when unknown; for logs only. */
  size?: number;
  /** The file's media type, when the picker gave it. */
  type?: string;
}

export type UploadProgress = TransferProgress;

export interface UploadDiagnosticContext {
  uploadBatchId?: string;
  uploadFileIndex?: number;
  uploadFileCount?: number;
  uploadConcurrency?: number;
  batchOriginalTotalSize?: number;
  compressEnabled?: boolean;
  compressQuality?: number;
  compressWidth?: number;
  compressHeight?: number;
  originalFileSize?: number;
}

export interface UploadOptions {
  peerUserIdForOss?: string;
  objectKey?: string;
  onProgressUpdate?: (progress: UploadProgress) => void;
  onSuccess?: (result: { url: string }) => void;
  onError?: (message: string) => void;
  onTask?: (task: { abort(): void }) => void;
  diagnosticContext?: UploadDiagnosticContext;
}

export interface CompressOptions {
  width?: number;
  height?: number;
  quality?: number;
}

export interface UploadResultItem {
  url: string;
  digest?: string;
  digestAlgorithm?: string;
}

export interface ChooseImageSuccess<F extends UploadSource = UploadSource> {
  urls: string[];
  files: F[];
  results?: UploadResultItem[];
}

export interface ChooseImageOptions {
  limit?: number;
  multiple?: boolean;
  disabled?: boolean;
  sizeType?: string | string[];
  sourceType?: string[];
  autoUpload?: boolean;
  compress?: boolean | CompressOptions;
  digestAlgorithm?: string;
  beforeUpload?: (file: UploadSource) => unknown;
  onProgressUpdate?: (file: UploadSource, progress: UploadProgress) => void;
  onFileSuccess?: (file: UploadSource, result: UploadResultItem) => void;
  onFileError?: (file: UploadSource, message: string) => void;
  success?: (result: ChooseImageSuccess) => void;
  fail?: (error: { errMsg: string }) => void;
  complete?: (result: { errMsg: string }) => void;
  peerUserIdForOss?: string;
}

// ---- extensions and data addresses -------------------------------------------------------------

const DATA_URL = /^data:image\/([^;,]*);base64,/i;
/** An extension taken from outside text is used only in this form: it ends up in the object key. */
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

const STANDARD_EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/pjpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
  "image/svg+xml": "svg",
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/pcm": "pcm",
  "audio/aac": "aac",
  "video/mp4": "mp4",
};

export function isDataUrl(path: unknown): path is string {
  return typeof path === "string" && DATA_URL.test(path);
}

/** The standard extension of a MIME type; "png" when the type is unknown. */
export function standardExtension(mimeType: string): string {
  return STANDARD_EXTENSIONS[mimeType.trim().toLowerCase()] ?? "png";
}

/** The image type of a data address as an extension: "jpeg" becomes "jpg"; a type that is not safe gives "png". */
export function dataUrlExtension(address: string): string {
  const type = (DATA_URL.exec(address)?.[1] ?? "").toLowerCase();
  const mapped = STANDARD_EXTENSIONS[`image/${type}`];
  if (mapped) return mapped;
  return SAFE_EXTENSION.test(type) ? type : "png";
}

function typeOf(file: UploadSource): string {
  if (file.type) return file.type;
  if (isDataUrl(file.path)) return `image/${DATA_URL.exec(file.path)?.[1] ?? ""}`;
  return tempFileType(file.path);
}

/**
 * The extension of the uploaded object: after the last "." of the name, else
 * of the path, else the data address's type, else "png". A taken extension
 * that is not 1 to 5 lower-case letters or digits is replaced by the standard
 * extension of the file's type, so an odd file name can never put anything
 * but a plain extension into the object key.
 */
export function resolveFileExtension(file: UploadSource): string {
  const fromName = typeof file.name === "string" ? fileExtension(file.name) : "";
  const fromPath = !fromName && !isDataUrl(file.path) ? fileExtension(file.path) : "";
  const taken = (fromName || fromPath).toLowerCase();
  if (taken) return SAFE_EXTENSION.test(taken) ? taken : standardExtension(typeOf(file));
  if (isDataUrl(file.path)) return dataUrlExtension(file.path);
  const type = typeOf(file);
  return type ? standardExtension(type) : "png";
}

// ---- compression ---------------------------------------------------------------------------

function positiveFinite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export interface CompressPlan {
  width: number;
  height: number;
  quality: number;
}

/** Output size and quality for an image of the given size; never enlarges. Throws the failure text. */
export function planCompression(sourceWidth: unknown, sourceHeight: unknown, options: CompressOptions = {}): CompressPlan {
  if (sourceWidth === undefined || sourceWidth === null || sourceHeight === undefined || sourceHeight === null) {
    throw new Error("compressImageForUpload:source size is required");
  }
  if (!positiveFinite(sourceWidth)) throw new Error("compressImageForUpload:source width must be greater than 0");
  if (!positiveFinite(sourceHeight)) throw new Error("compressImageForUpload:source height must be greater than 0");
  const noSize = options.width === undefined && options.height === undefined;
  const targetWidth = noSize ? DEFAULT_COMPRESS_WIDTH : options.width;
  const targetHeight = options.height;
  if (targetWidth !== undefined && !positiveFinite(targetWidth)) throw new Error("compressImageForUpload:width must be greater than 0");
  if (targetHeight !== undefined && !positiveFinite(targetHeight)) throw new Error("compressImageForUpload:height must be greater than 0");
  let scale: number;
  if (targetWidth !== undefined && targetHeight !== undefined) scale = Math.min(targetWidth / sourceWidth, targetHeight / sourceHeight, 1);
  else if (targetWidth !== undefined) scale = Math.min(targetWidth / sourceWidth, 1);
  else scale = Math.min((targetHeight as number) / sourceHeight, 1);
  const quality = options.quality ?? DEFAULT_COMPRESS_QUALITY;
  if (typeof quality !== "number" || !Number.isFinite(quality) || quality < 0 || quality > 100) {
    throw new Error("compressImageForUpload:quality must be between 0 and 100");
  }
  return {
    width: Math.max(1, Math.round(sourceWidth * scale)),
    height: Math.max(1, Math.round(sourceHeight * scale)),
    quality,
  };
}

export async function compressImageForUpload<F extends UploadSource>(file: F, options: CompressOptions = {}): Promise<F> {
  if (!file || !file.path) throw new Error("compressImageForUpload:file path is required");
  let info: { width: number; height: number };
  try {
    info = await getImageInfo(file.path);
  } catch (error) {
    throw new Error(messageOf(error, "compressImageForUpload:getImageInfo failed"), { cause: error });
  }
  const plan = planCompression(info.width, info.height, options);
  let tempFilePath: string;
  try {
    tempFilePath = (await compressImage(file.path, plan)).tempFilePath;
  } catch (error) {
    throw new Error(messageOf(error, "compressImageForUpload:compressImage failed"), { cause: error });
  }
  if (!tempFilePath) throw new Error("compressImageForUpload:tempFilePath is empty");
  return { ...file, path: tempFilePath };
}
