// The environment records of the user store: the active environment, the
// review-test servers, and what of a stored record may be restored.

import { userIdModeHonoured } from "@/api/http-client";
import type { AuthEnvVersion, EnvAuthRecord, EnvBaseUrls, EnvUserInfo, UserState } from "./user-types";
import { BASE_URL_FIELDS, emptyEnvUserInfo, userStartState } from "./user-meta";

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

// ---- switching between environments ------------------------------------------------------
// Each step reads the store's state and returns what the store then writes.

type EnvState = Pick<
  UserState,
  | "activeAuthEnvVersion"
  | "envUserInfo"
  | "jwtCode"
  | "expiresIn"
  | "userId"
  | "tokenType"
  | "guestToken"
  | "useUserIdRequest"
  | keyof EnvBaseUrls
>;

/** The base addresses that the active environment's record names (none: the build's defaults). */
export function activeEnvBaseUrls(state: Pick<UserState, "activeAuthEnvVersion" | "envUserInfo">): EnvBaseUrls {
  const key = state.activeAuthEnvVersion;
  const record = key ? state.envUserInfo[key] : null;
  return {
    apiBaseUrl: record?.apiBaseUrl ?? null,
    matchBaseUrl: record?.matchBaseUrl ?? null,
    chatAgentBaseUrl: record?.chatAgentBaseUrl ?? null,
    chatAgentWssUrl: record?.chatAgentWssUrl ?? null,
  };
}

function addressesOf(state: EnvState): Pick<EnvAuthRecord, keyof EnvBaseUrls> {
  return {
    apiBaseUrl: state.apiBaseUrl,
    matchBaseUrl: state.matchBaseUrl,
    chatAgentBaseUrl: state.chatAgentBaseUrl,
    chatAgentWssUrl: state.chatAgentWssUrl,
  };
}

/** The records with the current environment's one taken from the signed-in state (none when nothing is set). */
export function envRecordsWithCurrent(state: EnvState): { activeAuthEnvVersion: AuthEnvVersion; envUserInfo: EnvUserInfo } {
  const key = getAuthEnvVersion();
  const records = cloneEnvUserInfo(state.envUserInfo);
  const anySet = !!state.jwtCode || !!state.expiresIn || !!state.userId || state.useUserIdRequest || BASE_URL_FIELDS.some((field) => !!state[field]);
  records[key] = anySet
    ? {
        userId: state.userId || null,
        expiresIn: state.expiresIn || null,
        jwtCode: state.jwtCode || null,
        tokenType: state.tokenType || null,
        guestToken: state.guestToken || null,
        useUserIdRequest: state.useUserIdRequest,
        ...addressesOf(state),
      }
    : null;
  return { activeAuthEnvVersion: key, envUserInfo: records };
}

/** The records after a logout: a chosen environment (developer pages, review test) keeps its addresses. */
export function envRecordsAfterLogout(state: EnvState): EnvUserInfo {
  const key = getAuthEnvVersion();
  const records = cloneEnvUserInfo(state.envUserInfo);
  const keepsAddresses = BASE_URL_FIELDS.some((field) => !!state[field]);
  records[key] = keepsAddresses
    ? {
        userId: null,
        expiresIn: null,
        jwtCode: null,
        tokenType: null,
        guestToken: null,
        useUserIdRequest: false,
        ...addressesOf(state),
      }
    : null;
  return records;
}

/** A signed-out state over the given records. */
export function signedOutState(records: EnvUserInfo): UserState {
  return Object.assign(userStartState(), {
    envUserInfo: cloneEnvUserInfo(records),
    expiresIn: null,
    jwtCode: null,
    tokenType: null,
    guestToken: null,
    userId: "",
    userSig: "",
    sdkAppId: 0,
    useUserIdRequest: false,
  });
}

/**
 * What a start in the build's environment does with the stored state: nothing
 * when it is already that environment's, adopt the state saved before
 * environment records existed, or switch to the environment's own record.
 */
export type EnvSwitch = { kind: "same" } | { kind: "adopt" } | { kind: "switch"; key: AuthEnvVersion; records: EnvUserInfo; record: EnvAuthRecord | null };

export function envSwitchOf(state: EnvState): EnvSwitch {
  const key = getAuthEnvVersion();
  if (state.activeAuthEnvVersion === key) return { kind: "same" };
  const noRecords = Object.values(state.envUserInfo ?? {}).every((record) => !record);
  if (state.activeAuthEnvVersion === null && noRecords && (!!state.jwtCode || !!state.expiresIn || !!state.userId || !!state.guestToken)) {
    return { kind: "adopt" };
  }
  const records = cloneEnvUserInfo(state.envUserInfo);
  return { kind: "switch", key, records, record: records[key] };
}
