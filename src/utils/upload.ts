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

import { chooseImage, getFileInfo } from "@/platform/media";
import { uploadFile } from "@/platform/upload";
import { parseOssExpires, type OssSignature } from "@/stores/oss-signature";
import { logger } from "@/utils/logger";
import { ensurePermission } from "@/utils/services/permission";
import { uuid } from "@/utils/general";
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
import {
  DEFAULT_COMPRESS_QUALITY,
  DEFAULT_COMPRESS_WIDTH,
  compressImageForUpload,
  isDataUrl,
  resolveFileExtension,
  type ChooseImageOptions,
  type ChooseImageSuccess,
  type CompressOptions,
  type UploadOptions,
  type UploadResultItem,
  type UploadSource,
} from "@/utils/services/upload-files";
import { createUploadOverlay, holdUploadOverlay, installUploadOverlay, releaseUploadOverlay } from "@/utils/services/upload-overlay";
import { isAccepted, numberAfter, removeTemporary, signatureFor, storageFullOrConversionText, writeDataUrl } from "@/utils/services/upload-form";

export { confirmUploadOnCdn, getNetworkTypeSnapshot, getUploadFileSize, type CdnConfirmResult } from "@/utils/services/upload-diagnostics";
export {
  DEFAULT_COMPRESS_QUALITY,
  DEFAULT_COMPRESS_WIDTH,
  compressImageForUpload,
  dataUrlExtension,
  isDataUrl,
  planCompression,
  resolveFileExtension,
  standardExtension,
  type ChooseImageOptions,
  type ChooseImageSuccess,
  type CompressOptions,
  type CompressPlan,
  type UploadDiagnosticContext,
  type UploadOptions,
  type UploadProgress,
  type UploadResultItem,
  type UploadSource,
} from "@/utils/services/upload-files";

export { parseOssExpires };
export type { OssSignature };

/**
 * Limit in milliseconds handed to the form post. It is also written into the failure and
 * confirmed-timeout logs, so a logged value matches the one in force.
 */
export const UPLOAD_TIMEOUT_MS = 60000;
/** An upload still running after this long shows the loading overlay. */
export const UPLOAD_LOADING_DELAY_MS = 1000;
/**
 * Default for `limit` when several images may be chosen; with `multiple: false` the count is 1
 * whatever `limit` says.
 */
export const CHOOSE_IMAGE_LIMIT = 9;

// ---- one upload -----------------------------------------------------------------------------

// Uploads are the overlay's one user: the first upload of the process makes
// its record, so every later upload counts on the same holders.
let overlayOwned = false;
/**
 * Runs at the start of each upload. The module-level flag stops a later upload from installing a
 * new record while earlier uploads still hold the first one.
 */
function ownUploadOverlay(): void {
  if (overlayOwned) return;
  overlayOwned = true;
  installUploadOverlay(createUploadOverlay());
}

/**
 * The order is fixed: signature, object key, temporary file for a data URL, then the form post.
 * The key needs the signature's prefix, and the post needs the results of all the earlier steps.
 * The resolved `url` holds the object key, not a full address.
 */
export function uploadToOss(file: UploadSource, options?: UploadOptions): Promise<{ url: string }> {
  ownUploadOverlay();
  return (async () => {
    const signature = await signatureFor(options);
    if (!signature) throw new Error("ossSignature is null");
    const fileExt = resolveFileExtension(file);
    let objectKey: string;
    if (options?.objectKey !== undefined) {
      // A key chosen by the caller has to sit under the signature's prefix. With prefix `a/b/`,
      // the key `a/b/x.jpg` goes on and `a/c/x.jpg` is refused before any bytes are sent.
      if (!options.objectKey.startsWith(signature.key)) throw new Error("objectKey 与 OSS 签名前缀不匹配");
      objectKey = options.objectKey;
    } else {
      // The prefix is joined as it stands, so any separator has to be part of it: prefix `a/b/`
      // and extension `jpg` give `a/b/`, the uuid, then `.jpg`. The new uuid gives the same photo
      // a different key on each upload.
      objectKey = `${signature.key}${uuid()}.${fileExt}`;
    }

    const isBase64Source = isDataUrl(file.path);
    let postedPath = file.path;
    let temporaryPath: string | undefined;
    let temporaryRemoved = false;
    // Success, failure and abort all come here, and one aborted upload can pass through twice, so
    // the flag lets the removal run once. Only the copy written from a data URL is ever named for
    // removal, not the caller's own file.
    const dropTemporary = (): void => {
      if (temporaryRemoved) return;
      temporaryRemoved = true;
      removeTemporary(temporaryPath);
    };
    if (isBase64Source) {
      // The post takes a file path, so a data URL is first written out and `postedPath` switched
      // to the copy. A failure here comes before the overlay timer and the post exist, so there is
      // nothing to settle beyond telling the caller.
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
    // Started now but awaited only in `failWith`, so a failure log can set the network at the
    // start beside the one at the end without holding up the post.
    const networkAtStart = getNetworkTypeSnapshot();
    let aborted = false;
    let overlayShown = false;
    // Replaced only when a timeout leads to a CDN lookup. `failWith` spreads it into its log, so
    // an unsuccessful lookup leaves its details there.
    let cdnFields: CdnConfirmResult = { ...NO_CDN_CHECK };
    // The delay counts from here, after the signature and any data URL have been dealt with. An
    // upload that takes 400 ms clears the timer and shows nothing; one of 2500 ms shows the
    // overlay after about 1000 ms.
    const overlayTimer = setTimeout(() => {
      overlayShown = true;
      holdUploadOverlay();
    }, UPLOAD_LOADING_DELAY_MS);
    // Pairs each hold with one release. If the timer has not fired, this upload holds nothing, and
    // a release would count against another upload sharing the overlay.
    const settleOverlay = (): void => {
      clearTimeout(overlayTimer);
      if (overlayShown) {
        overlayShown = false;
        releaseUploadOverlay();
      }
    };

    // Also ends a timed-out upload that the CDN lookup found to be complete. The `finally` settles
    // the promise and drops the temporary file even when the caller's `onSuccess` throws.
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

    // The overlay is settled before the awaits, so it does not stay up while diagnostics are
    // gathered. The size is read from `postedPath`, so this method drops the temporary file only
    // at its end.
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
      // The log is already written at this point, so a throwing `onError` cannot lose it, and the
      // rejection and cleanup still follow.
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
        // An answer may carry any status code, so `isAccepted` decides. A code it turns down, say
        // 403, becomes a failure whose message ends in that number.
        success: ({ statusCode }) => {
          if (isAccepted(statusCode)) succeed(resolve);
          else void failWith(`上传失败，状态码：${statusCode}`, reject);
        },
        fail: ({ errMsg }) => {
          const message = errMsg || "上传失败";
          void (async () => {
            // A timeout after all bytes were sent may mean that only the answer was lost, so the
            // CDN is asked for the object before the upload counts as failed. An aborted upload,
            // or one still sending, skips the lookup.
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
                // Without the return that follows, `failWith` would also run and log an error for
                // an upload already resolved.
                succeed(resolve);
                return;
              }
            }
            await failWith(message, reject);
          })();
        },
      });
      // The trace has to see each progress event because `allSent` and the logged progress fields
      // are read from it later. The caller gets a shallow copy, so reassigning its fields leaves
      // the original event unchanged.
      task.onProgressUpdate((progress) => {
        trace.noteProgress(progress);
        options?.onProgressUpdate?.({ ...progress });
      });
      // The handle is given out only once the post exists; while the signature is being fetched
      // the caller has nothing to abort.
      options?.onTask?.({
        abort: () => {
          // Set before `task.abort()`, so that even a failure callback fired during that call sees
          // the abort and skips the CDN lookup.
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
  // A missing or empty digest counts as an error, so the choosing loop drops the file instead of
  // passing on a result without one.
  if (!info.digest) throw new Error(`getFileInfo:fail no ${algorithm} digest`);
  return { digest: info.digest, digestAlgorithm: algorithm };
}

/**
 * Null means no compression, while an empty object means compression with the defaults. An unset
 * `compress` follows `autoUpload`: `{ autoUpload: false }` gives null, but adding `compress: true`
 * gives `{}`.
 */
function compressionOf(options: ChooseImageOptions): CompressOptions | null {
  const autoUpload = options.autoUpload ?? true;
  if (options.compress === false) return null;
  if (options.compress === true) return {};
  if (options.compress && typeof options.compress === "object") return options.compress;
  return autoUpload ? {} : null;
}

export function chooseImageAndUpload(options: ChooseImageOptions): void {
  // `complete` runs even when the caller's `fail` throws, and both get the same message.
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

  // The function returns at once; outcomes reach the caller only through the callbacks.
  void (async () => {
    if (options.disabled) return fail("chooseImageAndUpload:disabled");
    const multiple = options.multiple ?? true;
    const count = multiple ? (options.limit ?? CHOOSE_IMAGE_LIMIT) : 1;
    // Written as a negation so that NaN is refused along with 0 and negative limits.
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
    // Files are prepared one after another, which keeps `kept` in the order of choice. A digest or
    // compression failure drops only its own file.
    for (const original of chosen) {
      let digest: { digest: string; digestAlgorithm: string } | undefined;
      if (options.digestAlgorithm) {
        try {
          // Taken from the original path before compression, so the digest identifies the photo as
          // chosen, not the bytes that are uploaded.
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
          // Receives the file after compression, so a size check made here judges what would
          // really be sent. A falsy answer leaves the file out.
          const accepted = await options.beforeUpload(file);
          if (!accepted) continue;
        } catch (error) {
          logger.error("beforeUpload error:", { error });
          continue;
        }
      }
      // `file` may now be the compressed one, so the size before compression is kept beside it for
      // the diagnostics.
      kept.push({ file, originalSize: original.size ?? 0, ...(digest ? { digest } : {}) });
    }
    if (kept.length === 0) return fail("chooseImageAndUpload:all files validation failed");

    const files = kept.map((k) => k.file);
    if (!(options.autoUpload ?? true)) {
      // Without upload, `urls` holds local paths instead of object keys, in the same order as
      // `files`.
      const result: ChooseImageSuccess = { urls: files.map((f) => f.path), files };
      if (options.digestAlgorithm) {
        result.results = kept.map((k) => ({ url: k.file.path, digest: k.digest?.digest, digestAlgorithm: k.digest?.digestAlgorithm }));
      }
      return done(result);
    }

    const batchId = uuid();
    // A file of unknown size counts as 0, so sizes of 300, unknown and 500 give 800.
    const totalSize = kept.reduce((n, k) => n + k.originalSize, 0);
    // Decides which width the diagnostics report. With `{}` neither side is set, so the default
    // width is logged; with `{ height: 800 }` the width stays undefined.
    const noSize = compress ? compress.width === undefined && compress.height === undefined : true;
    const urls: string[] = [];
    const results: UploadResultItem[] = [];
    // All kept files upload at the same time. Each task catches its own upload error, so one
    // failed upload does not reject the whole batch.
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
    // The run fails only when no file got through. With two of three uploaded it still ends in
    // `success`, and the third is known only from `onFileError`.
    if (urls.length === 0) return fail("chooseImageAndUpload:all files upload failed");
    const result: ChooseImageSuccess = { urls, files };
    if (options.digestAlgorithm) result.results = results;
    return done(result);
  })().catch((error: unknown) => {
    // Catches what the steps above do not handle themselves, such as a rejected permission
    // request, so the caller still gets an answer.
    logger.error("chooseImageAndUpload error:", { error });
    fail(messageOf(error, "chooseImageAndUpload:failed"));
  });
}
