// What the account API's responses leave in the logs: every response as one
// record, sizes of the watched and the large ones, with the addresses and
// bodies that carry secrets redacted, and the request details of a rejection
// kept out of any log walk.

import type { HttpError, HttpRequestConfig, HttpResponse } from "@/platform/http";
import { joinUrl } from "@/platform/http-encoding";
import { now } from "@/platform/clock";
import { logger, redactText } from "@/utils/logger";
import {
  resolveBase,
  utf8ByteLength,
  headerValue,
  customOf,
  type RejectedReply,
  type ResponseLogEvent,
  type ResponseLogEventName,
} from "./http-envelope";
import { isRecord } from "@/utils/general";

// ---- Secrets in logs -----------------------------------------------------------

/** Addresses whose request (query and body) carries secrets: sign-in, SMS, identity, the enrolment record. */
const SECRET_REQUEST_PATHS = [
  "/login/phone-device",
  "/login/anonymous",
  "/login/wx-app",
  "/login",
  "/sms/send",
  "/account/me/verify/appface/init",
  // Legal names, ID numbers and phone numbers of an enrolee and a partner.
  "/activity/vovodadi/enroll/form",
  "/activity/vovodadi/enroll/submit",
];

function splitAddress(address: string): { path: string; rest: string } {
  const at = address.search(/[?#]/);
  return at < 0 ? { path: address, rest: "" } : { path: address.slice(0, at), rest: address.slice(at) };
}

export function isSecretRequestAddress(address: string): boolean {
  const { path } = splitAddress(address);
  const bare = path.replace(/\/+$/, "");
  return SECRET_REQUEST_PATHS.some((p) => bare.endsWith(p));
}

/**
 * The address as it may appear in a log record, a filter tag or a dialog: a
 * secret address loses its whole query; any other keeps it after the logger's
 * own redaction of secrets inside text (sensitive query keys, tokens, numbers).
 */
export function redactAddress(address: string): string {
  if (!isSecretRequestAddress(address)) {
    try {
      return redactText(address);
    } catch {
      return address;
    }
  }
  const { path, rest } = splitAddress(address);
  return rest ? `${path}?[REDACTED]` : path;
}

// ---- Address lists -------------------------------------------------------------

const LARGE_BODY_BYTES = 3072;

const SIZE_WATCHED_URLS = ["/login", "/login/anonymous", "/login/wx-app", "/me/meta", "/me/onboarding/profile", "/me/static_config"];
const BODY_OMITTED_SUFFIXES = [
  "/login",
  "/login/anonymous",
  "/login/wx-app",
  "/me/meta",
  "/me/onboarding/profile",
  "/me/profile",
  "/im/system_memes",
];
const BODY_OMITTED_PATTERNS = [/\/config(?:\?|$)/, /\/users\/[^/?#]+\/profile(?:[?#]|$)/];

export function isSizeWatchedUrl(url: string): boolean {
  return SIZE_WATCHED_URLS.some((p) => url.endsWith(p));
}

/** Bodies never logged: large configuration, profiles and sign-in replies (and every secret address). */
export function isBodyOmittedUrl(url: string): boolean {
  return (
    BODY_OMITTED_SUFFIXES.some((p) => url.endsWith(p)) ||
    BODY_OMITTED_PATTERNS.some((re) => re.test(url)) ||
    isSecretRequestAddress(url)
  );
}

// ---- Response logging ----------------------------------------------------------

function bodyType(body: unknown): string {
  if (body === null) return "null";
  if (Array.isArray(body)) return "array";
  return typeof body;
}

export function fullUrlOf(config: HttpRequestConfig | undefined, url: string): string {
  const base = resolveBase(config?.baseURL);
  return joinUrl(base, url);
}

export function buildLogEvent(
  event: ResponseLogEventName,
  config: HttpRequestConfig | undefined,
  response: HttpResponse | undefined,
  fallback: { status?: number; statusText?: string } = {},
): ResponseLogEvent {
  const custom = customOf(config);
  const rawUrl = custom.callerUrl ?? config?.url ?? "";
  const secret = isSecretRequestAddress(rawUrl);
  const url = redactAddress(rawUrl);
  const body = response?.data;
  const envelope = isRecord(body) ? body : undefined;
  const record: ResponseLogEvent = {
    event,
    method: String(config?.method ?? "GET").toUpperCase(),
    requestId: headerValue(config?.headers, "Request-Id") ?? "",
    url,
    fullUrl: redactAddress(fullUrlOf(config, rawUrl)),
    requestHeaders: { ...(config?.headers ?? {}) },
    requestBody: secret && config?.data !== undefined ? "[REDACTED]" : config?.data,
  };
  const status = response?.status ?? fallback.status;
  if (status !== undefined) record.status = status;
  const statusText = response?.statusText ?? fallback.statusText;
  if (statusText !== undefined) record.statusText = statusText;
  if (typeof envelope?.code === "number") record.code = envelope.code;
  if (typeof envelope?.msg === "string") record.message = envelope.msg;
  const startedAt = custom.ksRequestLog?.startedAt;
  if (typeof startedAt === "number") record.duration = Math.max(0, now() - startedAt);
  if (response) {
    record.responseHeaders = { ...response.headers };
    record.responseBody = body;
  }
  return record;
}

function responseBodyOmitted(record: ResponseLogEvent): boolean {
  return isBodyOmittedUrl(record.url) || utf8ByteLength(record.responseBody) >= LARGE_BODY_BYTES;
}

export function withoutLargeBody(record: ResponseLogEvent): ResponseLogEvent {
  if (!("responseBody" in record) || !responseBodyOmitted(record)) return record;
  const copy = { ...record };
  delete copy.responseBody;
  return copy;
}

/** Filter tags of a request's log records. */
export function requestLogTags(record: ResponseLogEvent): string[] {
  const tags = [
    "request",
    headerValue(record.requestHeaders, "userid") ?? "",
    record.url,
    record.status !== undefined ? `status:${record.status}` : "",
    record.code !== undefined ? `code:${record.code}` : "",
    record.requestId ? `request-id:${record.requestId}` : "",
    record.diagnostic?.statusMissing ? "status:unknown" : "",
    record.diagnostic?.failurePhase ? `phase:${record.diagnostic.failurePhase}` : "",
    record.diagnostic?.errorCode ? `error-code:${record.diagnostic.errorCode}` : "",
  ];
  return tags.filter((t) => t !== "");
}

/** The size record: only for watched addresses, large bodies and failures. */
export function logResponseSize(record: ResponseLogEvent): void {
  try {
    const bytes = utf8ByteLength(record.responseBody);
    const large = bytes >= LARGE_BODY_BYTES;
    if (record.event === "response-success" && !isSizeWatchedUrl(record.url) && !large) return;
    const data: Record<string, unknown> = {
      event: record.event,
      status: record.status,
      statusText: record.statusText,
      code: record.code,
      message: record.message,
      method: record.method,
      requestId: record.requestId,
      url: record.url,
      fullUrl: record.fullUrl,
      duration: record.duration,
      responseBodyBytes: bytes,
      responseBodyType: bodyType(record.responseBody),
      responseBodyLarge: large,
    };
    if (!large && !isBodyOmittedUrl(record.url)) data.responseBody = record.responseBody;
    logger.info("接口响应体大小", {
      data,
      wechatRealtime: true,
      filterMsg: [...requestLogTags(record), "response-size", ...(large ? ["response-size-large"] : [])],
    });
  } catch {
    // Logging never changes the outcome of a request.
  }
}

export function logResponseEvent(record: ResponseLogEvent): void {
  logResponseSize(record);
  if (record.event === "response-success") return;
  try {
    logger.error("接口业务错误", { data: withoutLargeBody(record), filterMsg: requestLogTags(record) });
  } catch {
    // Logging never changes the outcome of a request.
  }
}

/** The records of a 2xx reply whose envelope is a success. */
export function logSuccess(config: HttpRequestConfig | undefined, response: HttpResponse): void {
  logResponseEvent(buildLogEvent("response-success", config, response));
}

/** The records of a 2xx reply whose envelope carries a business error. */
export function logBusinessError(config: HttpRequestConfig | undefined, response: HttpResponse): void {
  logResponseEvent(buildLogEvent("response-business-error", config, response));
}

/** The record of an HTTP error or a transport failure, with its diagnostic, and its size record. */
export function rejectionLogEvent(reply: RejectedReply): ResponseLogEvent {
  const { response, status, config } = reply;
  const record = buildLogEvent("response-error", config, response, {
    ...(status !== undefined ? { status } : {}),
    ...(!response && reply.errorMessage !== undefined ? { statusText: reply.errorMessage } : {}),
  });
  record.diagnostic = {
    failurePhase: response ? "http-response" : `transport-${reply.isPlatformError ? reply.platformKind : "failure"}`,
    statusMissing: status === undefined,
    ...(reply.errorName !== undefined ? { errorName: reply.errorName } : {}),
    ...(reply.errorCode !== undefined ? { errorCode: reply.errorCode } : {}),
    ...(reply.errorMessage !== undefined ? { errorMessage: reply.errorMessage } : {}),
    isPlatformHttpError: reply.isPlatformError,
    hasResponse: response !== undefined,
    hasConfig: config !== undefined,
    requestSilent: reply.custom.silent === true,
  };
  return record;
}

/** Logs an HTTP error or a transport failure: its size record, then the error record. */
export function logRejectedReply(reply: RejectedReply): void {
  const record = rejectionLogEvent(reply);
  logResponseSize(record);
  try {
    logger.error("接口响应错误", {
      data: withoutLargeBody(record),
      error: loggableError(reply.error, record),
      filterMsg: requestLogTags(record),
    });
  } catch {
    // Logging never changes the outcome.
  }
}

/** The error as it may be logged: no request body or query of a secret address, no large body. */
export function loggableError(error: unknown, record: ResponseLogEvent): Record<string, unknown> | unknown {
  if (!(error instanceof Error) && !isRecord(error)) return error;
  const e = error as Partial<HttpError> & { code?: unknown; name?: string; message?: string };
  const out: Record<string, unknown> = {
    name: e.name,
    message: e.message,
    kind: e.kind,
    status: e.status,
    code: e.code,
    config: { method: record.method, url: record.url, fullUrl: record.fullUrl },
  };
  if (e.response) {
    const response: Record<string, unknown> = {
      status: e.response.status,
      statusText: e.response.statusText,
      headers: e.response.headers,
    };
    if (!responseBodyOmitted(record)) response.data = e.response.data;
    out.response = response;
  }
  return out;
}

/**
 * Callers log the failures they receive (every service wrapper does). The
 * request configuration inside a rejected response or error holds the request
 * body and address, which may carry secrets (sign-in codes, identity numbers);
 * it stays readable as `config` but is made non-enumerable, so no log walk
 * ever reaches it.
 */
export function shieldRequestDetails<T>(value: T): T {
  const hide = (target: unknown): void => {
    if (!isRecord(target) && !(target instanceof Error)) return;
    const descriptor = Object.getOwnPropertyDescriptor(target, "config");
    if (!descriptor || !descriptor.enumerable || !descriptor.configurable) return;
    Object.defineProperty(target, "config", { value: (target as { config?: unknown }).config, enumerable: false, writable: true, configurable: true });
  };
  try {
    hide(value);
    if (isRecord(value) || value instanceof Error) hide((value as { response?: unknown }).response);
  } catch {
    // Never let the shield change the outcome.
  }
  return value;
}
