// Hot updates: the check of the hot-update record on the object-storage host
// against the installed version. The download and install of a newer package
// live with the upgrade page (app-upgrade-install), which alone needs them.

import { canInstallPackages, getInstalledAppVersion } from "@/platform/app-package";
import { now } from "@/platform/clock";
import { createHttp, isHttpError, type HttpResponse } from "@/platform/http";
import { getSystemInfoSync } from "@/platform/system";
import type { HotUpdateRecord } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";
import { objectStorageOrigin } from "@/utils/trusted-address";
import { isRecord } from "@/utils/general";

export type { HotUpdateRecord };

export const HOT_UPDATE_RECORD_PATH = "/hot_update/prod/version.json";
export const RECORD_TIMEOUT_MS = 4000;

const http = createHttp({ timeout: RECORD_TIMEOUT_MS });

function wholeNumber(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The record as the app reads it, read once where the host's answer comes in; a record without a build number offers nothing. */
export function normalizeHotUpdateRecord(body: unknown): HotUpdateRecord | null {
  if (!isRecord(body)) return null;
  const versionCode = wholeNumber(body.versionCode);
  if (versionCode === null) return null;
  const record: HotUpdateRecord = {
    versionCode,
    versionName: typeof body.versionName === "string" ? body.versionName : "",
    wgtUrl: typeof body.wgtUrl === "string" ? body.wgtUrl : "",
    isNativeUpdate: body.isNativeUpdate === true,
    forceUpdate: body.forceUpdate === true,
  };
  const updateLog = optionalText(body.updateLog);
  if (updateLog !== undefined) record.updateLog = updateLog;
  const storeUrl = optionalText(body.storeUrl);
  if (storeUrl !== undefined) record.storeUrl = storeUrl;
  const digest = optionalText(body.wgtSha256);
  if (digest !== undefined) record.wgtSha256 = digest;
  return record;
}

export function hotUpdateRecordUrl(): string {
  return `${objectStorageOrigin()}${HOT_UPDATE_RECORD_PATH}`;
}

async function fetchRecord(): Promise<HotUpdateRecord | null> {
  const base = hotUpdateRecordUrl();
  let response: HttpResponse;
  try {
    // The time stamp keeps every cache on the way from answering.
    response = await http.get<HttpResponse>(base, { params: { t: now() } });
  } catch (error) {
    if (isHttpError(error) && error.kind === "http") {
      throw new Error(`version.json 拉取失败，statusCode=${error.status}，url=${base}`);
    }
    const message = error instanceof Error && error.message ? error.message : "version.json 请求失败";
    throw new Error(`${message}，url=${base}`);
  }
  if (response.status !== 200 || !isRecord(response.data)) {
    throw new Error(`version.json 拉取失败，statusCode=${response.status}，url=${base}`);
  }
  return normalizeHotUpdateRecord(response.data);
}

function deviceInfoText(): string {
  try {
    return JSON.stringify(getSystemInfoSync());
  } catch {
    return "{}";
  }
}

/** The newer record, or null. Never rejects: any failure lets the app start as without an update. */
export async function checkUpgrade(): Promise<HotUpdateRecord | null> {
  logger.info(`[hot-update] 设备信息 ${deviceInfoText()}`);
  if (!canInstallPackages()) {
    logger.info("[hot-update] 当前运行环境不支持安装更新包，跳过检查");
    return null;
  }
  try {
    const installed = getInstalledAppVersion();
    const record = await fetchRecord();
    const installedCode = /^\d+$/.test(installed.versionCode) ? Number.parseInt(installed.versionCode, 10) : 0;
    const hasUpdate = record !== null && record.versionCode > installedCode;
    logger.info(
      `[hot-update] 版本比对 当前=${installedCode}(${installed.versionName}) 服务器=${record?.versionCode ?? null}(${
        record ? record.versionName : null
      }) hasUpdate=${hasUpdate}`,
    );
    return hasUpdate ? record : null;
  } catch (error) {
    logger.error("[hot-update] checkUpgrade 失败，按无更新放行", { error });
    return null;
  }
}
