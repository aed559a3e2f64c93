import { createHmac, randomBytes } from "node:crypto";
import type { AppEnv } from "../types.ts";
import { MAX_BYTES_BY_KIND } from "./file-kind.ts";
import { sandboxData } from "./sandbox-data.ts";

// The object store behind the storage routes: the signed upload policy and the
// stored objects per sandbox. The storage routes serve and take uploads; the
// other routes put, read and check the owners of objects here.

export const OSS_UPLOAD_PATH = "/api/v1/oss/upload";
export const OSS_FILES_PATH = "/api/v1/oss/files";
export const OSS_SIGNATURE_TTL_SECONDS = 3600;
export const OSS_MAX_FILE_BYTES = Math.max(...Object.values(MAX_BYTES_BY_KIND));

const ACCESS_KEY_ID = "LTAI-kestrin-local";
const REGION = "local";
const SIGNATURE_VERSION = "OSS4-HMAC-SHA256";

/** The signing secret of this process; nothing outside the service knows it. */
const SECRET = randomBytes(32);

export interface OssSignature {
  key: string;
  endpoint: string;
  policy: string;
  "x-oss-signature-version": string;
  "x-oss-credential": string;
  "x-oss-date": string;
  "x-oss-signature": string;
  "x-oss-expires": string;
}

interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  ownerId: string;
  storedAt: number;
}

export const objects = sandboxData("oss-objects", () => new Map<string, StoredObject>());

/** "YYYYMMDDTHHMMSSZ" in UTC. */
export function compactUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

export function sign(policy: string): string {
  return createHmac("sha256", SECRET).update(policy).digest("hex");
}

/** The key prefix of a user's own uploads. */
export const USER_KEY_ROOT = "profile";

export function userKeyPrefix(userId: string): string {
  return `${USER_KEY_ROOT}/${userId}/`;
}

/** A signed upload policy for the user's own prefix, or for another prefix the user may write to (a conversation's). */
export function issueSignature(userId: string, nowMs: number, endpoint: string, key: string = userKeyPrefix(userId)): OssSignature {
  const date = compactUtc(nowMs);
  const expiresMs = nowMs + OSS_SIGNATURE_TTL_SECONDS * 1000;
  const credential = `${ACCESS_KEY_ID}/${date.slice(0, 8)}/${REGION}/oss/aliyun_v4_request`;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expiresMs).toISOString(),
      conditions: [
        ["starts-with", "$key", key],
        ["content-length-range", 1, OSS_MAX_FILE_BYTES],
        { "x-oss-signature-version": SIGNATURE_VERSION },
        { "x-oss-credential": credential },
        { "x-oss-date": date },
      ],
    }),
  ).toString("base64");
  return {
    key,
    endpoint,
    policy,
    "x-oss-signature-version": SIGNATURE_VERSION,
    "x-oss-credential": credential,
    "x-oss-date": date,
    "x-oss-signature": sign(policy),
    "x-oss-expires": compactUtc(expiresMs),
  };
}

/** Every stored object is served with these: its type is final, and as a document it may load and run nothing. */
export const STORED_OBJECT_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
};

/** Who uploaded the object under this key; undefined when nothing is stored there. */
export function uploaderOf(state: AppEnv["Variables"]["state"], key: string): string | undefined {
  return objects(state).get(key)?.ownerId;
}

/** Puts an object the service made itself (a map picture, a sticker) under `key`. */
export function putObject(state: AppEnv["Variables"]["state"], key: string, bytes: Uint8Array, contentType: string, ownerId: string): void {
  objects(state).set(key, { bytes, contentType, ownerId, storedAt: state.now() });
}

/** The stored object under `key`, for the routes that serve other prefixes. */
export function readObject(state: AppEnv["Variables"]["state"], key: string): { bytes: Uint8Array; contentType: string } | undefined {
  return objects(state).get(key);
}
