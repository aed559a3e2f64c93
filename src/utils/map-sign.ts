/// <reference types="vite/client" />
// Signature of the map place service's requests. The service recomputes it
// from the query it received and the signing key it shares with the app, so
// the text signed must be exactly what the service sees after decoding: the
// path, the fields sorted by name with their raw values, then the key.

import SparkMD5 from "spark-md5";

/** The signing key is a build setting; it is never written here and never logged. */
const configuredSigningKey: string = (import.meta.env.VITE_QQ_MAP_SIGN_KEY ?? "").trim();

export type MapQueryValue = string | number;

/** The text that is digested: path, "?", sorted name=value pairs joined by "&", then the key. */
export function mapSignatureBase(path: string, params: Readonly<Record<string, MapQueryValue>>, signingKey: string): string {
  const pairs = Object.keys(params)
    .filter((name) => name !== "sig")
    .sort()
    .map((name) => `${name}=${String(params[name])}`);
  return `${path}?${pairs.join("&")}${signingKey}`;
}

/** Lowercase hexadecimal MD5 of the UTF-8 bytes of the signature base. */
export function signMapRequest(
  path: string,
  params: Readonly<Record<string, MapQueryValue>>,
  signingKey: string = configuredSigningKey,
): string {
  // SparkMD5.hash digests the UTF-8 bytes of the text, which the keyword
  // (Chinese text) needs: the service digests the bytes it decoded.
  return SparkMD5.hash(mapSignatureBase(path, params, signingKey));
}

