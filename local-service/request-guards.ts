import type { Context, MiddlewareHandler } from "hono";
import { isReservedPath, type ServiceMode, CONTROL_PREFIX } from "./config.ts";
import { ErrorCode, fail } from "./envelope.ts";
import type { AppEnv } from "./types.ts";

// Checks every request passes before any route sees it: the host it was sent
// to, the encoding of its address, and the size, type and nesting of its body.
// A body is read once here, never past its cap, and handed to the routes from
// memory; the routes' own readers then see only a bounded, shallow text.

/** The app's JSON calls are small records; nothing it sends comes near this. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** The control interface seeds whole conversations and corpora in one call. */
export const CONTROL_BODY_LIMIT = 8 * 1024 * 1024;
/** Deeper than any record the app or the journeys send; deep enough to stop a recursive walk from running away. */
export const MAX_JSON_DEPTH = 64;

const BODYLESS = new Set(["GET", "HEAD", "OPTIONS"]);

export interface GuardOptions {
  mode: ServiceMode;
  /** Paths whose bodies are not JSON and whose route bounds them itself (the signed upload form). */
  ownBodyPaths: readonly string[];
  /** Address prefixes whose routes judge their own encoding and answer in their own format (the object storage's XML). */
  ownAddressPrefixes?: readonly string[];
}

/** A body that a JSON route reads although it was not sent as JSON. */
export class BodyTypeError extends Error {}

// ---- host names -------------------------------------------------------------------

/**
 * Whether a Host header names this machine's loopback: 127.0.0.0/8,
 * `localhost` and the names under it (the test build's environment hosts, which
 * the journeys' browser maps to the service), or `[::1]`. A page on another
 * name that resolves here (DNS rebinding) sends its own name and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const value = host.trim().toLowerCase();
  let name: string;
  let port: string | undefined;
  if (value.startsWith("[")) {
    const close = value.indexOf("]");
    if (close < 0) return false;
    name = value.slice(0, close + 1);
    const rest = value.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return false;
    port = rest === "" ? undefined : rest.slice(1);
  } else {
    const colon = value.indexOf(":");
    name = colon < 0 ? value : value.slice(0, colon);
    port = colon < 0 ? undefined : value.slice(colon + 1);
  }
  if (port !== undefined && !/^\d{1,5}$/.test(port)) return false;
  name = name.replace(/\.$/, "");
  if (name === "[::1]" || name === "localhost" || name.endsWith(".localhost")) return /^[a-z0-9.-]+$|^\[::1\]$/.test(name);
  const octets = name.split(".");
  return octets.length === 4 && octets[0] === "127" && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

// ---- addresses ------------------------------------------------------------------------

function decodes(part: string): boolean {
  try {
    decodeURIComponent(part);
    return true;
  } catch {
    return false;
  }
}

/** Whether the address's path or query holds a percent sign that does not start a valid UTF-8 escape. */
export function hasMalformedEncoding(url: string, options: { query?: boolean } = {}): boolean {
  const start = url.indexOf("://");
  const pathStart = url.indexOf("/", start < 0 ? 0 : start + 3);
  const target = pathStart < 0 ? "" : url.slice(pathStart);
  if (!target.includes("%")) return false;
  const hash = target.indexOf("#");
  const withoutHash = hash < 0 ? target : target.slice(0, hash);
  const q = withoutHash.indexOf("?");
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const query = q < 0 ? "" : withoutHash.slice(q + 1);
  if (!path.split("/").every(decodes)) return true;
  if (options.query === false) return false;
  return !query.split(/[&=]/).every((part) => decodes(part.replace(/\+/g, " ")));
}

// ---- bodies ---------------------------------------------------------------------------

/**
 * Whether JSON text nests deeper than `max`. A linear scan that stops at the
 * first level too deep, so the text is refused before a recursive parse or
 * walk ever sees it.
 */
export function jsonDepthExceeds(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** Whether a content type says JSON: application/json, or a `+json` type. */
export function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || (type.startsWith("application/") && type.endsWith("+json"));
}

type Read = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false };

/** The body's bytes, read no further than `limit`; a longer body stops the reading there. */
async function readCapped(body: ReadableStream<Uint8Array>, limit: number): Promise<Read> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return { ok: false };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { ok: true, bytes };
}

function refuse(c: Context<AppEnv>, status: 400 | 403 | 413 | 415, msg: string, close = false) {
  const headers: Record<string, string> = close ? { connection: "close" } : {};
  if (isReservedPath(new URL(c.req.url).pathname)) return c.json(fail(ErrorCode.BAD_REQUEST, msg, msg), status, headers);
  return c.text(msg, status, headers);
}

/**
 * Hands the routes the body already read: every reader of the request (text,
 * json) answers from it, and a route that passes the request on (the account
 * layout's re-dispatch) passes the same bytes.
 */
function keepBody(c: Context<AppEnv>, bytes: Uint8Array<ArrayBuffer>, text: Promise<string>): void {
  // A rejection nobody asks for must not count as unhandled.
  text.catch(() => undefined);
  c.req.raw = new Request(c.req.raw, { body: bytes });
  (c.req.bodyCache as { text?: Promise<string> }).text = text;
}

export function guardRequests(options: GuardOptions): MiddlewareHandler<AppEnv> {
  // Production listens behind whatever names its deployment gives it; only
  // the open development and test service is pinned to loopback names.
  const pinHost = options.mode !== "production";
  return async (c, next) => {
    // The address is built from the Host header; a request made in-process (tests) carries it only there.
    if (pinHost && !isLoopbackHost(c.req.header("host") ?? new URL(c.req.url).host)) return refuse(c, 403, "只接受本机地址的请求");
    const path = new URL(c.req.url).pathname;
    // A page's own address keeps whatever query a link gave it: the app reads
    // its values as text (a hostile link's "%ZZ" is a value, not a fault).
    if (hasMalformedEncoding(c.req.url, { query: isReservedPath(path) }) && !(options.ownAddressPrefixes ?? []).some((prefix) => path.startsWith(prefix))) {
      return refuse(c, 400, "地址编码无效");
    }

    if (BODYLESS.has(c.req.method) || options.ownBodyPaths.includes(path) || !c.req.raw.body) return next();

    const limit = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`) ? CONTROL_BODY_LIMIT : JSON_BODY_LIMIT;
    const declared = c.req.header("content-length");
    if (declared !== undefined && (!/^\d+$/.test(declared.trim()) || Number(declared) > limit)) {
      return refuse(c, 413, "请求体过大", true);
    }
    const read = await readCapped(c.req.raw.body, limit);
    if (!read.ok) return refuse(c, 413, "请求体过大", true);
    const text = new TextDecoder().decode(read.bytes);

    if (text.trim() !== "" && !isJsonType(c.req.header("content-type"))) {
      // Refused when a route reads it as JSON: the routes that take no body keep answering as before.
      keepBody(c, read.bytes, Promise.reject(new BodyTypeError("请求体必须是 application/json")));
      return next();
    }
    if (jsonDepthExceeds(text)) return refuse(c, 400, `请求体嵌套超过 ${MAX_JSON_DEPTH} 层`);
    keepBody(c, read.bytes, Promise.resolve(text));
    return next();
  };
}

/** The answer to a JSON route's read of a body that was not sent as JSON. */
export function unsupportedType(c: Context<AppEnv>) {
  return refuse(c, 415, "请求体必须是 application/json");
}
