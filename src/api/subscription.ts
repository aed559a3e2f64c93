// The message-subscription calls: which templates a page may ask for, and
// the report of the user's choices. The templates are read here; a damaged
// entry gets an empty id, no quota and no silent flag.

import { httpClient } from "@/api/http-client";
import type { SubscriptionTemplate } from "@/constants/app-events";
import { isRecord } from "@/utils/general";
import { numberOf, text } from "./read-fields";

/** One template's answer, as the app reports it (the always-kept choices have the same form). */
export interface SubscriptionReportItem {
  templateId: string;
  is_accepted?: boolean;
}

export function readSubscriptionTemplate(item: unknown): SubscriptionTemplate {
  const record = isRecord(item) ? item : {};
  return {
    templateId: text(record.templateId) ?? "",
    quota: numberOf(record.quota) ?? 0,
    alwaysKeep: record.alwaysKeep === true,
  };
}

/** The templates the service offers for a page; a reply without a list offers none. */
export async function querySubscriptionTemplates(
  pageType: number | string,
  alwaysKeepTemplateInfo: readonly SubscriptionReportItem[],
): Promise<SubscriptionTemplate[]> {
  const envelope = await httpClient.post<unknown>("/wx/query_mini_program_subscription", { pageType, alwaysKeepTemplateInfo });
  const reply = envelope?.data;
  const info = isRecord(reply) ? reply.templateInfo : undefined;
  return (Array.isArray(info) ? info : []).map(readSubscriptionTemplate);
}

export async function postSubscriptionBatch(list: readonly SubscriptionReportItem[]): Promise<void> {
  await httpClient.post("/wx/subscribe_mini_program_message", { templateInfo: list });
}
