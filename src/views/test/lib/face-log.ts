// The face test page's editors and its callback log: JSON objects typed by a
// developer, and a log that shows every answer of the plugin with the session
// secrets and the identity hidden, on screen and on the console alike.

/** The editor text as a JSON object; a syntax error passes on as it is. */
export function parseJsonObjectField(text: string, label: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error(`${label} 必须是 JSON 对象`);
  return value as Record<string, unknown>;
}

/**
 * Keys whose values the face service treats as secrets: the session's nonce,
 * signature, face id and order number (with them the order's result can be
 * asked for), the identity numbers, the IM signature and the tokens. Matched
 * by the whole key only, so `signType` or `nonceLength` show.
 */
export const FACE_MASKED_KEYS: ReadonlySet<string> = new Set([
  "nonce",
  "sign",
  "faceId",
  "orderNo",
  "idCard",
  "idCardNo",
  "userSig",
  "token",
  "accessToken",
  "refreshToken",
  "jwtCode",
  "guestToken",
  "ticket",
  "signTicket",
  "sdkSign",
]);

/** Beside one of these a plain `name` is the person's legal name. */
const IDENTITY_NUMBER_KEYS = ["idCard", "idCardNo"] as const;

/** Up to 8 characters: as many "*"; longer: the first and last 4 around "***". Not a text: unchanged. */
export function maskSensitiveText(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const chars = Array.from(value);
  if (chars.length <= 8) return "*".repeat(chars.length);
  return `${chars.slice(0, 4).join("")}***${chars.slice(-4).join("")}`;
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  if (typeof value !== "object" || value === null) return value;
  // A record that holds itself would never end; it shows once.
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
    const record = value as Record<string, unknown>;
    const withIdentity = IDENTITY_NUMBER_KEYS.some((key) => key in record);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record)) {
      const masked = FACE_MASKED_KEYS.has(key) || (withIdentity && key === "name");
      out[key] = masked ? maskSensitiveText(record[key]) : maskValue(record[key], seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A copy for the screen and the console with every masked key hidden, at any depth. */
export function maskFaceLogValue(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}

/** The log entry's content: a text as it is, else JSON with an indent of 2, else its text form. */
export function faceLogContent(value: unknown): string {
  const masked = maskFaceLogValue(value);
  if (typeof masked === "string") return masked;
  try {
    const json = JSON.stringify(masked, null, 2);
    if (json !== undefined) return json;
  } catch {
    // A value JSON cannot write (a big integer) still shows in its text form.
  }
  return String(masked);
}

export interface FaceTestLogEntry {
  id: number;
  title: string;
  content: string;
}
