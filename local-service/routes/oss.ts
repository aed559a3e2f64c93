import { timingSafeEqual } from "node:crypto";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import { applyFaults } from "../apply-faults.ts";
import type { AppEnv } from "../types.ts";
import { ACCEPTED_KINDS_TEXT, MAX_BYTES_BY_KIND, judgeFileKind } from "../records/file-kind.ts";
import { checkObjectKey } from "../records/object-key.ts";
import { UploadRefusal, multipartBoundary, readUploadForm, tooLarge } from "../records/upload-form.ts";
import { OSS_UPLOAD_PATH, OSS_FILES_PATH, OSS_MAX_FILE_BYTES, objects, sign, USER_KEY_ROOT, issueSignature, STORED_OBJECT_HEADERS } from "../records/object-store.ts";

// Object storage as the app meets it: GET /oss/signature hands out
// a short-lived signed upload policy for the user's own key prefix; the form
// post goes to the signature's `endpoint`, which checks the signature, the
// expiry, the key prefix and the size the way the storage service does, and
// keeps the file in memory; GET /api/v1/oss/files/<key>, and GET /<key> for the
// empty profile CDN base of a local build, serve it back.
//
// Nothing stored may run as a document of the app's origin: the upload keeps
// only pictures and recordings, judged by their bytes, and every stored object
// is served under its judged type with sniffing off and a policy that lets it
// run nothing, so a picture with a page glued behind it is still a picture.

/** The signed fields and the part headers before the file: a few hundred bytes from the app. */
const MAX_FORM_FIELD_BYTES = 64 * 1024;
const MAX_OBJECTS_PER_SANDBOX = 500;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The root of a conversation's uploads: chat/<match>/<user>/. */
const CHAT_KEY_ROOT = "chat";

/**
 * The request's path as it was sent, still percent-encoded: the router's own
 * path is decoded already, and a key is decoded exactly once, by its check.
 */
function rawPath(c: Context<AppEnv>): string {
  return new URL(c.req.url).pathname;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function ossError(c: Context<AppEnv>, status: 400 | 403 | 404 | 413, code: string, message: string) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message></Error>`;
  const headers: Record<string, string> = { "Content-Type": "application/xml", ...STORED_OBJECT_HEADERS };
  // The rest of a refused body is not wanted: the connection ends with the answer.
  if (status === 413) headers.Connection = "close";
  return c.body(xml, status, headers);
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

/** The key prefix a policy grants: the one of its starts-with condition on the key. */
function grantedPrefix(doc: PolicyDocument): string | null {
  for (const condition of doc.conditions) {
    if (!Array.isArray(condition)) continue;
    const [op, a, b] = condition as unknown[];
    if (op === "starts-with" && a === "$key" && typeof b === "string") return b;
  }
  return null;
}

/**
 * Checks the fields against their policy, before the file is read; the first
 * broken rule, or null. The key is checked whole, not by its first letters: a
 * key that starts with the granted prefix and then climbs out of it is refused.
 */
function fieldViolation(doc: PolicyDocument, fields: Record<string, string>, nowMs: number): string | null {
  const expires = Date.parse(doc.expiration);
  if (!Number.isFinite(expires) || expires <= nowMs) return "Invalid according to Policy: Policy expired.";
  const prefix = grantedPrefix(doc);
  if (prefix === null) return "Invalid according to Policy: the policy grants no key prefix.";
  const key = checkObjectKey(fields.key ?? "", prefix);
  if (!key.ok) return `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key"] (${key.reason})`;
  for (const condition of doc.conditions) {
    if (Array.isArray(condition) || typeof condition !== "object" || condition === null) continue;
    for (const [name, value] of Object.entries(condition)) {
      if (fields[name] !== value) return `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}"]`;
    }
  }
  return null;
}

/** The size range a policy allows, [1, the largest kind's cap] when it names none. */
function sizeRange(doc: PolicyDocument): [number, number] {
  for (const condition of doc.conditions) {
    if (!Array.isArray(condition)) continue;
    const [op, a, b] = condition as unknown[];
    if (op === "content-length-range" && typeof a === "number" && typeof b === "number") return [a, b];
  }
  return [1, OSS_MAX_FILE_BYTES];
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
    const boundary = multipartBoundary(c.req.header("content-type"));
    if (!boundary) return ossError(c, 400, "InvalidArgument", "The body of your POST request is not well-formed multipart/form-data.");
    // The declared length is judged before anything is read: nothing larger than the largest file and its fields is taken.
    const declared = c.req.header("content-length");
    if (declared !== undefined) {
      if (!/^\d+$/.test(declared.trim())) return ossError(c, 400, "InvalidArgument", "The Content-Length header is not a number.");
      if (Number(declared) > OSS_MAX_FILE_BYTES + MAX_FORM_FIELD_BYTES) {
        const refusal = tooLarge();
        return ossError(c, refusal.status, refusal.code, refusal.message);
      }
    }

    const nowMs = c.var.state.now();
    const upload: { doc: PolicyDocument | null; key: string; prefix: string; contentType: string } = { doc: null, key: "", prefix: "", contentType: "" };
    let form: Awaited<ReturnType<typeof readUploadForm>>;
    try {
      form = await readUploadForm(c.req.raw.body, boundary, {
        maxFieldBytes: MAX_FORM_FIELD_BYTES,
        // The signature is the uploader's login here: it is checked before a byte of the file is read.
        checkFields(fields) {
          for (const name of SIGNED_FIELDS) {
            const value = fields[name];
            if (typeof value !== "string" || value === "") throw new UploadRefusal(400, "InvalidArgument", `Missing form field: ${name}`);
          }
          if (!sameText(sign(fields.policy ?? ""), fields["x-oss-signature"] ?? "")) {
            throw new UploadRefusal(403, "SignatureDoesNotMatch", "The request signature we calculated does not match the signature you provided.");
          }
          const doc = readPolicy(fields.policy ?? "");
          if (!doc) throw new UploadRefusal(400, "InvalidPolicyDocument", "Invalid Policy: Invalid JSON.");
          const violation = fieldViolation(doc, fields, nowMs);
          if (violation) throw new UploadRefusal(403, "AccessDenied", violation);
          const prefix = grantedPrefix(doc) ?? "";
          const checked = checkObjectKey(fields.key ?? "", prefix);
          if (!checked.ok) throw new UploadRefusal(403, "AccessDenied", checked.reason);
          Object.assign(upload, { doc, key: checked.key, prefix });
        },
        capFor(head) {
          const judged = judgeFileKind(head);
          if (!judged) throw new UploadRefusal(400, "InvalidArgument", `The file type is not allowed: only ${ACCEPTED_KINDS_TEXT} are accepted.`);
          upload.contentType = judged.contentType;
          const [, most] = upload.doc ? sizeRange(upload.doc) : [1, OSS_MAX_FILE_BYTES];
          const cap = Math.min(MAX_BYTES_BY_KIND[judged.kind], most);
          if (declared !== undefined && Number(declared) > cap + MAX_FORM_FIELD_BYTES) throw tooLarge();
          return cap;
        },
      });
    } catch (error) {
      if (error instanceof UploadRefusal) return ossError(c, error.status, error.code, error.message);
      throw error;
    }
    const [least] = upload.doc ? sizeRange(upload.doc) : [1];
    if (form.file.length < least) return ossError(c, 400, "InvalidArgument", "Your proposed upload is smaller than the minimum allowed size.");

    const store = objects(c.var.state);
    const { key, prefix } = upload;
    store.delete(key);
    store.set(key, {
      bytes: form.file,
      contentType: upload.contentType,
      // The granted prefix ends in the uploader's own id: profile/<user>/ or chat/<match>/<user>/.
      ownerId: prefix.split("/").at(-2) ?? "",
      storedAt: nowMs,
    });
    while (store.size > MAX_OBJECTS_PER_SANDBOX) {
      const oldest = store.keys().next().value;
      if (oldest === undefined) break;
      store.delete(oldest);
    }
    const status = form.fields.success_action_status;
    if (status === "200") return c.body(null, 200);
    if (status === "201") {
      return c.body(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${escapeXml(key)}</Key></PostResponse>`, 201, {
        "Content-Type": "application/xml",
      });
    }
    return c.body(null, 204);
  });

  const serve = (c: Context<AppEnv>, rawKey: string) => {
    const checked = checkObjectKey(rawKey);
    if (!checked.ok) return ossError(c, 400, "InvalidURI", `Couldn't parse the specified URI. ${checked.reason}`);
    const object = objects(c.var.state).get(checked.key);
    if (!object) return ossError(c, 404, "NoSuchKey", "The specified key does not exist.");
    return c.body(object.bytes.slice().buffer, 200, {
      "Content-Type": object.contentType,
      "Cache-Control": "public, max-age=31536000, immutable",
      ...STORED_OBJECT_HEADERS,
    });
  };

  routes.get(`${OSS_FILES_PATH}/*`, (c) => serve(c, rawPath(c).slice(OSS_FILES_PATH.length + 1)));
  // With an empty profile CDN base (the local default) an object key is asked for at the root.
  routes.use(`/${USER_KEY_ROOT}/*`, applyFaults());
  routes.get(`/${USER_KEY_ROOT}/*`, (c) => serve(c, rawPath(c).slice(1)));

  // The conversation's uploads and map pictures are served by the conversation's routes at the root
  // too: whoever answers there, a malformed key is refused first and the answer can run nothing.
  routes.get(`/${CHAT_KEY_ROOT}/*`, async (c, next) => {
    const checked = checkObjectKey(rawPath(c).slice(1));
    if (!checked.ok) return ossError(c, 400, "InvalidURI", `Couldn't parse the specified URI. ${checked.reason}`);
    await next();
    for (const [name, value] of Object.entries(STORED_OBJECT_HEADERS)) c.res.headers.set(name, value);
  });

  return routes;
}

