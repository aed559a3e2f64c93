// The service calls of the online checklist that no other screen shares: the
// task states, the campaign channel that picks the heading, and the one-tap
// marital authorisation.

import { callService } from "@/api/call";
import { httpClient } from "@/api/http-client";
import { isRecord } from "@/utils/general";

/** GET /me/onboarding/checklist: the state of each task ({status, progress} per task). */
export function getOnboardingChecklist<T = unknown>(): Promise<T> {
  return callService("获取上线清单失败:", async () => (await httpClient.get<T>("/me/onboarding/checklist")).data);
}

/** GET /attribution/channel: {channelType}, the campaign channel the user came through. */
export function getAttributionChannel(): Promise<{ channelType?: unknown } | null> {
  return callService("查询归因渠道请求失败:", async () => (await httpClient.get<{ channelType?: unknown } | null>("/attribution/channel")).data);
}

export const verifyItemMarital = "marital";

/**
 * PUT /account/me/verify/marital?doVerify=true, without a body: the service
 * checks the marital status against the authority's records on the user's
 * behalf. Resolves true; failures are logged and passed on.
 */
export function verifyMaritalOneTap(): Promise<true> {
  return callService("更新我的认证状态失败:", async () => {
    await httpClient.put(`/account/me/verify/${verifyItemMarital}?doVerify=true`);
    return true as const;
  });
}

/**
 * The text a failed request carries for the user: the envelope's hint, else
 * its message. A business error arrives as the response whose body is the
 * envelope; an envelope on its own is read as it is.
 */
export function failureText(error: unknown): string {
  if (!isRecord(error)) return "";
  const envelope = "code" in error && ("hint" in error || "msg" in error) ? error : isRecord(error.data) ? error.data : null;
  const pick = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
  return envelope ? pick(envelope.hint) || pick(envelope.msg) : "";
}
