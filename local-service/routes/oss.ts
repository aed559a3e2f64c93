import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import { applyFaults } from "../faults.ts";
import type { AppEnv } from "../types.ts";
import { sandboxData } from "./sandbox-data.ts";

// Object storage as the app meets it: GET /oss/signature hands out
// a short-lived signed upload policy for the user's own key prefix; the form
// post goes to the signature's `endpoint`, which checks the signature, the
// expiry, the key prefix and the size the way the storage service does, and
// keeps the file in memory; GET /api/v1/oss/files/<key>, and GET /<key> for the
// empty profile CDN base of a local build, serve it back.

export const OSS_UPLOAD_PATH = "/api/v1/oss/upload";
export const OSS_FILES_PATH = "/api/v1/oss/files";
export const OSS_SIGNATURE_TTL_SECONDS = 3600;
export const OSS_MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_OBJECTS_PER_SANDBOX = 500;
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

const objects = sandboxData("oss-objects", () => new Map<string, StoredObject>());

/** "YYYYMMDDTHHMMSSZ" in UTC. */
export function compactUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

function sign(policy: string): string {
  return createHmac("sha256", SECRET).update(policy).digest("hex");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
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

function ossError(c: Context<AppEnv>, status: 400 | 403 | 404, code: string, message: string) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return c.body(xml, status, { "Content-Type": "application/xml" });
}

interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

function readPolicy(policy: string): PolicyDocument | null {
  try {
    const doc: unknown = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
    if (typeof doc !== "object" || doc === null) return null;
    const { expiration, conditions } = doc as Record<string, unknown>;
    if (typeof expiration !== "string" || !Array.isArray(conditions)) return null;
    return { expiration, conditions };
  } catch {
    return null;
  }
}

/** Checks the form against its policy; the first broken rule, or null. */
function policyViolation(doc: PolicyDocument, fields: Record<string, string>, size: number, nowMs: number): string | null {
  const expires = Date.parse(doc.expiration);
  if (!Number.isFinite(expires) || expires <= nowMs) return "Invalid according to Policy: Policy expired.";
  for (const condition of doc.conditions) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[];
      if (op === "starts-with" && a === "$key" && typeof b === "string") {
        if (!(fields.key ?? "").startsWith(b)) return "Invalid according to Policy: Policy Condition failed: [\"starts-with\", \"$key\"]";
      } else if (op === "content-length-range" && typeof a === "number" && typeof b === "number") {
        if (size < a || size > b) return "Your proposed upload exceeds the maximum allowed size.";
      }
    } else if (typeof condition === "object" && condition !== null) {
      for (const [name, value] of Object.entries(condition)) {
        if (fields[name] !== value) return `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}"]`;
      }
    }
  }
  return null;
}

/**
 * The form as the storage reads it: fields in order up to and including the
 * file; anything after the file is ignored, so a signed field sent after the
 * file counts as missing.
 */
function formUpToFile(data: FormData): Record<string, string | File> {
  const form: Record<string, string | File> = {};
  for (const [name, value] of data.entries()) {
    if (!(name in form)) form[name] = value;
    if (name === "file") break;
  }
  return form;
}

const SIGNED_FIELDS = ["key", "policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"] as const;

export function ossRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/api/v1/account/oss/signature", requireUser, (c) => {
    const endpoint = `${new URL(c.req.url).origin}${OSS_UPLOAD_PATH}`;
    return c.json(ok(issueSignature(c.var.auth.user.userId, c.var.state.now(), endpoint)));
  });

  // Faults reach the upload too, so journeys can make one upload of several fail. They can
  // only be added through the control interface, which production does not mount.
  routes.use(OSS_UPLOAD_PATH, applyFaults());

  routes.post(OSS_UPLOAD_PATH, async (c) => {
    let form: Record<string, string | File>;
    try {
      form = formUpToFile(await c.req.formData());
    } catch {
      return ossError(c, 400, "InvalidArgument", "The body of your POST request is not well-formed multipart/form-data.");
    }
    const fields: Record<string, string> = {};
    for (const name of SIGNED_FIELDS) {
      const value = form[name];
      if (typeof value !== "string" || value === "") return ossError(c, 400, "InvalidArgument", `Missing form field: ${name}`);
      fields[name] = value;
    }
    const file = form.file;
    if (!(file instanceof File)) return ossError(c, 400, "InvalidArgument", "Missing form field: file");
    if (!sameText(sign(fields.policy ?? ""), fields["x-oss-signature"] ?? "")) {
      return ossError(c, 403, "SignatureDoesNotMatch", "The request signature we calculated does not match the signature you provided.");
    }
    const doc = readPolicy(fields.policy ?? "");
    if (!doc) return ossError(c, 400, "InvalidPolicyDocument", "Invalid Policy: Invalid JSON.");
    const nowMs = c.var.state.now();
    const violation = policyViolation(doc, fields, file.size, nowMs);
    if (violation) return ossError(c, 403, "AccessDenied", violation);

    const key = fields.key ?? "";
    const store = objects(c.var.state);
    store.delete(key);
    store.set(key, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || "application/octet-stream",
      ownerId: key.split("/")[1] ?? "",
      storedAt: nowMs,
    });
    while (store.size > MAX_OBJECTS_PER_SANDBOX) {
      const oldest = store.keys().next().value;
      if (oldest === undefined) break;
      store.delete(oldest);
    }
    const status = form.success_action_status;
    if (status === "200") return c.body(null, 200);
    if (status === "201") {
      return c.body(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${key}</Key></PostResponse>`, 201, {
        "Content-Type": "application/xml",
      });
    }
    return c.body(null, 204);
  });

  const serve = (c: Context<AppEnv>, key: string) => {
    const object = objects(c.var.state).get(key);
    if (!object) return ossError(c, 404, "NoSuchKey", "The specified key does not exist.");
    return c.body(object.bytes.slice().buffer, 200, {
      "Content-Type": object.contentType,
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  };

  routes.get(`${OSS_FILES_PATH}/*`, (c) => serve(c, decodeURIComponent(c.req.path.slice(OSS_FILES_PATH.length + 1))));
  // With an empty profile CDN base (the local default) an object key is asked for at the root.
  routes.use(`/${USER_KEY_ROOT}/*`, applyFaults());
  routes.get(`/${USER_KEY_ROOT}/*`, (c) => serve(c, decodeURIComponent(c.req.path.slice(1))));

  return routes;
}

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
