// The HTTP client of the account API: managed headers on every
// request, the response envelope, one way of showing failures, the
// deleted-account notice and logout, the rate-limited meta refresh on a ban
// code, and the response logs. The chat-agent client reuses the request stamp,
// `buildRequestHeaders` and both response hooks. The headers, the logs and the
// notices live in sibling files and are passed on from here.

import {
  appendQuery,
  createHttp,
  isHttpError,
  joinUrl,
  type HttpError,
  type HttpInstance,
  type HttpRequestConfig,
  type HttpResponse,
} from "@/platform/http";
import { now } from "@/platform/clock";
import { isAppRuntime } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import {
  businessErrorText,
  customOf,
  headerValue,
  isBannedCode,
  isDeletedAccountCode,
  nonEmptyText,
  resolveBase,
  type KsRequestCustom,
  type RequestOptions,
  type ResponseEnvelope,
} from "./http-envelope";
import { buildRequestHeaders, resetRequestHeadersForTest } from "./http-headers";
import {
  buildLogEvent,
  fullUrlOf,
  loggableError,
  logResponseEvent,
  logResponseSize,
  redactAddress,
  requestLogTags,
  shieldRequestDetails,
  withoutLargeBody,
} from "./http-log";
import {
  endExpiredSession,
  isEndedSessionToken,
  refreshMetaOnBannedCode,
  resetHttpNoticesForTest,
  showBusinessErrorToast,
  showDeletedAccountModal,
  showRequestErrorModal,
} from "./http-notices";
import { getAccountBaseUrl } from "./service-base";
import { credentialsAllowedFor } from "./credential-hosts";
import { apiSession } from "./session";
import { isRecord } from "@/utils/general";

export { devtoolProbe, type DevtoolProbe } from "./devtool-probe";
export * from "./http-envelope";
export { buildRequestHeaders, userIdModeHonoured } from "./http-headers";
export {
  isBodyOmittedUrl,
  isSecretRequestAddress,
  isSizeWatchedUrl,
  logResponseSize,
  redactAddress,
  requestLogTags,
} from "./http-log";
export {
  endExpiredSession,
  isDeletedAccountLogoutPending,
  isSessionEndRunning,
  SESSION_EXPIRED_TOAST,
  isDeletedAccountModalVisible,
  isRequestErrorModalVisible,
  logoutDeletedAccount,
  refreshMetaOnBannedCode,
  setHttpNoticeUi,
  showDeletedAccountModal,
  type HttpNoticeUi,
} from "./http-notices";
export { setApiSession, type ApiSession, type SessionCredentials } from "./session";

const REQUEST_TIMEOUT_MS = 60000;

// ---- Hooks -------------------------------------------------------------------

/** Request step 1: the stamp (and the address as given, for the logs). */
export function stampRequest(config: HttpRequestConfig): HttpRequestConfig {
  const custom: KsRequestCustom = { ...customOf(config) };
  custom.ksRequestLog = { startedAt: now() };
  if (custom.callerUrl === undefined) custom.callerUrl = config.url;
  config.custom = custom as Record<string, unknown>;
  return config;
}

function accountRequestHook(config: HttpRequestConfig): HttpRequestConfig {
  stampRequest(config);
  if (config.baseURL === undefined || config.baseURL === "") config.baseURL = getAccountBaseUrl();
  const address = joinUrl(resolveBase(config.baseURL), config.url ?? "");
  config.headers = buildRequestHeaders({ headers: config.headers, credentials: credentialsAllowedFor(address) });
  return config;
}

/** The success hook (HTTP 2xx): the envelope decides. */
export function onResponseFulfilled(response: HttpResponse): HttpResponse | Promise<never> {
  const body = response.data;
  const config = response.config;
  if (body === undefined || body === null || body === "" || (isRecord(body) && body.code === 0)) {
    logResponseEvent(buildLogEvent("response-success", config, response));
    return response;
  }
  logResponseEvent(buildLogEvent("response-business-error", config, response));
  const code = isRecord(body) ? body.code : undefined;
  shieldRequestDetails(response);
  if (isDeletedAccountCode(code)) {
    showDeletedAccountModal();
    return Promise.reject(response);
  }
  if (isBannedCode(code)) {
    refreshMetaOnBannedCode();
    return Promise.reject(response);
  }
  const custom = customOf(config);
  if (custom.showToast !== false) {
    const toastDuration = custom.toastDuration;
    showBusinessErrorToast({
      title: businessErrorText(body),
      icon: "error",
      ...(typeof toastDuration === "number" ? { duration: toastDuration } : {}),
    });
  }
  return Promise.reject(response);
}

function userErrorText(
  envelope: Record<string, unknown> | undefined,
  status: number | undefined,
  config: HttpRequestConfig | undefined,
): string {
  let text = `${nonEmptyText(envelope?.msg) ?? "请求失败"}，状态码：${status ?? "未知"}`;
  const requestId = headerValue(config?.headers, "Request-Id");
  if (requestId) text += `(${requestId})`;
  if (status === 404 && config && isAppRuntime()) {
    const custom = customOf(config);
    const url = custom.callerUrl ?? config.url ?? "";
    text += `\n域名：${resolveBase(config.baseURL)}\nURL：${redactAddress(fullUrlOf(config, url))}`;
  }
  return text;
}

/** The bearer token a request was sent with, or null. */
export function bearerTokenOf(config: HttpRequestConfig | undefined): string | null {
  const value = headerValue(config?.headers, "Authorization");
  const match = typeof value === "string" ? /^Bearer\s+(\S+)$/i.exec(value.trim()) : null;
  return match?.[1] ?? null;
}

/**
 * How a 401 of a request is taken: "end" when it carried the token of the
 * signed-in user that is still in force (the service no longer knows it, as
 * after a restart): the session is over; "ended" when it carried a token whose
 * session was already ended for that reason (a late answer of the same burst);
 * else "other" (a guest's or a signed-out request, or one signed with another
 * token), which is shown as any HTTP error.
 */
export function sessionRefusalOf(status: number | undefined, config: HttpRequestConfig | undefined): "end" | "ended" | "other" {
  if (status !== 401) return "other";
  const token = bearerTokenOf(config);
  if (token === null) return "other";
  if (isEndedSessionToken(token)) return "ended";
  const c = apiSession().credentials();
  if (c.isLogin && c.guest !== true && String(c.userStage) !== "guest" && c.jwtCode === token) return "end";
  return "other";
}

/** The error hook (HTTP errors and transport failures). */
export function onResponseRejected(error: HttpError | unknown): Promise<never> {
  const e = (isRecord(error) || error instanceof Error ? error : {}) as Partial<HttpError> & {
    code?: unknown;
    message?: string;
    name?: string;
  };
  const response = isRecord(e.response) ? (e.response as HttpResponse) : undefined;
  const statusOfError = typeof e.status === "number" ? e.status : undefined;
  const status = statusOfError ?? (typeof response?.status === "number" ? response.status : undefined);
  const envelope = isRecord(response?.data) ? response.data : undefined;
  const config = response?.config ?? e.config;
  const custom = customOf(config);

  const text = userErrorText(envelope, status, config);

  const statusMissing = status === undefined;
  const record = buildLogEvent("response-error", config, response, {
    ...(status !== undefined ? { status } : {}),
    ...(!response && typeof e.message === "string" ? { statusText: e.message } : {}),
  });
  const errorCode = e.code !== undefined && e.code !== null ? String(e.code) : isHttpError(error) ? error.kind : undefined;
  record.diagnostic = {
    failurePhase: response ? "http-response" : `transport-${isHttpError(error) ? error.kind : "failure"}`,
    statusMissing,
    ...(typeof e.name === "string" ? { errorName: e.name } : {}),
    ...(errorCode !== undefined ? { errorCode } : {}),
    ...(typeof e.message === "string" ? { errorMessage: e.message } : {}),
    isPlatformHttpError: isHttpError(error),
    hasResponse: response !== undefined,
    hasConfig: config !== undefined,
    requestSilent: custom.silent === true,
  };
  logResponseSize(record);
  try {
    logger.error("接口响应错误", {
      data: withoutLargeBody(record),
      error: loggableError(error, record),
      filterMsg: requestLogTags(record),
    });
  } catch {
    // Logging never changes the outcome.
  }

  shieldRequestDetails(error);
  const rejection = shieldRequestDetails(response ?? error);
  if (e.message === "request:fail interrupted") return Promise.reject(rejection);
  if (statusMissing) return Promise.reject(rejection);
  if (isDeletedAccountCode(envelope?.code)) {
    showDeletedAccountModal();
    return Promise.reject(rejection);
  }
  if (isBannedCode(envelope?.code)) {
    refreshMetaOnBannedCode();
    return Promise.reject(rejection);
  }
  const refusal = sessionRefusalOf(status, config);
  if (refusal === "end") {
    const token = bearerTokenOf(config);
    if (token !== null) void endExpiredSession(token);
    return Promise.reject(rejection);
  }
  if (refusal === "ended") return Promise.reject(rejection);
  if (custom.silent !== true) showRequestErrorModal(text);
  return Promise.reject(rejection);
}

// ---- The client ----------------------------------------------------------------

function createAccountInstance(): HttpInstance {
  const instance = createHttp({ baseURL: "", timeout: REQUEST_TIMEOUT_MS });
  instance.interceptors.request.use(accountRequestHook);
  instance.interceptors.response.use(onResponseFulfilled, onResponseRejected);
  return instance;
}

/** Splits the client's own options from those of the platform client. */
export function toRequestConfig(options: RequestOptions | undefined): Partial<HttpRequestConfig> {
  if (!options) return {};
  const { silent, toastDuration, showToast: showToastOption, headers, ...rest } = options;
  const custom: KsRequestCustom = {};
  if (silent !== undefined) custom.silent = silent;
  if (toastDuration !== undefined) custom.toastDuration = toastDuration;
  if (showToastOption !== undefined) custom.showToast = showToastOption;
  return { ...rest, ...(headers ? { headers: { ...headers } } : {}), custom: custom as Record<string, unknown> };
}

/** A non-empty object of parameters appended as a query ("?" or "&"). */
export function withQuery(url: string, params: unknown): string {
  if (!isRecord(params) || Object.keys(params).length === 0) return url;
  return appendQuery(url, params);
}

export interface HttpClient {
  /** The configured platform client; resolves with the whole response. */
  readonly instance: HttpInstance;
  get<T = unknown>(url: string, params?: Record<string, unknown> | null, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  delete<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
}

function bodyOf<T>(promise: Promise<HttpResponse>): Promise<ResponseEnvelope<T>> {
  return promise.then((response) => response.data as ResponseEnvelope<T>);
}

const accountInstance = createAccountInstance();

export const httpClient: HttpClient = {
  instance: accountInstance,
  get: (url, params, options) =>
    bodyOf(accountInstance.request<HttpResponse>({ ...toRequestConfig(options), url: withQuery(url, params), method: "GET" })),
  post: (url, data, options) => bodyOf(accountInstance.request<HttpResponse>({ ...toRequestConfig(options), url, method: "POST", data })),
  put: (url, data, options) => bodyOf(accountInstance.request<HttpResponse>({ ...toRequestConfig(options), url, method: "PUT", data })),
  patch: (url, data, options) => bodyOf(accountInstance.request<HttpResponse>({ ...toRequestConfig(options), url, method: "PATCH", data })),
  delete: (url, data, options) =>
    bodyOf(
      accountInstance.request<HttpResponse>({
        ...toRequestConfig(options),
        url,
        method: "DELETE",
        ...(data !== undefined ? { data } : {}),
      }),
    ),
};

/** Test helper: back to the start state of the client and its notices. */
export function resetHttpClientStateForTest(): void {
  resetHttpNoticesForTest();
  resetRequestHeadersForTest();
}
