// The download and install of a hot-update package, for the upgrade page.
//
// A package becomes the app's own code once installed, so it is taken only
// from a configured HTTPS host (the local service counts in development and
// test builds), and when the record names the package's SHA-256 digest the
// downloaded bytes must match it. A package that fails either check is never
// handed to the runtime; the caller shows the failure.

import { installPackage } from "@/platform/package-install";
import { readFileBlob } from "@/platform/media";
import { restartApp } from "@/platform/shell/quit";
import { downloadFile } from "@/platform/upload";
import type { HotUpdateRecord } from "@/utils/services/app-boot-steps";
import { isTrustedAddressOf } from "@/utils/trusted-address";
import { DigestUnavailableError, digestHex } from "@/platform/digest";

export const PACKAGE_TIMEOUT_MS = 60000;

const SHA256_HEX = /^[0-9a-f]{64}$/i;

export async function sha256Hex(blob: Blob): Promise<string> {
  const bytes = await blob.arrayBuffer();
  try {
    return await digestHex(bytes, "sha256");
  } catch (error) {
    if (error instanceof DigestUnavailableError) throw new Error("wgt 校验失败：当前环境无法计算摘要");
    throw error;
  }
}

function transferMessage(text: unknown): string {
  return typeof text === "string" && text !== "" ? text : "未知错误";
}

function download(url: string, onProgress: (percent: number) => void): Promise<{ statusCode: number; tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    const task = downloadFile({
      url,
      timeout: PACKAGE_TIMEOUT_MS,
      success: (result) => resolve(result),
      fail: (failure) => reject(new Error(`wgt 下载失败：${transferMessage(failure?.errMsg)}`)),
    });
    task.onProgressUpdate((report) => onProgress(report.progress));
  });
}

/**
 * Downloads the record's package and installs it; on success the app
 * restarts. Rejects with the reason otherwise; nothing is installed then.
 */
export async function downloadAndInstallPackage(record: HotUpdateRecord, onProgress: (percent: number) => void = () => {}): Promise<void> {
  if (!isTrustedAddressOf("package", record.wgtUrl)) {
    throw new Error(`wgt 地址不受信任：仅允许从已配置主机经 HTTPS 下载，url=${record.wgtUrl}`);
  }
  const digest = record.wgtSha256;
  if (digest !== undefined && !SHA256_HEX.test(digest)) throw new Error("wgt 校验失败：摘要格式无效");
  const { statusCode, tempFilePath } = await download(record.wgtUrl, onProgress);
  if (statusCode !== 200) throw new Error(`wgt 下载失败，statusCode=${statusCode}`);
  if (digest !== undefined) {
    const actual = await sha256Hex(await readFileBlob(tempFilePath));
    if (actual !== digest.toLowerCase()) throw new Error("wgt 校验失败：摘要不一致");
  }
  try {
    // The runtime's own version check stays on: an older package is refused.
    await installPackage(tempFilePath, { force: false });
  } catch (error) {
    throw new Error(`wgt 安装失败：${transferMessage(error instanceof Error ? error.message : undefined)}`);
  }
  restartApp();
}
