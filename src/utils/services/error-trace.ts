// The structured records of uncaught errors and unhandled rejections: the
// reason and the promise as far as they can be read, the page stack, the
// device and the user. Every read is guarded: a record is always written,
// with absent fields where a read failed.

import { getCurrentPages } from "@/platform/shell/router";
import { getSystemInfoSync } from "@/platform/system";
import type { UnhandledRejectionEvent } from "@/platform/shell/app-events";
import { useUserStore } from "@/stores/user";
import { describeErrorReason, describePromise, readPropertySafely } from "@/utils/guarded-reads";
import { logger } from "@/utils/logger";
import { compactFilterTags } from "@/utils/route-trace";
import { setLoggerUser, topPagePath, userFields, type LifecycleUser } from "@/utils/services/lifecycle-trace";

export interface PageStackEntry {
  route: string;
  fullPath: string;
}

export interface DeviceSnapshot {
  brand: string | null;
  model: string | null;
  platform: string | null;
  system: string | null;
  SDKVersion: string | null;
  benchmarkLevel: number | null;
  memorySize: number | null;
}

const PAGE_STACK_SNAPSHOT_SIZE = 5;

/** The last five pages, oldest first. */
export function getPageStackSnapshot(): PageStackEntry[] {
  try {
    return getCurrentPages()
      .slice(-PAGE_STACK_SNAPSHOT_SIZE)
      .map((page) => {
        const route = readPropertySafely(page, "route");
        const descriptorRoute = readPropertySafely(readPropertySafely(page, "meta"), "route");
        const fullPath = readPropertySafely(page, "fullPath");
        return {
          route: typeof route === "string" && route ? route : typeof descriptorRoute === "string" ? descriptorRoute : "",
          fullPath: typeof fullPath === "string" ? fullPath : "",
        };
      });
  } catch {
    return [];
  }
}

export function getDeviceSnapshot(): DeviceSnapshot | null {
  try {
    const info = getSystemInfoSync();
    const text = (v: string): string | null => (v !== "" ? v : null);
    const system = [text(info.osName), text(info.osVersion)].filter((v): v is string => v !== null).join(" ");
    // The runtime reports no host SDK version, benchmark level or memory size: the record keeps them as unknown.
    return {
      brand: text(info.brand),
      model: text(info.model),
      platform: text(info.platform),
      system: system || null,
      SDKVersion: null,
      benchmarkLevel: null,
      memorySize: null,
    };
  } catch {
    return null;
  }
}

function errorRecordUser(): LifecycleUser {
  try {
    return useUserStore();
  } catch {
    return {};
  }
}

const REJECTION_TAG_TEXT_LENGTH = 120;

/** An uncaught error: one structured record. */
export function logAppError(error: unknown): void {
  const user = errorRecordUser();
  setLoggerUser(user);
  const currentPath = topPagePath();
  const reason = describeErrorReason(error);
  const fields = userFields(user);
  logger.error("[trace log] App 全局错误", {
    data: {
      currentPagePath: currentPath,
      pageStack: getPageStackSnapshot(),
      device: getDeviceSnapshot(),
      ...reason,
      ...fields,
    },
    filterMsg: compactFilterTags(["trace-log", "app-error", currentPath, fields.userId]),
  });
}

/** An unhandled rejection: one structured record with the promise's snapshot. */
export function logUnhandledRejection(event: UnhandledRejectionEvent | null | undefined): void {
  const user = errorRecordUser();
  setLoggerUser(user);
  const reasonValue = readPropertySafely(event, "reason");
  const currentPath = topPagePath();
  const reason = describeErrorReason(reasonValue);
  const fields = userFields(user);
  logger.error("[trace log] App 未处理 Promise 拒绝", {
    error: reasonValue,
    data: {
      currentPagePath: currentPath,
      pageStack: getPageStackSnapshot(),
      device: getDeviceSnapshot(),
      ...reason,
      promiseSnapshot: describePromise(readPropertySafely(event, "promise")),
      ...fields,
    },
    filterMsg: compactFilterTags([
      "trace-log",
      "app-unhandled-rejection",
      currentPath,
      reason.reasonText.slice(0, REJECTION_TAG_TEXT_LENGTH),
      fields.userId,
    ]),
  });
}
