// The HTTP client of the account API: managed headers on every
// request, the response envelope, one way of showing failures, the
// deleted-account notice and logout, the rate-limited meta refresh on a ban
// code, and the response logs. The chat-agent client reuses the request stamp,
// `buildRequestHeaders` and both response hooks.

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
import { reLaunch } from "@/platform/shell/router";
import { devtoolUserIdAllowList } from "@/constants/app-constants";
import { useUserStore } from "@/stores/user";
import { logger, redactText } from "@/utils/logger";
import { openModal, type ModalTicket } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { currentPage, uuid } from "@/utils/util";
import { getAccountBaseUrl } from "./service-base";

export { devtoolProbe, type DevtoolProbe } from "./devtool-probe";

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

const MANAGED_HEADERS = ["request-id", "userid", "authorization", "visit-mode"];
const REQUEST_TIMEOUT_MS = 60000;
const BANNED_REFRESH_INTERVAL_MS = 60000;
const LARGE_BODY_BYTES = 3072;
/** A deleted-account logout that hangs gives up after this long; its modal stays for another try. */
const DELETED_LOGOUT_TIMEOUT_MS = 20000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function customOf(config: HttpRequestConfig | undefined): KsRequestCustom {
  return (isRecord(config?.custom) ? config.custom : {}) as KsRequestCustom;
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

function resolveBase(base: HttpRequestConfig["baseURL"]): string {
  try {
    return (typeof base === "function" ? base() : base) ?? "";
  } catch {
    return "";
  }
}

// ---- Codes -----------------------------------------------------------------------

/** True when the code, turned into text whatever its type, ends with "01001". */
export function isDeletedAccountCode(code: unknown): boolean {
  return String(code).endsWith("01001");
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

// ---- Headers ---------------------------------------------------------------------

/**
 * The developer user-id mode (`UserID` instead of a token) is honoured only in
 * development builds and only for allow-listed developers; a production build
 * ignores a stored mode.
 */
export function userIdModeHonoured(input: { userId: string; devSurface: boolean; allowList: readonly string[] }): boolean {
  return input.devSurface && input.userId !== "" && input.allowList.includes(input.userId);
}

let refusedUserIdModeWarned = false;

interface CredentialView {
  useUserIdRequest: boolean;
  userId: string;
  jwtCode: string;
  expiresIn: number;
  isLogin: boolean;
  userStage: unknown;
}

function readCredentials(): CredentialView {
  const store = useUserStore();
  return {
    useUserIdRequest: store.useUserIdRequest === true,
    userId: typeof store.userId === "string" ? store.userId : "",
    jwtCode: typeof store.jwtCode === "string" ? store.jwtCode : "",
    expiresIn: Number(store.expiresIn) || 0,
    isLogin: store.isLogin === true,
    userStage: store.userStage,
  };
}

function hasValidToken(c: CredentialView): boolean {
  return c.expiresIn !== 0 && c.jwtCode !== "" && c.expiresIn > Math.floor(now() / 1000);
}

/**
 * The header map of one request: the caller's headers without any managed
 * name (any letter case), then a fresh `Request-Id`, the credentials of the
 * active environment, the guest marker and, when asked for and absent, a
 * Content-Type.
 */
export function buildRequestHeaders(input: { headers?: Record<string, string>; contentType?: string } = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.headers ?? {})) {
    if (MANAGED_HEADERS.includes(name.toLowerCase())) continue;
    out[name] = value;
  }
  out["Request-Id"] = uuid();
  const c = readCredentials();
  const userIdMode =
    c.useUserIdRequest &&
    c.userId !== "" &&
    userIdModeHonoured({ userId: c.userId, devSurface: __DEV_SURFACE__, allowList: devtoolUserIdAllowList });
  if (c.useUserIdRequest && c.userId !== "" && !userIdMode && !refusedUserIdModeWarned) {
    refusedUserIdModeWarned = true;
    logger.warn("[http] 已忽略 UserID 请求模式：仅开发构建中的白名单开发者可用", {
      data: { devSurface: __DEV_SURFACE__ },
      filterMsg: ["request", "userid-mode-refused"],
    });
  }
  if (userIdMode) {
    out.UserID = c.userId;
  } else {
    // `isLogin` counts the user-id mode as signed in; when that mode is not
    // honoured only a valid token signs the request.
    const signedIn = c.useUserIdRequest ? hasValidToken(c) : c.isLogin;
    if (signedIn && c.jwtCode) out.Authorization = `Bearer ${c.jwtCode}`;
  }
  if (String(c.userStage) === "guest") out["Visit-Mode"] = "guest";
  if (input.contentType && headerValue(input.headers, "content-type") === undefined) {
    out["Content-Type"] = input.contentType;
  }
  return out;
}

// ---- Secrets in logs -----------------------------------------------------------

/** Addresses whose request (query and body) carries secrets: sign-in, SMS, identity. */
const SECRET_REQUEST_PATHS = [
  "/login/phone-device",
  "/login/anonymous",
  "/login/wx-app",
  "/login",
  "/sms/send",
  "/account/me/verify/appface/init",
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

function fullUrlOf(config: HttpRequestConfig | undefined, url: string): string {
  const base = resolveBase(config?.baseURL);
  return joinUrl(base, url);
}

function buildLogEvent(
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

function withoutLargeBody(record: ResponseLogEvent): ResponseLogEvent {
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

function logResponseEvent(record: ResponseLogEvent): void {
  logResponseSize(record);
  if (record.event === "response-success") return;
  try {
    logger.error("接口业务错误", { data: withoutLargeBody(record), filterMsg: requestLogTags(record) });
  } catch {
    // Logging never changes the outcome of a request.
  }
}

/** The error as it may be logged: no request body or query of a secret address, no large body. */
function loggableError(error: unknown, record: ResponseLogEvent): Record<string, unknown> | unknown {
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
function shieldRequestDetails<T>(value: T): T {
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

// ---- Module state ------------------------------------------------------------

let requestErrorModal: ModalTicket | null = null;
let deletedAccountModals: ModalTicket[] = [];
let deletedAccountLogoutRunning = false;
let lastBannedMetaRefreshAt = 0;

/** The "请求错误" modal is asked for and has not completed (nor been replaced or dropped). */
export function isRequestErrorModalVisible(): boolean {
  if (requestErrorModal && !requestErrorModal.isLive()) requestErrorModal = null;
  return requestErrorModal !== null;
}

function liveDeletedAccountModals(): ModalTicket[] {
  deletedAccountModals = deletedAccountModals.filter((t) => t.isLive());
  return deletedAccountModals;
}

export function isDeletedAccountModalVisible(): boolean {
  return liveDeletedAccountModals().length > 0;
}

/** True while the deleted-account notice shows or its logout runs. */
export function isDeletedAccountLogoutPending(): boolean {
  return isDeletedAccountModalVisible() || deletedAccountLogoutRunning;
}

// ---- Deleted account ---------------------------------------------------------

function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Logs out after the deleted-account notice; true when the app was relaunched. */
export async function logoutDeletedAccount(): Promise<boolean> {
  if (deletedAccountLogoutRunning) return false;
  deletedAccountLogoutRunning = true;
  try {
    const steps = (async () => {
      await useUserStore().onAfterLogout({ ignoreIMLogoutError: true });
      await reLaunch({ url: isAppRuntime() ? "/views/onboarding/login/login" : "/views/tab-pages/index?tab=recommend" });
    })();
    await withTimeout(steps, DELETED_LOGOUT_TIMEOUT_MS, "deleted-account logout");
    return true;
  } catch (error) {
    logger.error("账号已删除后退出登录失败", { error });
    showToast({ title: "退出登录失败", icon: "none" });
    return false;
  } finally {
    deletedAccountLogoutRunning = false;
  }
}

/**
 * Opens the deleted-account notice once at a time. The notice is exclusive:
 * no other modal replaces it. When it shows on a page that is no longer on
 * top (a page was pushed over it), the notice is shown on the top page too, so
 * it can always be reached.
 */
export function showDeletedAccountModal(): boolean {
  const live = liveDeletedAccountModals();
  if (live.length > 0) {
    let top: unknown = null;
    try {
      top = currentPage();
    } catch {
      top = null;
    }
    if (deletedAccountLogoutRunning || !top || live.some((t) => t.page === top)) return false;
  }
  const ticket = openModal(
    {
      title: "温馨提示",
      content: "您的账号已被删除，退出后将以游客模式重新进入",
      showCancelButton: false,
      showClose: false,
      maskClosable: false,
      backClosable: false,
      confirmText: "确定",
      confirmProcessingText: "正在退出",
      beforeClose: async (action) => (action === "confirm" ? logoutDeletedAccount() : false),
    },
    {
      exclusive: true,
      onSettled: (outcome) => {
        if (outcome.kind === "not-shown" || outcome.kind === "refused") {
          logger.warn("[http] 账号已删除提示未能显示", { data: { outcome: outcome.kind }, filterMsg: ["request", "deleted-account"] });
        }
      },
    },
  );
  if (ticket.isLive()) deletedAccountModals.push(ticket);
  return true;
}

// ---- Ban ---------------------------------------------------------------------

/** At most one user-meta refresh per 60 s on ban codes; never awaited. */
export function refreshMetaOnBannedCode(): void {
  const t = now();
  if (t - lastBannedMetaRefreshAt < BANNED_REFRESH_INTERVAL_MS) return;
  lastBannedMetaRefreshAt = t;
  try {
    useUserStore()
      .fetchUserMeta()
      .catch((error: unknown) => logger.error("封禁响应码兜底同步用户元信息失败", { error }));
  } catch (error) {
    logger.error("封禁响应码兜底同步用户元信息失败", { error });
  }
}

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
  config.headers = buildRequestHeaders({ headers: config.headers });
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
    showToast({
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
  if (custom.silent !== true && !isRequestErrorModalVisible()) {
    requestErrorModal = openModal({
      title: "请求错误",
      content: text,
      showCancelButton: false,
      maskClosable: true,
      confirmText: "确定",
    });
    if (!requestErrorModal.isLive()) requestErrorModal = null;
  }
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

/** Test helper: back to the start state of the module. */
export function resetHttpClientStateForTest(): void {
  requestErrorModal = null;
  deletedAccountModals = [];
  deletedAccountLogoutRunning = false;
  lastBannedMetaRefreshAt = 0;
  refusedUserIdModeWarned = false;
}
