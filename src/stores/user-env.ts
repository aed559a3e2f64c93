// The environment records of the user store: the active environment, the
// review-test servers, and what of a stored record may be restored.

import { userIdModeHonoured } from "@/api/http-client";
import type { AuthEnvVersion, EnvBaseUrls, EnvUserInfo, UserState } from "./user-types";
import { emptyEnvUserInfo } from "./user-meta";

// ---- Environment -----------------------------------------------------------------

/** The key of the active environment record. The phone app and the browser build have only "release". */
export function getAuthEnvVersion(): AuthEnvVersion {
  return "release";
}

export function listSetting(value: unknown): string[] {
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

/** Review-test numbers come from the build (`VITE_REVIEW_TEST_PHONES`), never from the source. */
export function isReviewTestPhone(phone: unknown): boolean {
  if (typeof phone !== "string" || phone === "") return false;
  return listSetting(import.meta.env["VITE_REVIEW_TEST_PHONES"]).includes(phone);
}

function toWebSocketOrigin(origin: string): string {
  return origin.replace(/^https:/i, "wss:").replace(/^http:/i, "ws:");
}

/** The four base addresses of the review-test servers, or null when the build names no test host. */
export function reviewTestBaseUrls(): EnvBaseUrls | null {
  const raw: unknown = import.meta.env.VITE_REVIEW_SERVICE_ORIGIN;
  const origin = typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
  if (!origin) return null;
  return {
    apiBaseUrl: `${origin}/api/v1/account`,
    matchBaseUrl: `${origin}/api/v1/match`,
    chatAgentBaseUrl: `${origin}/api/v1/chatagent`,
    chatAgentWssUrl: `${toWebSocketOrigin(origin)}/api/v1/chatagent`,
  };
}

export const REVIEW_TEST_BASE_URLS: EnvBaseUrls | null = reviewTestBaseUrls();

export function userIdRequestHonoured(state: Pick<UserState, "useUserIdRequest" | "userId">): boolean {
  return (
    state.useUserIdRequest === true &&
    userIdModeHonoured({ userId: state.userId ?? "", devSurface: __DEV_SURFACE__ })
  );
}

/**
 * What a production build restores of a stored user record: a developer
 * user-id mode left in storage (by a development build, or planted) is
 * switched off, in the state and in every environment record.
 */
export function sanitizeRestoredUserState(stored: Record<string, unknown>, devSurface: boolean): Record<string, unknown> {
  if (devSurface) return stored;
  const out: Record<string, unknown> = { ...stored, useUserIdRequest: false };
  const records = stored.envUserInfo;
  if (records && typeof records === "object" && !Array.isArray(records)) {
    const cleaned: Record<string, unknown> = {};
    for (const [key, record] of Object.entries(records as Record<string, unknown>)) {
      cleaned[key] = record && typeof record === "object" ? { ...(record as object), useUserIdRequest: false } : record;
    }
    out.envUserInfo = cleaned;
  }
  return out;
}

export function cloneEnvUserInfo(records: EnvUserInfo | null | undefined): EnvUserInfo {
  const out = emptyEnvUserInfo();
  if (!records) return out;
  for (const key of Object.keys(out) as AuthEnvVersion[]) {
    const record = records[key];
    out[key] = record ? { ...record } : null;
  }
  return out;
}

