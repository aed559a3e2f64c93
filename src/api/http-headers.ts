// The managed headers of every account-API request: a fresh request id, the
// credentials of the active environment (read through the session port the
// user store fills), the guest marker and a default Content-Type.

import { now } from "@/platform/clock";
import { logger } from "@/utils/logger";
import { uuid } from "@/utils/general";
import { headerValue } from "./http-envelope";
import { apiSession, type SessionCredentials } from "./session";

const MANAGED_HEADERS = ["request-id", "userid", "authorization", "visit-mode"];

// ---- Headers ---------------------------------------------------------------------

/**
 * The developer user-id mode (`UserID` instead of a token) is honoured only in
 * development and test builds, which talk to the developers' own services; a
 * production build ignores a stored mode. Within such a build the id is the
 * user a developer chose to act as, so it is not checked against the
 * developer allow-list: the developer pages exist to act as other users.
 */
export function userIdModeHonoured(input: { userId: string; devSurface: boolean }): boolean {
  return input.devSurface && input.userId !== "";
}

function hasValidToken(c: SessionCredentials): boolean {
  return c.expiresIn !== 0 && c.jwtCode !== "" && c.expiresIn > Math.floor(now() / 1000);
}

/**
 * The header map of one request: the caller's headers without any managed
 * name (any letter case), then a fresh `Request-Id`, the credentials of the
 * active environment (unless `credentials` is false: the request goes to an
 * address that is not trusted with the session), the guest marker and, when
 * asked for and absent, a Content-Type.
 */
function buildHeaders(
  warnRefusedUserIdMode: () => boolean,
  input: { headers?: Record<string, string>; contentType?: string; credentials?: boolean } = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.headers ?? {})) {
    if (MANAGED_HEADERS.includes(name.toLowerCase())) continue;
    out[name] = value;
  }
  out["Request-Id"] = uuid();
  const c = apiSession().credentials();
  const userIdMode = c.useUserIdRequest && c.userId !== "" && userIdModeHonoured({ userId: c.userId, devSurface: __DEV_SURFACE__ });
  if (c.useUserIdRequest && c.userId !== "" && !userIdMode && warnRefusedUserIdMode()) {
    logger.warn("[http] 已忽略 UserID 请求模式：仅开发构建可用", {
      data: { devSurface: __DEV_SURFACE__ },
      filterMsg: ["request", "userid-mode-refused"],
    });
  }
  if (input.credentials === false) {
    // No session for an address the app is not configured to talk to.
  } else if (userIdMode) {
    out.UserID = c.userId;
  } else {
    // `isLogin` counts the user-id mode as signed in; when that mode is not
    // honoured only a valid token signs the request.
    const signedIn = c.useUserIdRequest ? hasValidToken(c) : c.isLogin;
    if (signedIn && c.jwtCode) out.Authorization = `Bearer ${c.jwtCode}`;
  }
  if (String(c.userStage) === "guest") out["Visit-Mode"] = "guest";
  if (input.contentType && headerValue(input.headers, "content-type") === undefined) {
    out["Content-Type"] = input.contentType;
  }
  return out;
}

export type BuildRequestHeaders = (input?: { headers?: Record<string, string>; contentType?: string; credentials?: boolean }) => Record<string, string>;

/** A header builder that warns once about a refused user-id mode. */
export function createRequestHeaders(): BuildRequestHeaders {
  let warned = false;
  const warnOnce = () => {
    if (warned) return false;
    warned = true;
    return true;
  };
  return (input = {}) => buildHeaders(warnOnce, input);
}
