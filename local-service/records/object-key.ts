// Object keys as the storage accepts them. A key is a path of plain segments:
// it is decoded once and checked whole, so that no spelling of it (a "..",
// an encoded slash, a backslash that some reader takes for a separator)
// can name a place outside the prefix its signature grants.

const MAX_KEY_LENGTH = 1024;

/** Percent-encoded separators: a key must spell its slashes out, and never hold a backslash in any form. */
const ENCODED_SEPARATOR = /%(2f|5c)/i;

/** Control characters, which no key of the app holds. */
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The text of a percent-encoded path or key, or null when an escape in it is malformed. */
export function decodeKeyText(raw: string): string | null {
  if (!raw.includes("%")) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Why this decoded key is no key at all; null when its shape is sound. */
function shapeRefusal(key: string): string | null {
  if (key === "") return "The object key is empty.";
  if (key.length > MAX_KEY_LENGTH) return "The object key is too long.";
  if (key.includes("\\")) return "The object key holds a backslash.";
  if (CONTROL.test(key)) return "The object key holds a control character.";
  for (const segment of key.split("/")) {
    if (segment === "") return "The object key holds an empty segment.";
    if (segment === "." || segment === "..") return "The object key holds a dot segment.";
  }
  return null;
}

export type KeyCheck = { ok: true; key: string } | { ok: false; reason: string };

/**
 * The key as it is stored, checked whole: decoded once, with no encoded
 * separator in its raw form, no empty, "." or ".." segment and no backslash.
 * With a `prefix` (a signature's, ending in "/"), the key must lie below it.
 */
export function checkObjectKey(raw: string, prefix?: string): KeyCheck {
  if (ENCODED_SEPARATOR.test(raw)) return { ok: false, reason: "The object key holds an encoded separator." };
  const key = decodeKeyText(raw);
  if (key === null) return { ok: false, reason: "The object key holds a malformed percent-encoding." };
  const refusal = shapeRefusal(key);
  if (refusal) return { ok: false, reason: refusal };
  if (prefix !== undefined) {
    if (!prefix.endsWith("/") || shapeRefusal(prefix.slice(0, -1)) !== null) return { ok: false, reason: "The signed key prefix is not a folder." };
    if (!key.startsWith(prefix) || key.length === prefix.length) return { ok: false, reason: "The object key is outside the signed prefix." };
  }
  return { ok: true, key };
}
