// What the developer tool keeps of a captured value: a JSON-safe copy with the
// logger's secrets hidden. Everything the tool holds passes through here as it
// is captured, so neither its lists, nor a copy taken from the panel, nor the
// saved snapshot ever carry a token, a code or an ID number in the clear.

import { REDACTED, redactSecrets } from "@/utils/logger";
import { safeSerialize } from "./safe-stringify";

/** A safe copy with the secrets redacted. Throws when the value cannot be copied. */
export function captureCopy<T = unknown>(value: unknown): T {
  return redactSecrets(safeSerialize<T>(value));
}

// The account API's `UserID` header stands in for a bearer token when the
// service signs users in by id, so in a header record it is a credential.
const CREDENTIAL_HEADERS = new Set(["userid"]);

/** A header record's safe copy: the logger's rules, plus the headers that carry a credential. */
export function captureHeaders(headers: unknown): Record<string, unknown> {
  const copy = captureCopy<Record<string, unknown>>(headers);
  if (copy === null || typeof copy !== "object" || Array.isArray(copy)) return copy;
  for (const key of Object.keys(copy)) {
    if (CREDENTIAL_HEADERS.has(key.toLowerCase())) copy[key] = REDACTED;
  }
  return copy;
}
