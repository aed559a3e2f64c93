// Opening the customer-service channel: the operator's WeCom customer-service
// chat, reached through WeChat. The app holds no chat of its own for this; it
// only opens the channel. Failures never reach the caller: both ways end in
// the platform toast "打开客服失败" and one logged error.

import { openCustomerServiceChat, openUrl, type OpenFailure } from "@/platform/customer-service";
import { showToast } from "@/platform/feedback";
import { getOs } from "@/platform/runtime";
import { getSystemInfoSync } from "@/platform/system";
import { logger } from "@/utils/logger";

/** WeChat's Android package, which HarmonyOS's address opener is asked to open the link with. */
const WECHAT_PACKAGE = "com.tencent.mm";
const FAILURE_TOAST = "打开客服失败";

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The WeCom corporate id (build setting). */
export const customerServiceCorpId: string = setting(import.meta.env.VITE_CUSTOMER_SERVICE_CORP_ID);
/** The channel's customer-service link on WeCom's host, path "/kfid/<id>" (build setting). */
export const customerServiceUrl: string = setting(import.meta.env.VITE_CUSTOMER_SERVICE_URL);

export interface CustomerServiceSettings {
  corpId: string;
  url: string;
}

let override: CustomerServiceSettings | null = null;

/** Tests and the control surface: other channel settings; null: the build's. */
export function setCustomerServiceSettings(next: CustomerServiceSettings | null): void {
  override = next;
}

function settings(): CustomerServiceSettings {
  return override ?? { corpId: customerServiceCorpId, url: customerServiceUrl };
}

function romName(): string {
  try {
    const info = getSystemInfoSync() as ReturnType<typeof getSystemInfoSync> & { romName?: unknown };
    if (typeof info.romName === "string") return info.romName;
    // The browser runtime reports no ROM; its OS flag says what the phone would.
    return getOs() === "harmonyos" ? "HarmonyOS" : "";
  } catch {
    return "";
  }
}

function isHarmonyOs(): boolean {
  return romName().toLowerCase().includes("harmony");
}

function describe(raw: unknown): string {
  if (raw !== null && typeof raw === "object") {
    try {
      return JSON.stringify(raw);
    } catch {
      return String(raw);
    }
  }
  return String(raw);
}

function failureOf(raw: unknown): OpenFailure & { message?: string } {
  return raw !== null && typeof raw === "object" ? (raw as OpenFailure & { message?: string }) : { errMsg: String(raw) };
}

function toastFailure(): void {
  // The platform's own toast: it shows even where the page has not registered its toast.
  showToast({ title: FAILURE_TOAST, icon: "none" });
}

export function openCustomerService(): void {
  const { corpId, url } = settings();
  // A build that names no channel cannot open one on any phone: say so at once, and name the missing setting in the log.
  const missing = [corpId ? "" : "VITE_CUSTOMER_SERVICE_CORP_ID", url ? "" : "VITE_CUSTOMER_SERVICE_URL"].filter(Boolean);
  if (missing.length > 0 && (!isHarmonyOs() || !url)) {
    logger.error(`[customer-service] 客服通道未配置: ${missing.join(", ")}`, { data: { missing } });
    toastFailure();
    return;
  }
  if (!isHarmonyOs()) {
    openCustomerServiceChat({ corpId, url }).catch((raw: unknown) => {
      const failure = failureOf(raw);
      logger.error(`[customer-service] App 端拉起客服失败 errMsg=${failure.errMsg} raw=${describe(raw)}`, {
        error: raw,
        data: { errMsg: failure.errMsg, errCode: failure.errCode, code: failure.code, raw },
      });
      toastFailure();
    });
    return;
  }
  openUrl(url, WECHAT_PACKAGE)
    .catch(() => openUrl(url))
    .catch((raw: unknown) => {
      const failure = failureOf(raw);
      logger.error("[customer-service] App 端系统 URL 打开客服失败", {
        error: raw,
        data: { message: failure.message ?? failure.errMsg, url },
      });
      toastFailure();
    });
}
