// The HTTP pipeline: request hooks, fetch with a time-out, response hooks.
// Every failure reaches the caller as an HttpError whose `kind` says what went
// wrong, so callers can tell "the service said no" (kind "http", with the
// response) from "no answer at all" (time-out, no network, abort).

import { now } from "./clock";
import { appendQuery, encodeBody, findHeader, joinUrl, parseBody, readHeaders } from "./http-encoding";
import { interceptBeforeSend, interceptComplete, interceptFail, type RequestInterceptOptions } from "./request-interceptor";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD" | "OPTIONS";

export interface HttpRequestConfig {
  url: string;
  /** "GET" when absent. */
  method?: HttpMethod | Lowercase<HttpMethod>;
  /** Per request; else the instance's. Ignored for absolute addresses. */
  baseURL?: string | (() => string);
  /** Appended to the address as a query; undefined and null values are left out. */
  params?: Record<string, unknown>;
  /** Objects and arrays go as JSON; text, FormData, Blob, URLSearchParams and buffers as they are. */
  data?: unknown;
  headers?: Record<string, string>;
  /** ms; 0 waits for ever. Else the instance's. */
  timeout?: number;
  signal?: AbortSignal;
  /** "json" (default) parses JSON bodies and keeps any other body as text; "text" never parses. */
  responseType?: "json" | "text";
  /** Per-request options carried through to the hooks untouched. */
  custom?: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON, else text; undefined for an empty body. */
  data: T;
  config: HttpRequestConfig;
}

export type HttpErrorKind = "http" | "timeout" | "network" | "abort";

export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly kind: HttpErrorKind;
  readonly config: HttpRequestConfig;
  /** Present for kind "http" only. */
  readonly response: HttpResponse | undefined;
  /** The HTTP status for kind "http"; undefined when no answer came. */
  readonly status: number | undefined;

  constructor(kind: HttpErrorKind, message: string, config: HttpRequestConfig, response?: HttpResponse, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
    this.config = config;
    this.response = response;
    this.status = response?.status;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;
export type ResponseFulfilledHook = (response: HttpResponse) => unknown;
export type ResponseRejectedHook = (error: HttpError) => unknown;

interface HookList<H> {
  /** Hooks run in the order they were added; the returned id removes one. */
  use(hook: H): number;
  eject(id: number): void;
}

export interface HttpInstance {
  interceptors: {
    request: HookList<RequestHook>;
    response: {
      use(onFulfilled?: ResponseFulfilledHook, onRejected?: ResponseRejectedHook): number;
      eject(id: number): void;
    };
  };
  /** Resolves with what the response hooks make of the response (the response itself when none). */
  request<T = HttpResponse>(config: HttpRequestConfig): Promise<T>;
  get<T = HttpResponse>(url: string, config?: Partial<HttpRequestConfig>): Promise<T>;
  delete<T = HttpResponse>(url: string, config?: Partial<HttpRequestConfig>): Promise<T>;
  post<T = HttpResponse>(url: string, data?: unknown, config?: Partial<HttpRequestConfig>): Promise<T>;
  put<T = HttpResponse>(url: string, data?: unknown, config?: Partial<HttpRequestConfig>): Promise<T>;
  patch<T = HttpResponse>(url: string, data?: unknown, config?: Partial<HttpRequestConfig>): Promise<T>;
}

export interface HttpOptions {
  baseURL?: string | (() => string);
  /** ms per request; 60000 when absent, 0 waits for ever. */
  timeout?: number;
}

const DEFAULT_TIMEOUT = 60000;

// ---- Exchange records, for the test control surface -------------------------

export interface HttpExchange {
  id: number;
  method: string;
  /** The full address sent, query included. */
  url: string;
  requestHeaders: Record<string, string>;
  requestBody: unknown;
  startedAt: number;
  endedAt?: number;
  status?: number;
  responseHeaders?: Record<string, string>;
  responseBody?: unknown;
  /** Set when the request failed; "http" for a non-2xx answer. */
  errorKind?: HttpErrorKind;
}

type ExchangeObserver = (exchange: HttpExchange, phase: "start" | "end") => void;
const observers = new Set<ExchangeObserver>();
let exchangeIds = 0;

/** Hear every request as it leaves and again when it ends. */
export function onHttpExchange(observer: ExchangeObserver): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

function tellObservers(exchange: HttpExchange, phase: "start" | "end"): void {
  for (const o of observers) {
    try {
      o(exchange, phase);
    } catch {
      // An observer must never change the outcome of a request.
    }
  }
}

// ---- The pipeline -----------------------------------------------------------

interface ResponseHookPair {
  id: number;
  onFulfilled?: ResponseFulfilledHook;
  onRejected?: ResponseRejectedHook;
}

function copyConfig(config: HttpRequestConfig): HttpRequestConfig {
  return {
    ...config,
    headers: { ...config.headers },
    ...(config.params ? { params: { ...config.params } } : {}),
    ...(config.custom ? { custom: { ...config.custom } } : {}),
  };
}

function resolveBase(base: HttpRequestConfig["baseURL"]): string {
  if (typeof base === "function") return base() ?? "";
  return base ?? "";
}

export function createHttp(options: HttpOptions = {}): HttpInstance {
  let hookIds = 0;
  const requestHooks: { id: number; hook: RequestHook }[] = [];
  const responseHooks: ResponseHookPair[] = [];

  async function send(config: HttpRequestConfig): Promise<HttpResponse> {
    const method = (config.method ?? "GET").toUpperCase() as HttpMethod;
    const base = config.baseURL !== undefined ? config.baseURL : options.baseURL;
    const fullUrl = appendQuery(joinUrl(resolveBase(base), config.url ?? ""), config.params);
    const headers: Record<string, string> = { ...config.headers };
    if (!findHeader(headers, "Accept")) headers.Accept = "application/json, text/plain, */*";
    // A GET or HEAD carries no body (fetch refuses one); its data is dropped as a browser would.
    const body = method === "GET" || method === "HEAD" ? undefined : encodeBody(config.data, headers);
    const timeout = config.timeout ?? options.timeout ?? DEFAULT_TIMEOUT;

    const exchange: HttpExchange = {
      id: ++exchangeIds,
      method,
      url: fullUrl,
      requestHeaders: { ...headers },
      requestBody: config.data,
      startedAt: now(),
    };
    tellObservers(exchange, "start");
    const finish = (patch: Partial<HttpExchange>): void => {
      Object.assign(exchange, patch, { endedAt: now() });
      tellObservers(exchange, "end");
    };
    // The process-wide interceptor sees the request as sent; its own copy of
    // the headers, so nothing it does can change what goes out.
    const intercepted: RequestInterceptOptions = {
      url: fullUrl,
      method,
      header: { ...headers },
      ...(config.data !== undefined ? { data: config.data } : {}),
      marks: {},
    };
    interceptBeforeSend(intercepted);

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const onCallerAbort = (): void => controller.abort();
    const callerSignal = config.signal;
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });

    const failure = (error: unknown): HttpError => {
      if (timedOut) return new HttpError("timeout", `timeout of ${timeout}ms exceeded`, config, undefined, error);
      if (controller.signal.aborted) return new HttpError("abort", "request aborted", config, undefined, error);
      return new HttpError("network", "network error", config, undefined, error);
    };

    try {
      let res: Response;
      let text: string;
      try {
        if (controller.signal.aborted) throw new DOMException("aborted", "AbortError");
        res = await fetch(fullUrl, { method, headers, body, signal: controller.signal });
        // The time-out covers the body too: a reply that stalls half-way is no answer.
        text = await res.text();
      } catch (error) {
        const e = failure(error);
        finish({ errorKind: e.kind });
        interceptFail({ errMsg: `request:fail ${e.message}` }, intercepted);
        throw e;
      }
      const response: HttpResponse = {
        status: res.status,
        statusText: res.statusText,
        headers: readHeaders(res.headers),
        data: parseBody(text, config.responseType ?? "json"),
        config,
      };
      const ok = res.status >= 200 && res.status < 300;
      finish({
        status: res.status,
        responseHeaders: { ...response.headers },
        responseBody: response.data,
        ...(ok ? {} : { errorKind: "http" as const }),
      });
      interceptComplete(
        {
          statusCode: res.status,
          header: { ...response.headers },
          ...(response.data !== undefined ? { data: response.data } : {}),
          errMsg: "request:ok",
        },
        intercepted,
      );
      if (!ok) throw new HttpError("http", `request failed with status ${res.status}`, config, response);
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }
  }

  async function request<T>(input: HttpRequestConfig): Promise<T> {
    let config = copyConfig(input);
    // A failing request hook rejects with its own error: there was no request,
    // so the response hooks have nothing to judge.
    // A hook that changes the config in place and forgets to return it keeps that config.
    for (const { hook } of [...requestHooks]) config = (await hook(config)) ?? config;
    let chain: Promise<unknown> = send(config);
    for (const { onFulfilled, onRejected } of [...responseHooks]) {
      // Later hooks see what earlier ones made of the response, as in any promise chain.
      chain = chain.then(
        onFulfilled && ((value: unknown) => onFulfilled(value as HttpResponse)),
        onRejected && ((error: unknown) => onRejected(error as HttpError)),
      );
    }
    return chain as Promise<T>;
  }

  const withBody =
    (method: HttpMethod) =>
    <T>(url: string, data?: unknown, config: Partial<HttpRequestConfig> = {}): Promise<T> =>
      request<T>({ ...config, url, method, data });
  const withoutBody =
    (method: HttpMethod) =>
    <T>(url: string, config: Partial<HttpRequestConfig> = {}): Promise<T> =>
      request<T>({ ...config, url, method });

  return {
    interceptors: {
      request: {
        use(hook) {
          const id = ++hookIds;
          requestHooks.push({ id, hook });
          return id;
        },
        eject(id) {
          const i = requestHooks.findIndex((h) => h.id === id);
          if (i >= 0) requestHooks.splice(i, 1);
        },
      },
      response: {
        use(onFulfilled, onRejected) {
          const id = ++hookIds;
          responseHooks.push({ id, onFulfilled, onRejected });
          return id;
        },
        eject(id) {
          const i = responseHooks.findIndex((h) => h.id === id);
          if (i >= 0) responseHooks.splice(i, 1);
        },
      },
    },
    request,
    get: withoutBody("GET"),
    delete: withoutBody("DELETE"),
    post: withBody("POST"),
    put: withBody("PUT"),
    patch: withBody("PATCH"),
  };
}
