// The chat-agent API client: its own instance, always sent to the
// chat-agent base address, with the managed headers and the same two response
// hooks as `httpClient`, so envelope, toasts, modals and the deleted and banned
// codes behave alike.

import { createHttp, type HttpInstance, type HttpRequestConfig, type HttpResponse } from "@/platform/http";
import {
  buildRequestHeaders,
  onResponseFulfilled,
  onResponseRejected,
  stampRequest,
  toRequestConfig,
  withQuery,
  type RequestOptions,
  type ResponseEnvelope,
} from "../http-client";
import { getChatAgentBaseUrl } from "../service-base";

const CHAT_AGENT_TIMEOUT_MS = 60000;

function chatAgentRequestHook(config: HttpRequestConfig): HttpRequestConfig {
  stampRequest(config);
  // On every request, even one that names a base of its own.
  config.baseURL = getChatAgentBaseUrl();
  config.headers = buildRequestHeaders({ headers: config.headers });
  return config;
}

function createChatAgentInstance(): HttpInstance {
  const instance = createHttp({ timeout: CHAT_AGENT_TIMEOUT_MS });
  instance.interceptors.request.use(chatAgentRequestHook);
  instance.interceptors.response.use(onResponseFulfilled, onResponseRejected);
  return instance;
}

const instance = createChatAgentInstance();

function bodyOf<T>(promise: Promise<HttpResponse>): Promise<ResponseEnvelope<T>> {
  return promise.then((response) => response.data as ResponseEnvelope<T>);
}

export interface ChatAgentClient {
  readonly instance: HttpInstance;
  get<T = unknown>(url: string, params?: Record<string, unknown> | null, config?: RequestOptions): Promise<ResponseEnvelope<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: RequestOptions): Promise<ResponseEnvelope<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: RequestOptions): Promise<ResponseEnvelope<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: RequestOptions): Promise<ResponseEnvelope<T>>;
  /** Sends no body: `data` is accepted and not sent. */
  delete<T = unknown>(url: string, data?: unknown, config?: RequestOptions): Promise<ResponseEnvelope<T>>;
}

export const chatAgentClient: ChatAgentClient = {
  instance,
  get: (url, params, config) =>
    bodyOf(instance.request<HttpResponse>({ ...toRequestConfig(config), url: withQuery(url, params), method: "GET" })),
  post: (url, data, config) => bodyOf(instance.request<HttpResponse>({ ...toRequestConfig(config), url, method: "POST", data })),
  put: (url, data, config) => bodyOf(instance.request<HttpResponse>({ ...toRequestConfig(config), url, method: "PUT", data })),
  patch: (url, data, config) => bodyOf(instance.request<HttpResponse>({ ...toRequestConfig(config), url, method: "PATCH", data })),
  delete: (url, _data, config) => bodyOf(instance.request<HttpResponse>({ ...toRequestConfig(config), url, method: "DELETE" })),
};

export interface ChatAgentHistoryParams {
  last_id?: string;
  page_size?: unknown;
}

/** `page_size` read as a number, rounded down; 20 when absent, invalid, 0 or below 1; at most 50. */
export function normalizeHistoryPageSize(value: unknown): number {
  if (value === undefined || value === null || value === "") return 20;
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 20;
  return Math.min(n, 50);
}

/** GET /chat/history; resolves with the envelope's data. */
export async function fetchChatAgentHistory<T = unknown>(params: ChatAgentHistoryParams = {}): Promise<T> {
  const query = {
    last_id: typeof params.last_id === "string" ? params.last_id : params.last_id == null ? "" : String(params.last_id),
    page_size: normalizeHistoryPageSize(params.page_size),
  };
  const envelope = await chatAgentClient.get<T>("/chat/history", query);
  return envelope.data;
}

/** DELETE /chat/history; resolves with nothing. */
export async function clearChatAgentHistory(): Promise<void> {
  await chatAgentClient.delete("/chat/history");
}
