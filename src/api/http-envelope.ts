// The account API's envelope and the client's per-request options, the
// codes it reacts to, and the small readers that the client's hooks, headers,
// logs and notices share.

import { isHttpError, type HttpRequestConfig, type HttpResponse } from "@/platform/http";
import { isRecord } from "@/utils/general";

// ---- Types ---------------------------------------------------------------------

/** The body of every account-API reply. */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  hint?: string;
  data: T;
}

/** Per-request options; everything not listed goes to the platform client unchanged. */
export interface RequestOptions extends Partial<Omit<HttpRequestConfig, "url" | "method" | "data" | "params" | "custom">> {
  headers?: Record<string, string>;
  /** true: a transport error never opens the "请求错误" modal. */
  silent?: boolean;
  /** Display time of the business-error toast in ms (absent: the toast's default). */
  toastDuration?: number;
  /** false: a business error shows no toast. */
  showToast?: boolean;
}

/** What the client carries on `config.custom` from the call to the hooks. */
export interface KsRequestCustom {
  silent?: boolean;
  toastDuration?: number;
  showToast?: boolean;
  ksRequestLog?: { startedAt: number };
  /** The address as the caller gave it (query included), for the logs. */
  callerUrl?: string;
  /** Sent while a refused session was being ended: its own refusal, whenever it comes, is part of that end. */
  sentWhileSessionEnds?: boolean;
}

/** What an HTTP error or a transport failure carries, read once by the client's error hook. */
export interface RejectedReply {
  error: unknown;
  response: HttpResponse | undefined;
  status: number | undefined;
  envelope: Record<string, unknown> | undefined;
  config: HttpRequestConfig | undefined;
  custom: KsRequestCustom;
  /** The failure is one of the platform client's errors; `platformKind` is its kind. */
  isPlatformError: boolean;
  platformKind: string | undefined;
  errorName?: string;
  errorCode?: string;
  errorMessage?: string;
}

export type ResponseLogEventName = "response-success" | "response-business-error" | "response-error";

export interface RequestDiagnostic {
  failurePhase: string;
  statusMissing: boolean;
  errorName?: string;
  errorCode?: string;
  errorMessage?: string;
  isPlatformHttpError: boolean;
  hasResponse: boolean;
  hasConfig: boolean;
  requestSilent: boolean;
}

export interface ResponseLogEvent {
  event: ResponseLogEventName;
  status?: number;
  statusText?: string;
  code?: number;
  message?: string;
  method: string;
  requestId: string;
  url: string;
  fullUrl: string;
  duration?: number;
  requestHeaders: Record<string, string>;
  requestBody: unknown;
  responseHeaders?: Record<string, string>;
  responseBody?: unknown;
  diagnostic?: RequestDiagnostic;
}

// ---- Small helpers -------------------------------------------------------------

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function customOf(config: HttpRequestConfig | undefined): KsRequestCustom {
  return (isRecord(config?.custom) ? config.custom : {}) as KsRequestCustom;
}

export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

export function resolveBase(base: HttpRequestConfig["baseURL"]): string {
  try {
    return (typeof base === "function" ? base() : base) ?? "";
  } catch {
    return "";
  }
}

// ---- Codes -----------------------------------------------------------------------

/** True when the code, turned into text whatever its type, ends with "01001". */
export function isDeletedAccountCode(code: unknown): boolean {
  try {
    return String(code).endsWith("01001");
  } catch {
    // A record whose toString is no function has no text: it is no code.
    return false;
  }
}

/** True when the code is a number or a text and its text ends with "01002". */
export function isBannedCode(code: unknown): boolean {
  return (typeof code === "number" || typeof code === "string") && String(code).endsWith("01002");
}

/** The business-error toast text: hint, else msg, else "请求失败[<code>]", else "请求失败". */
export function businessErrorText(body: unknown): string {
  const envelope = isRecord(body) ? body : {};
  const hint = nonEmptyText(envelope.hint);
  if (hint) return hint;
  const msg = nonEmptyText(envelope.msg);
  if (msg) return msg;
  const code = envelope.code;
  if ((typeof code === "number" && Number.isFinite(code)) || (typeof code === "string" && code !== "") || typeof code === "boolean") {
    return `请求失败[${String(code)}]`;
  }
  return "请求失败";
}

/** UTF-8 bytes of a text, else of the value's JSON text ("" when it has none). */
export function utf8ByteLength(value: unknown): number {
  let text: string;
  if (typeof value === "string") text = value;
  else {
    try {
      text = JSON.stringify(value) ?? "";
    } catch {
      text = "";
    }
  }
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x7f) bytes += 1;
    else if (unit <= 0x7ff) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A failure that got no answer from the service (no network, a time-out, a
 * cut connection): the HTTP client rejects these without telling the user,
 * so a caller that must say something says it itself.
 */
export function isTransportFailure(error: unknown): boolean {
  if (isRecord(error) && "status" in error && typeof error.status === "number") return false;
  if (isRecord(error) && "response" in error && isRecord(error.response)) return false;
  if (isHttpError(error)) return error.kind !== "abort";
  return error instanceof TypeError;
}
