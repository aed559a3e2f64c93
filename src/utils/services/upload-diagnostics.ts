// What an upload leaves in the log: the snapshots taken for a failure (file
// size, network, device), the check on the CDN after a time-out, and the trace
// of one upload's progress, from which every record is built in one place.

import { profileCdnBaseUrl } from "@/constants/app-constants";
import { now } from "@/platform/clock";
import { getFileInfo, getImageInfo } from "@/platform/media";
import { getNetworkType } from "@/platform/network";
import { getSystemInfoSync } from "@/platform/system";
import type { TransferProgress } from "@/platform/upload";

export function messageOf(error: unknown, fallback: string): string {
  if (typeof error === "string" && error) return error;
  if (error && typeof error === "object") {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === "string" && e.errMsg) return e.errMsg;
    if (typeof e.message === "string" && e.message) return e.message;
  }
  return fallback;
}

// ---- snapshots for the failure log -------------------------------------------------------------

export async function getUploadFileSize(path: string): Promise<{ uploadFileSize: number | null; uploadFileSizeError: string }> {
  try {
    return { uploadFileSize: (await getFileInfo(path)).size, uploadFileSizeError: "" };
  } catch (error) {
    return { uploadFileSize: null, uploadFileSizeError: messageOf(error, "getFileInfo failed") };
  }
}

export async function getNetworkTypeSnapshot(): Promise<{ networkType: string; networkTypeError: string }> {
  try {
    return { networkType: (await getNetworkType()).networkType, networkTypeError: "" };
  } catch (error) {
    return { networkType: "", networkTypeError: messageOf(error, "getNetworkType failed") };
  }
}

/** The phone as an upload's diagnostic record describes it; the error is "" when the read went well. */
export interface SystemSnapshot {
  systemPlatform: string;
  systemVersion: string;
  wechatVersion: string;
  sdkVersion: string;
  deviceBrand: string;
  deviceModel: string;
  systemInfoError: string;
}

export function systemSnapshot(): SystemSnapshot {
  try {
    const info = getSystemInfoSync();
    return {
      systemPlatform: info.platform,
      systemVersion: info.osVersion,
      wechatVersion: "",
      sdkVersion: info.appVersion,
      deviceBrand: info.brand,
      deviceModel: info.model,
      systemInfoError: "",
    };
  } catch (error) {
    return {
      systemPlatform: "",
      systemVersion: "",
      wechatVersion: "",
      sdkVersion: "",
      deviceBrand: "",
      deviceModel: "",
      systemInfoError: messageOf(error, "getSystemInfo failed"),
    };
  }
}

export interface CdnConfirmResult {
  cdnConfirmAttempted: boolean;
  cdnConfirmSuccess: boolean;
  cdnConfirmUrl: string;
  cdnConfirmError: string;
  cdnConfirmDuration: number | null;
  cdnImageWidth: number | null;
  cdnImageHeight: number | null;
}

export const NO_CDN_CHECK: CdnConfirmResult = Object.freeze({
  cdnConfirmAttempted: false,
  cdnConfirmSuccess: false,
  cdnConfirmUrl: "",
  cdnConfirmError: "",
  cdnConfirmDuration: null,
  cdnImageWidth: null,
  cdnImageHeight: null,
});

/** Reads the object's image information on the profile CDN: is it there after all? */
export async function confirmUploadOnCdn(objectKey: string): Promise<CdnConfirmResult> {
  const url = `${profileCdnBaseUrl.replace(/\/+$/, "")}/${objectKey.replace(/^\/+/, "")}`;
  const started = now();
  try {
    const info = await getImageInfo(url);
    return {
      cdnConfirmAttempted: true,
      cdnConfirmSuccess: true,
      cdnConfirmUrl: url,
      cdnConfirmError: "",
      cdnConfirmDuration: now() - started,
      cdnImageWidth: info.width,
      cdnImageHeight: info.height,
    };
  } catch (error) {
    return {
      cdnConfirmAttempted: true,
      cdnConfirmSuccess: false,
      cdnConfirmUrl: url,
      cdnConfirmError: messageOf(error, "getImageInfo failed"),
      cdnConfirmDuration: now() - started,
      cdnImageWidth: null,
      cdnImageHeight: null,
    };
  }
}

// ---- the trace of one upload ----------------------------------------------------------------

export interface UploadProgressFields {
  progressUpdateCount: number;
  firstProgressDuration: number | null;
  lastProgressDuration: number | null;
  lastProgress: TransferProgress | null;
}

/** One upload's progress as it happens, and the fields every record of it carries. */
export class UploadTrace {
  readonly startedAt = now();
  private updates = 0;
  private firstAt: number | null = null;
  private lastAt: number | null = null;
  private last: TransferProgress | null = null;

  noteProgress(progress: TransferProgress): void {
    this.updates += 1;
    const at = now();
    if (this.firstAt === null) this.firstAt = at;
    this.lastAt = at;
    this.last = { ...progress };
  }

  /** Every byte reached the storage before the transfer failed. */
  allSent(): boolean {
    const p = this.last;
    return p !== null && p.progress >= 100 && p.totalBytesExpectedToSend > 0 && p.totalBytesSent >= p.totalBytesExpectedToSend;
  }

  duration(): number {
    return now() - this.startedAt;
  }

  progressFields(): UploadProgressFields {
    return {
      progressUpdateCount: this.updates,
      firstProgressDuration: this.firstAt === null ? null : this.firstAt - this.startedAt,
      lastProgressDuration: this.lastAt === null ? null : this.lastAt - this.startedAt,
      lastProgress: this.last,
    };
  }
}
