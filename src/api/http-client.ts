// The HTTP client of the account API: managed headers on every
// request, the response envelope, one way of showing failures, the
// deleted-account notice and logout, the rate-limited meta refresh on a ban
// code, and the response logs. The chat-agent client reuses the request stamp,
// `buildRequestHeaders` and both response hooks. The headers, the logs and the
// notices live in sibling files and are passed on from here.
//
// A reply flows through the response hooks in one pass, each step a function
// that returns its result to the hook:
//   1. read: the reply's status, envelope, request and options (`readRejection`);
//   2. decide: what the reply means to the user (`rejectionOutcome`, `businessOutcome`);
//   3. log: one call to the log module, which writes the reply's records;
//   4. notify: the outcome's one notice (toast, modal, deleted account, ban
//      refresh, session end), then the rejection with its request details shielded.
//
// The notices and the headers remember things between requests (the modal on
// screen, a warning given); `createHttpClient` makes them afresh. The start
// calls it once; a test calls it for a clean client.

import { appendQuery, joinUrl } from "@/platform/http-encoding";
import {
  createHttp,
  isHttpError,
  type HttpError,
  type HttpInstance,
  type HttpRequestConfig,
  type HttpResponse,
} from "@/platform/http";
import { now } from "@/platform/clock";
import { isAppRuntime } from "@/platform/runtime";
import {
  businessErrorText,
  customOf,
  headerValue,
  isBannedCode,
  isDeletedAccountCode,
  nonEmptyText,
  resolveBase,
  type KsRequestCustom,
  type RejectedReply,
  type RequestOptions,
  type ResponseEnvelope,
} from "./http-envelope";
import { createRequestHeaders, type BuildRequestHeaders } from "./http-headers";
import { fullUrlOf, logBusinessError, logRejectedReply, logSuccess, redactAddress, shieldRequestDetails } from "./http-log";
import { createHttpNotices, type HttpNoticeUi, type HttpNotices, type NoticeToastOptions } from "./http-notices";
import { getAccountBaseUrl } from "./service-base";
import { credentialsAllowedFor } from "./credential-hosts";
import { apiSession } from "./session";
import { isRecord } from "@/utils/general";

export { devtoolProbe, type DevtoolProbe } from "./devtool-probe";
export * from "./http-envelope";
export { userIdModeHonoured } from "./http-headers";
export {
  isBodyOmittedUrl,
  isSecretRequestAddress,
  isSizeWatchedUrl,
  logResponseSize,
  redactAddress,
  requestLogTags,
} from "./http-log";
export { SESSION_EXPIRED_TOAST, type HttpNoticeUi } from "./http-notices";
export { setApiSession, type ApiSession, type SessionCredentials } from "./session";

const REQUEST_TIMEOUT_MS = 60000;

// ---- State: made by the factory ------------------------------------------------

interface ClientState {
  notices: HttpNotices;
  buildHeaders: BuildRequestHeaders;
}

let state: ClientState | null = null;

/** The client's state; one with no notice UI until the start makes its own. */
function current(): ClientState {
  state ??= { notices: createHttpNotices(), buildHeaders: createRequestHeaders() };
  return state;
}

export interface HttpClientDeps {
  /** The modal and the toast of the notices (else set later through `setHttpNoticeUi`). */
  ui?: HttpNoticeUi | null;
}

/**
 * Makes the client's notices and headers afresh (nothing on screen, no logout
 * running, no warning given) and returns the client, which now uses them.
 */
export function createHttpClient(deps: HttpClientDeps = {}): HttpClient {
  state = { notices: createHttpNotices(deps.ui ?? null), buildHeaders: createRequestHeaders() };
  return httpClient;
}

export function setHttpNoticeUi(next: HttpNoticeUi | null): void {
  current().notices.setUi(next);
}

export function buildRequestHeaders(input?: Parameters<BuildRequestHeaders>[0]): Record<string, string> {
  return current().buildHeaders(input);
}

export const showDeletedAccountModal = (): boolean => current().notices.showDeletedAccountModal();
export const isDeletedAccountModalVisible = (): boolean => current().notices.isDeletedAccountModalVisible();
export const isDeletedAccountLogoutPending = (): boolean => current().notices.isDeletedAccountLogoutPending();
export const isRequestErrorModalVisible = (): boolean => current().notices.isRequestErrorModalVisible();
export const isSessionEndRunning = (): boolean => current().notices.isSessionEndRunning();
export const logoutDeletedAccount = (): Promise<boolean> => current().notices.logoutDeletedAccount();
export const endExpiredSession = (token: string): Promise<boolean> => current().notices.endExpiredSession(token);
export const refreshMetaOnBannedCode = (): void => current().notices.refreshMetaOnBannedCode();

// ---- Hooks -------------------------------------------------------------------

/** Request step 1: the stamp (and the address as given, for the logs). */
export function stampRequest(config: HttpRequestConfig): HttpRequestConfig {
  const custom: KsRequestCustom = { ...customOf(config) };
  custom.ksRequestLog = { startedAt: now() };
  if (custom.callerUrl === undefined) custom.callerUrl = config.url;
  if (current().notices.isSessionEndRunning()) custom.sentWhileSessionEnds = true;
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

/** What a failed reply means to the user: at most one notice. */
export type ReplyOutcome =
  | { kind: "none" }
  | { kind: "deleted-account" }
  | { kind: "banned" }
  | { kind: "end-session"; token: string }
  | { kind: "toast"; options: NoticeToastOptions }
  | { kind: "modal"; text: string };

/** Step 4: the outcome's notice, once. */
function notify(outcome: ReplyOutcome, notices: HttpNotices): void {
  switch (outcome.kind) {
    case "deleted-account":
      notices.showDeletedAccountModal();
      return;
    case "banned":
      notices.refreshMetaOnBannedCode();
      return;
    case "end-session":
      void notices.endExpiredSession(outcome.token);
      return;
    case "toast":
      notices.showBusinessErrorToast(outcome.options);
      return;
    case "modal":
      notices.showRequestErrorModal(outcome.text);
      return;
    case "none":
      return;
  }
}

/** Step 2 of a 2xx reply whose envelope is not a success: the account codes, else the toast unless turned off. */
export function businessOutcome(body: unknown, custom: KsRequestCustom): ReplyOutcome {
  const code = isRecord(body) ? body.code : undefined;
  if (isDeletedAccountCode(code)) return { kind: "deleted-account" };
  if (isBannedCode(code)) return { kind: "banned" };
  if (custom.showToast === false) return { kind: "none" };
  const toastDuration = custom.toastDuration;
  return {
    kind: "toast",
    options: { title: businessErrorText(body), icon: "error", ...(typeof toastDuration === "number" ? { duration: toastDuration } : {}) },
  };
}

/** The success hook (HTTP 2xx): the envelope decides. */
export function onResponseFulfilled(response: HttpResponse): HttpResponse | Promise<never> {
  const body = response.data;
  const config = response.config;
  if (body === undefined || body === null || body === "" || (isRecord(body) && body.code === 0)) {
    logSuccess(config, response);
    return response;
  }
  const outcome = businessOutcome(body, customOf(config));
  logBusinessError(config, response);
  shieldRequestDetails(response);
  notify(outcome, current().notices);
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
 * session was already ended for that reason (a late answer of the same burst),
 * and for a signed-out request sent or refused while that end runs: the logout has cleared the
 * token, but the ended session's pages are still up until the relaunch takes
 * them, and what they send then is refused too; the toast says it all. Else
 * "other" (a guest's or a signed-out request, or one signed with another
 * token), which is shown as any HTTP error.
 */
export function sessionRefusalOf(status: number | undefined, config: HttpRequestConfig | undefined): "end" | "ended" | "other" {
  if (status !== 401) return "other";
  const token = bearerTokenOf(config);
  // Judged by when it was sent too: under load the answer can come after the end is over.
  if (token === null) return current().notices.isSessionEndRunning() || customOf(config).sentWhileSessionEnds === true ? "ended" : "other";
  if (current().notices.isEndedSessionToken(token)) return "ended";
  const c = apiSession().credentials();
  if (c.isLogin && c.guest !== true && String(c.userStage) !== "guest" && c.jwtCode === token) return "end";
  return "other";
}

/** Step 1 of an HTTP error or a transport failure: what the rejection carries. */
export function readRejection(error: HttpError | unknown): RejectedReply {
  const e = (isRecord(error) || error instanceof Error ? error : {}) as Partial<HttpError> & {
    code?: unknown;
    message?: string;
    name?: string;
  };
  const response = isRecord(e.response) ? (e.response as HttpResponse) : undefined;
  const statusOfError = typeof e.status === "number" ? e.status : undefined;
  const status = statusOfError ?? (typeof response?.status === "number" ? response.status : undefined);
  const config = response?.config ?? e.config;
  const errorCode = e.code !== undefined && e.code !== null ? String(e.code) : isHttpError(error) ? error.kind : undefined;
  return {
    error,
    response,
    status,
    envelope: isRecord(response?.data) ? response.data : undefined,
    config,
    custom: customOf(config),
    isPlatformError: isHttpError(error),
    platformKind: isHttpError(error) ? error.kind : undefined,
    ...(typeof e.name === "string" ? { errorName: e.name } : {}),
    ...(errorCode !== undefined ? { errorCode } : {}),
    ...(typeof e.message === "string" ? { errorMessage: e.message } : {}),
  };
}

/**
 * Step 2 of a rejection: an interrupted request and one that got no status
 * tell nobody; the account codes, then a refused session, come before the
 * "请求错误" modal, which a silent request never opens.
 */
export function rejectionOutcome(reply: RejectedReply): ReplyOutcome {
  if (reply.errorMessage === "request:fail interrupted" || reply.status === undefined) return { kind: "none" };
  if (isDeletedAccountCode(reply.envelope?.code)) return { kind: "deleted-account" };
  if (isBannedCode(reply.envelope?.code)) return { kind: "banned" };
  const refusal = sessionRefusalOf(reply.status, reply.config);
  if (refusal === "end") {
    const token = bearerTokenOf(reply.config);
    return token === null ? { kind: "none" } : { kind: "end-session", token };
  }
  if (refusal === "ended" || reply.custom.silent === true) return { kind: "none" };
  return { kind: "modal", text: userErrorText(reply.envelope, reply.status, reply.config) };
}

/** The error hook (HTTP errors and transport failures). */
export function onResponseRejected(error: HttpError | unknown): Promise<never> {
  const reply = readRejection(error);
  const outcome = rejectionOutcome(reply);
  logRejectedReply(reply);
  shieldRequestDetails(error);
  const rejection = shieldRequestDetails(reply.response ?? error);
  notify(outcome, current().notices);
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
