// Which addresses may receive the sign-in headers. A relative address goes to
// the active environment's account base; an absolute one (a developer page's
// service, a stored or typed address) gets the bearer token or the user-id
// header only when its origin is one the app is configured to talk to: the
// active environment's four bases and the developer services' bases. Anything
// else would hand the session to whoever serves that address.

import { ADMIN_BASE_URL, DEBUG_SERVICE_ORIGIN } from "@/constants/debug-hosts";
import { TEST_MANAGEMENT_BASE_URL } from "@/constants/test-management";
import { isAbsoluteUrl } from "@/platform/http-encoding";
import { getAccountBaseUrl, getChatAgentBaseUrl, getChatAgentWssUrl, getMatchBaseUrl } from "./service-base";

/** The origin of an address, a socket address counted as its HTTP twin; null when it is not an absolute address. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const protocol = url.protocol === "wss:" ? "https:" : url.protocol === "ws:" ? "http:" : url.protocol;
  if (protocol !== "https:" && protocol !== "http:") return null;
  return `${protocol}//${url.host}`;
}

/** The bases whose origins are trusted with the session right now. */
export function credentialBases(): string[] {
  return [
    getAccountBaseUrl(),
    getMatchBaseUrl(),
    getChatAgentBaseUrl(),
    getChatAgentWssUrl(),
    TEST_MANAGEMENT_BASE_URL,
    ADMIN_BASE_URL,
    DEBUG_SERVICE_ORIGIN,
  ].filter((base) => base !== "");
}

/** Whether a request to `address` may carry the sign-in headers. */
export function credentialsAllowedFor(address: string, bases: readonly string[] = credentialBases()): boolean {
  if (!isAbsoluteUrl(address)) return true;
  const origin = originOf(address);
  if (origin === null) return false;
  return bases.some((base) => originOf(base) === origin);
}
