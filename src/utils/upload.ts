// Image and file upload to object storage. The app's service never carries
// file bytes: it hands out a short-lived signature (the user's own, or one per
// chat peer), and the file goes from the phone straight to the storage by a
// signed form post. An upload resolves with the object key, which callers
// store in profiles and messages.
//
// Three entry points: `compressImageForUpload` (resize and re-encode one
// local image), `uploadToOss` (one file, one form post) and
// `chooseImageAndUpload` (album choice, checks, compression and parallel
// upload of up to nine images).

import { hideLoading, showLoading } from "@/platform/feedback";
import { chooseImage, compressImage, getFileInfo, getImageInfo, tempFileType } from "@/platform/media";
import { uploadFile, type TransferProgress } from "@/platform/upload";
import { useImOssSignatureStore } from "@/stores/im-oss-signature";
import { parseOssExpires, useOssSignatureStore, type OssSignature } from "@/stores/oss-signature";
import { useUserStore } from "@/stores/user";
import { getFileSystem } from "@/platform/file-system";
import { logger } from "@/utils/logger";
import { ensurePermission } from "@/utils/services/permission";
import { fileExtension, uuid } from "@/utils/util";
import {
  NO_CDN_CHECK,
  UploadTrace,
  confirmUploadOnCdn,
  getNetworkTypeSnapshot,
  getUploadFileSize,
  messageOf,
  systemSnapshot,
  type CdnConfirmResult,
} from "@/utils/services/upload-diagnostics";

/** How many uploads hold the loading overlay now. */
export interface UploadOverlayState {
  overlayHolders: number;
}

/** A fresh process's state. */
export function createUploadOverlay(): UploadOverlayState {
  return {
    overlayHolders: 0,
  };
}

let currentUploadOverlay: UploadOverlayState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installUploadOverlay(next: UploadOverlayState): void {
  currentUploadOverlay = next;
}

function state(): UploadOverlayState {
  return (currentUploadOverlay ??= createUploadOverlay());
}

export { confirmUploadOnCdn, getNetworkTypeSnapshot, getUploadFileSize, type CdnConfirmResult } from "@/utils/services/upload-diagnostics";

export { parseOssExpires };
export type { OssSignature };

export const UPLOAD_TIMEOUT_MS = 60000;
/** An upload still running after this long shows the loading overlay. */
export const UPLOAD_LOADING_DELAY_MS = 1000;
export const DEFAULT_COMPRESS_WIDTH = 1600;
export const DEFAULT_COMPRESS_QUALITY = 85;
export const CHOOSE_IMAGE_LIMIT = 9;

// ---- types ----------------------------------------------------------------------------

export interface UploadSource {
  /** A local path, or a data address "data:image/<type>;base64,<data>". */
  path: string;
  name?: string;
  /** Bytes, 0 when unknown; for logs only. */
  size?: number;
  [key: string]: unknown;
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
  if (typeof file.type === "string" && file.type) return file.type;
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

// ---- the loading overlay shared by uploads ----------------------------------------------------

/**
 * Uploads that run longer than a second share one loading overlay: it shows
 * with the first of them and hides when the last one ends, so a short upload
 * finishing never takes the overlay away from a long one still running.
 */

function holdOverlay(): void {
  state().overlayHolders += 1;
  if (state().overlayHolders === 1) showLoading({ title: "上传中", mask: true });
}

function releaseOverlay(): void {
  if (state().overlayHolders === 0) return;
  state().overlayHolders -= 1;
  if (state().overlayHolders === 0) hideLoading();
}

// ---- one upload -----------------------------------------------------------------------------

function removeTemporary(path: string | undefined): void {
  if (!path) return;
  try {
    getFileSystem().unlink({
      filePath: path,
      fail: (failure) => logger.warn("删除临时文件失败:", { data: { path, errMsg: failure.errMsg } }),
    });
  } catch (error) {
    logger.warn("删除临时文件失败:", { error });
  }
}

function writeDataUrl(address: string): Promise<string> {
  const path = `/${uuid()}.${dataUrlExtension(address)}`;
  const payload = address.slice(address.indexOf(",") + 1);
  return new Promise((resolve, reject) => {
    try {
      getFileSystem().writeFile({
        filePath: path,
        data: payload,
        encoding: "base64",
        success: () => resolve(path),
        fail: (failure) => reject(new Error(failure.errMsg)),
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function storageFullOrConversionText(error: unknown): string {
  const message = messageOf(error, "");
  if (message.includes("maximum size")) {
    return "存储空间不足：小程序本地存储已超过200MB限制，请在小程序设置中清理缓存，或删除小程序后重新打开";
  }
  return `base64 转临时文件失败: ${message || "未知错误"}`;
}

async function signatureFor(options: UploadOptions | undefined): Promise<OssSignature | undefined> {
  if (!options || options.peerUserIdForOss === undefined || options.peerUserIdForOss === null || options.peerUserIdForOss === "") {
    const userId = useUserStore().userId ?? "";
    return useOssSignatureStore().get(userId);
  }
  return useImOssSignatureStore().get(options.peerUserIdForOss);
}

function numberAfter(message: string, label: string): number | null {
  const m = new RegExp(`${label}:\\s*(-?\\d+)`).exec(message);
  return m ? Number(m[1]) : null;
}

/** Storage answers 200 or 204 to a post it accepted (the form asks for 200); anything else is a refusal. */
function isAccepted(statusCode: number): boolean {
  return statusCode === 200 || statusCode === 204;
}

export function uploadToOss(file: UploadSource, options?: UploadOptions): Promise<{ url: string }> {
  return (async () => {
    const signature = await signatureFor(options);
    if (!signature) throw new Error("ossSignature is null");
    const fileExt = resolveFileExtension(file);
    let objectKey: string;
    if (options?.objectKey !== undefined) {
      if (!options.objectKey.startsWith(signature.key)) throw new Error("objectKey 与 OSS 签名前缀不匹配");
      objectKey = options.objectKey;
    } else {
      objectKey = `${signature.key}${uuid()}.${fileExt}`;
    }

    const isBase64Source = isDataUrl(file.path);
    let postedPath = file.path;
    let temporaryPath: string | undefined;
    let temporaryRemoved = false;
    const dropTemporary = (): void => {
      if (temporaryRemoved) return;
      temporaryRemoved = true;
      removeTemporary(temporaryPath);
    };
    if (isBase64Source) {
      try {
        temporaryPath = await writeDataUrl(file.path);
        postedPath = temporaryPath;
      } catch (error) {
        const text = storageFullOrConversionText(error);
        options?.onError?.(text);
        throw new Error(text, { cause: error });
      }
    }

    const trace = new UploadTrace();
    const networkAtStart = getNetworkTypeSnapshot();
    let aborted = false;
    let overlayShown = false;
    let cdnFields: CdnConfirmResult = { ...NO_CDN_CHECK };
    const overlayTimer = setTimeout(() => {
      overlayShown = true;
      holdOverlay();
    }, UPLOAD_LOADING_DELAY_MS);
    const settleOverlay = (): void => {
      clearTimeout(overlayTimer);
      if (overlayShown) {
        overlayShown = false;
        releaseOverlay();
      }
    };

    const succeed = (resolve: (v: { url: string }) => void): void => {
      logger.info("文件上传完成", {
        data: { event: "upload-success", url: objectKey, endpoint: signature.endpoint, duration: trace.duration() },
      });
      settleOverlay();
      try {
        options?.onSuccess?.({ url: objectKey });
      } finally {
        resolve({ url: objectKey });
        dropTemporary();
      }
    };

    const failWith = async (message: string, reject: (e: Error) => void): Promise<void> => {
      settleOverlay();
      const [size, atStart, atFail] = await Promise.all([getUploadFileSize(postedPath), networkAtStart, getNetworkTypeSnapshot()]);
      const ctx = options?.diagnosticContext ?? {};
      logger.error("文件上传失败", {
        data: {
          event: "upload-error",
          endpoint: signature.endpoint,
          objectKey,
          uploadBatchId: ctx.uploadBatchId,
          uploadFileIndex: ctx.uploadFileIndex,
          uploadFileCount: ctx.uploadFileCount,
          uploadConcurrency: ctx.uploadConcurrency,
          batchOriginalTotalSize: ctx.batchOriginalTotalSize,
          compressEnabled: ctx.compressEnabled ?? false,
          compressQuality: ctx.compressQuality,
          compressWidth: ctx.compressWidth,
          compressHeight: ctx.compressHeight,
          fileExt,
          fileSize: file.size ?? 0,
          fileName: file.name ?? "",
          originalFileSize: ctx.originalFileSize ?? file.size ?? 0,
          uploadFileSize: size.uploadFileSize,
          uploadFileSizeError: size.uploadFileSizeError,
          isBase64Source,
          isConvertedBase64: temporaryPath !== undefined,
          wasAborted: aborted,
          timeout: UPLOAD_TIMEOUT_MS,
          errorMsg: message,
          uploadErrCode: numberAfter(message, "errcode"),
          cronetErrorCode: numberAfter(message, "cronet_error_code"),
          networkErrorName: /error_msg:\s*(\w+)/.exec(message)?.[1] ?? null,
          networkTypeAtStart: atStart.networkType,
          networkTypeAtStartError: atStart.networkTypeError,
          networkTypeAtFail: atFail.networkType,
          networkTypeAtFailError: atFail.networkTypeError,
          ...systemSnapshot(),
          ...trace.progressFields(),
          ...cdnFields,
          duration: trace.duration(),
        },
      });
      try {
        options?.onError?.(message);
      } finally {
        reject(new Error(message));
        dropTemporary();
      }
    };

    return new Promise<{ url: string }>((resolve, reject) => {
      const task = uploadFile({
        url: signature.endpoint,
        filePath: postedPath,
        name: "file",
        fileName: file.name || undefined,
        timeout: UPLOAD_TIMEOUT_MS,
        // The storage reads the signed fields in this order; the file comes last.
        formData: [
          ["key", objectKey],
          ["policy", signature.policy],
          ["x-oss-signature-version", signature["x-oss-signature-version"]],
          ["x-oss-credential", signature["x-oss-credential"]],
          ["x-oss-date", signature["x-oss-date"]],
          ["x-oss-signature", signature["x-oss-signature"]],
          ["success_action_status", "200"],
        ],
        success: ({ statusCode }) => {
          if (isAccepted(statusCode)) succeed(resolve);
          else void failWith(`上传失败，状态码：${statusCode}`, reject);
        },
        fail: ({ errMsg }) => {
          const message = errMsg || "上传失败";
          void (async () => {
            if (message.includes("timeout") && !aborted && trace.allSent()) {
              cdnFields = await confirmUploadOnCdn(objectKey);
              if (cdnFields.cdnConfirmSuccess) {
                logger.info("文件上传超时后确认成功", {
                  data: {
                    event: "upload-timeout-confirmed-success",
                    endpoint: signature.endpoint,
                    objectKey,
                    timeout: UPLOAD_TIMEOUT_MS,
                    errorMsg: message,
                    ...trace.progressFields(),
                    duration: trace.duration(),
                    ...cdnFields,
                  },
                });
                succeed(resolve);
                return;
              }
            }
            await failWith(message, reject);
          })();
        },
      });
      task.onProgressUpdate((progress) => {
        trace.noteProgress(progress);
        options?.onProgressUpdate?.({ ...progress });
      });
      options?.onTask?.({
        abort: () => {
          aborted = true;
          task.abort();
          dropTemporary();
        },
      });
    });
  })();
}

// ---- choose and upload ------------------------------------------------------------------------

export async function getFileDigest(path: string, algorithm: string): Promise<{ digest: string; digestAlgorithm: string }> {
  const info = await getFileInfo(path, algorithm);
  if (!info.digest) throw new Error(`getFileInfo:fail no ${algorithm} digest`);
  return { digest: info.digest, digestAlgorithm: algorithm };
}

function compressionOf(options: ChooseImageOptions): CompressOptions | null {
  const autoUpload = options.autoUpload ?? true;
  if (options.compress === false) return null;
  if (options.compress === true) return {};
  if (options.compress && typeof options.compress === "object") return options.compress;
  return autoUpload ? {} : null;
}

export function chooseImageAndUpload(options: ChooseImageOptions): void {
  const fail = (errMsg: string): void => {
    try {
      options.fail?.({ errMsg });
    } finally {
      options.complete?.({ errMsg });
    }
  };
  const done = (result: ChooseImageSuccess): void => {
    try {
      options.success?.(result);
    } finally {
      options.complete?.({ errMsg: "chooseImageAndUpload:ok" });
    }
  };

  void (async () => {
    if (options.disabled) return fail("chooseImageAndUpload:disabled");
    const multiple = options.multiple ?? true;
    const count = multiple ? (options.limit ?? CHOOSE_IMAGE_LIMIT) : 1;
    if (!(count > 0)) return fail("chooseImageAndUpload:count must be greater than 0");

    if (!(await ensurePermission("album"))) return fail("chooseImageAndUpload:permission-rationale-canceled");

    const sizeType = options.sizeType === undefined ? ["original"] : Array.isArray(options.sizeType) ? options.sizeType : [options.sizeType];
    const sourceType = options.sourceType ?? ["album"];
    let chosen: UploadSource[];
    try {
      const result = await chooseImage({ count, sizeType, sourceType });
      chosen = result.tempFiles.map((f) => ({ path: f.path, size: f.size, name: f.name, type: f.type }));
    } catch (error) {
      logger.warn("chooseImage failed", { error });
      return fail(messageOf(error, "chooseImageAndUpload:chooseImage failed"));
    }
    if (chosen.length === 0) return fail("chooseImageAndUpload:no files selected");

    const compress = compressionOf(options);
    const kept: Array<{ file: UploadSource; originalSize: number; digest?: { digest: string; digestAlgorithm: string } }> = [];
    for (const original of chosen) {
      let digest: { digest: string; digestAlgorithm: string } | undefined;
      if (options.digestAlgorithm) {
        try {
          digest = await getFileDigest(original.path, options.digestAlgorithm);
        } catch (error) {
          logger.error("getLocalFileDigest error:", { error });
          options.onFileError?.(original, messageOf(error, "getFileDigest failed"));
          continue;
        }
      }
      let file = original;
      if (compress) {
        try {
          file = await compressImageForUpload(original, compress);
        } catch (error) {
          logger.error("compressImageForUpload error:", { error });
          // The caller hears of every file it loses, so a run with one photo fewer never looks whole.
          options.onFileError?.(original, messageOf(error, "compressImageForUpload failed"));
          continue;
        }
      }
      if (options.beforeUpload) {
        try {
          const accepted = await options.beforeUpload(file);
          if (!accepted) continue;
        } catch (error) {
          logger.error("beforeUpload error:", { error });
          continue;
        }
      }
      kept.push({ file, originalSize: original.size ?? 0, ...(digest ? { digest } : {}) });
    }
    if (kept.length === 0) return fail("chooseImageAndUpload:all files validation failed");

    const files = kept.map((k) => k.file);
    if (!(options.autoUpload ?? true)) {
      const result: ChooseImageSuccess = { urls: files.map((f) => f.path), files };
      if (options.digestAlgorithm) {
        result.results = kept.map((k) => ({ url: k.file.path, digest: k.digest?.digest, digestAlgorithm: k.digest?.digestAlgorithm }));
      }
      return done(result);
    }

    const batchId = uuid();
    const totalSize = kept.reduce((n, k) => n + k.originalSize, 0);
    const noSize = compress ? compress.width === undefined && compress.height === undefined : true;
    const urls: string[] = [];
    const results: UploadResultItem[] = [];
    await Promise.all(
      kept.map(async (k, index) => {
        try {
          const { url } = await uploadToOss(k.file, {
            peerUserIdForOss: options.peerUserIdForOss,
            onProgressUpdate: (progress) => options.onProgressUpdate?.(k.file, progress),
            diagnosticContext: {
              uploadBatchId: batchId,
              uploadFileIndex: index,
              uploadFileCount: kept.length,
              uploadConcurrency: kept.length,
              batchOriginalTotalSize: totalSize,
              compressEnabled: compress !== null,
              compressQuality: compress ? (compress.quality ?? DEFAULT_COMPRESS_QUALITY) : undefined,
              compressWidth: compress ? (compress.width ?? (noSize ? DEFAULT_COMPRESS_WIDTH : undefined)) : undefined,
              compressHeight: compress?.height,
              originalFileSize: k.originalSize,
            },
          });
          const result: UploadResultItem = k.digest ? { url, ...k.digest } : { url };
          urls.push(url);
          results.push(result);
          options.onFileSuccess?.(k.file, result);
        } catch (error) {
          options.onFileError?.(k.file, messageOf(error, "上传失败"));
        }
      }),
    );
    if (urls.length === 0) return fail("chooseImageAndUpload:all files upload failed");
    const result: ChooseImageSuccess = { urls, files };
    if (options.digestAlgorithm) result.results = results;
    return done(result);
  })().catch((error: unknown) => {
    logger.error("chooseImageAndUpload error:", { error });
    fail(messageOf(error, "chooseImageAndUpload:failed"));
  });
}
