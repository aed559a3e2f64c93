// The steps of one signed form post besides the post itself: the signature
// it is made with (the user's own, or the chat peer's), a data address
// written to a temporary file first and removed after, and the reading of
// the transfer's failures.

import type { OssSignature } from "@/stores/oss-signature";
import { useImOssSignatureStore } from "@/stores/im-oss-signature";
import { useOssSignatureStore } from "@/stores/oss-signature";
import { useUserStore } from "@/stores/user";
import { getFileSystem } from "@/platform/file-system";
import { logger } from "@/utils/logger";
import { messageOf } from "@/utils/services/upload-diagnostics";
import { dataUrlExtension, type UploadOptions } from "@/utils/services/upload-files";
import { uuid } from "@/utils/general";

export function removeTemporary(path: string | undefined): void {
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

export function writeDataUrl(address: string): Promise<string> {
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

export function storageFullOrConversionText(error: unknown): string {
  const message = messageOf(error, "");
  if (message.includes("maximum size")) {
    return "存储空间不足：小程序本地存储已超过200MB限制，请在小程序设置中清理缓存，或删除小程序后重新打开";
  }
  return `base64 转临时文件失败: ${message || "未知错误"}`;
}

export async function signatureFor(options: UploadOptions | undefined): Promise<OssSignature | undefined> {
  if (!options || options.peerUserIdForOss === undefined || options.peerUserIdForOss === null || options.peerUserIdForOss === "") {
    const userId = useUserStore().userId ?? "";
    return useOssSignatureStore().get(userId);
  }
  return useImOssSignatureStore().get(options.peerUserIdForOss);
}

export function numberAfter(message: string, label: string): number | null {
  const m = new RegExp(`${label}:\\s*(-?\\d+)`).exec(message);
  return m ? Number(m[1]) : null;
}

/** Storage answers 200 or 204 to a post it accepted (the form asks for 200); anything else is a refusal. */
export function isAccepted(statusCode: number): boolean {
  return statusCode === 200 || statusCode === 204;
}
