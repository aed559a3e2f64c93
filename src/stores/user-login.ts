// Small pieces of the sign-in operations: what of a failure may be logged,
// what a login answer carries and which client signs in.

import { getAppVersionInfo } from "@/api/app-version";
import { getOs, isWebRuntime } from "@/platform/runtime";
import { getSystemInfoSync } from "@/platform/system";
import type { LoginResult, UserState } from "./user-types";
import { isRecord } from "@/utils/general";

// ---- Helpers -------------------------------------------------------------------------

/**
 * A failure as it may be logged: HTTP status, business code and message.
 * Never the request itself, whose address, body and headers carry secrets.
 */
export interface FailureSummary {
  status?: number;
  kind?: string;
  code?: unknown;
  msg?: string;
  hint?: string;
  name?: string;
  message?: string;
}

export function failureSummary(error: unknown): FailureSummary {
  if (!error || typeof error !== "object") return { message: String(error) };
  const e = error as { status?: unknown; data?: unknown; message?: unknown; name?: unknown; kind?: unknown };
  const out: FailureSummary = {};
  if (typeof e.status === "number") out.status = e.status;
  if (typeof e.kind === "string") out.kind = e.kind;
  const body = e.data;
  if (body && typeof body === "object") {
    const envelope = body as { code?: unknown; msg?: unknown; hint?: unknown };
    if (envelope.code !== undefined) out.code = envelope.code;
    if (typeof envelope.msg === "string") out.msg = envelope.msg;
    if (typeof envelope.hint === "string") out.hint = envelope.hint;
  }
  if (typeof e.name === "string") out.name = e.name;
  if (typeof e.message === "string") out.message = e.message;
  return out;
}

export function hasToken(result: unknown): result is LoginResult {
  return isRecord(result) && typeof result.jwtCode === "string" && result.jwtCode !== "";
}

export function clientType(): "ios" | "android" | "web" {
  if (isWebRuntime()) return "web";
  const os = getOs();
  if (os === "ios") return "ios";
  if (os === "android" || os === "harmonyos") return "android";
  return "web";
}

export function readDeviceId(): string {
  try {
    const id = getSystemInfoSync().deviceId;
    return typeof id === "string" ? id : "";
  } catch {
    return "";
  }
}

export function loginFields(result: LoginResult): Pick<UserState, "expiresIn" | "jwtCode" | "tokenType"> {
  return { expiresIn: result.expiresIn, jwtCode: result.jwtCode, tokenType: result.tokenType };
}

/** The candidate popup of `checkPopup1v1Match`, or null. */

/** The phone sign-in's address: the body's fields and the app's version name as its query. */
export async function phoneDeviceLoginPath(body: Record<string, string>): Promise<string> {
  const query = new URLSearchParams(body);
  const { versionName } = await getAppVersionInfo();
  if (versionName) query.set("version", versionName);
  return `/login/phone-device?${query.toString()}`;
}

/** The accounts a phone sign-in's reply signs in as; a reply with no token is refused. */
export function phoneDeviceTokens(data: unknown): { formal: LoginResult | null; guest: LoginResult | null } {
  const formal = isRecord(data) && hasToken(data.formal) ? data.formal : null;
  const guest = isRecord(data) && hasToken(data.guest) ? data.guest : null;
  // A reply that signs in with no token would leave the user signed out while reporting success.
  if (!formal && !guest) throw new Error("登录结果缺少令牌");
  return { formal, guest };
}
