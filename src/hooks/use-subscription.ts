// Message-subscription operations. On the phone the host's subscription
// dialog does not exist, so a request answers at once; the template query and
// the batch report still go to the service, which keeps the user's choices.

import { postSubscriptionBatch, querySubscriptionTemplates, type SubscriptionReportItem } from "@/api/subscription";
import { now } from "@/platform/clock";
import { useMiscStore } from "@/stores/misc";
import { logger } from "@/utils/logger";
import type { SubscriptionTemplate } from "@/constants/app-events";

export type { SubscriptionReportItem, SubscriptionTemplate };

export type SubscribeMessageResult = Record<string, string>;

/**
 * The comparisons are strict, so a refusal exactly 24 hours old no longer counts.
 */
const REFUSAL_QUIET_MS = 24 * 60 * 60 * 1000;

/** Template ids the user always accepted or always refused; the phone keeps none. */
const ALWAYS_ACCEPTED_TEMPLATE_IDS: readonly string[] = [];
const ALWAYS_REFUSED_TEMPLATE_IDS: readonly string[] = [];

/**
 * Missing, blank and non-numeric values all give null, which the callers treat as no refusal on
 * record.
 */
function refusedAt(): number | null {
  const raw = useMiscStore().subscriptionRejectedDate;
  if (raw === null || raw === undefined || raw === "") return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/**
 * A refusal dated later than the current time gives a negative difference and so counts as recent.
 */
export function isSubscriptionRejectedRecently(): boolean {
  const at = refusedAt();
  return at !== null && now() - at < REFUSAL_QUIET_MS;
}

/**
 * Overwrites an earlier date, so each refusal starts the 24 hours anew.
 */
export function markSubscriptionRejected(): void {
  useMiscStore().setMiscInfo({ subscriptionRejectedDate: String(now()) });
}

/**
 * Both parts round down: 5,430,000 ms is 1 hour and 30.5 minutes, shown as 1 and 30.
 */
function intervalText(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  return `${hours}小时${minutes}分`;
}

/** The phone has no subscription dialog: the request answers at once with nothing chosen. */
export async function requestSubscribeMessage(
  templateIds: readonly string[],
  options: { reportQuota?: number } = {},
): Promise<SubscribeMessageResult> {
  // `void` only marks the parameters as used; neither has an effect on the answer.
  void templateIds;
  void options;
  return {};
}

/**
 * Works in three steps: the quiet period, the query, then the split of its result. Templates with
 * `alwaysKeep` are left out of the returned list and go to `onSilentTemplates` or, without it, to
 * `requestSubscribeMessage`. An empty list can therefore mean a recent refusal, no templates, or
 * silent ones only.
 */
export async function fetchSubscriptionTemplates(
  pageType: number | string,
  force = false,
  onSilentTemplates?: (templateIds: string[]) => void,
): Promise<SubscriptionTemplate[]> {
  // Forcing skips the check but leaves the stored refusal date as it is, so the next unforced call
  // is still held back.
  if (!force) {
    const at = refusedAt();
    if (at !== null) {
      // If the clock was set back after the refusal, the interval reads as 0 instead of negative
      // and still falls within the quiet period.
      const since = Math.max(0, now() - at);
      if (since < REFUSAL_QUIET_MS) {
        logger.info(`[subscription] 距上次拒绝未满24小时，间隔：${intervalText(since)}，订阅无法进行`);
        return [];
      }
      logger.info(`[subscription] 距上次拒绝已满24小时，间隔：${intervalText(since)}，继续订阅流程`);
    }
  }
  // Both lists are empty, so an empty array is sent; an id in either would go out with its fixed
  // answer.
  const alwaysKeepTemplateInfo: SubscriptionReportItem[] = [
    ...ALWAYS_ACCEPTED_TEMPLATE_IDS.map((templateId) => ({ templateId, is_accepted: true })),
    ...ALWAYS_REFUSED_TEMPLATE_IDS.map((templateId) => ({ templateId, is_accepted: false })),
  ];
  let templates: SubscriptionTemplate[];
  try {
    templates = await querySubscriptionTemplates(pageType, alwaysKeepTemplateInfo);
  } catch (error) {
    logger.error("查询小程序模板订阅失败:", { error });
    // Thrown again so that the caller can tell a failed query from an empty list.
    throw error;
  }
  const silent = templates.filter((t) => t.alwaysKeep).map((t) => t.templateId);
  if (silent.length > 0) {
    if (onSilentTemplates) onSilentTemplates(silent);
    else {
      logger.info("此处已经成功调起静默订阅，模板ID：" + silent.join(","));
      // Not awaited, so the ordinary templates are returned without waiting for it.
      void requestSubscribeMessage(silent, { reportQuota: 1 });
    }
  }
  return templates.filter((t) => !t.alwaysKeep);
}

export async function reportSubscriptionBatch(list: readonly SubscriptionReportItem[]): Promise<void> {
  // With nothing to report, the call resolves without a request.
  if (!Array.isArray(list) || list.length === 0) return;
  try {
    await postSubscriptionBatch(list);
  } catch (error) {
    logger.error("订阅小程序模板消息失败:", { error });
    throw error;
  }
}

/**
 * Holds no state of its own and hands out the module's functions; the store is looked up when they
 * run, not here.
 */
export function useSubscription(): {
  requestSubscribeMessage: typeof requestSubscribeMessage;
  fetchSubscriptionTemplates: typeof fetchSubscriptionTemplates;
  reportSubscriptionBatch: typeof reportSubscriptionBatch;
} {
  return { requestSubscribeMessage, fetchSubscriptionTemplates, reportSubscriptionBatch };
}
