// The transport half of `x-sse`, which lives in the page's web view and holds
// the HTTP stream. It hears the component only through six bound values and
// answers only through four method calls; every command carries a sequence
// number, and a command older than the newest one seen is ignored, so a late
// disconnect can never stop a newer stream.
//
// It prefers the fetch-based stream (headers, POST bodies, named events) and
// falls back to the browser's EventSource only where streaming fetch is
// missing. The fallback can send no headers, so the bearer token travels as
// the query parameter `token`: that address is never logged.
//
// The module never retries: retrying is the component's business.

import {
  EVENT_SOURCE_CLOSED,
  EVENT_SOURCE_CONNECTING,
  fetchEventStream,
  isAbortError,
  isFetchStreamSupported,
  openEventSource,
  type EventSourceHandle,
  type FetchStreamClient,
  type SseEvent,
} from "@/platform/stream";
import { logger } from "@/utils/logger";
import type { SseConnectCommand, SseError, SseMessage, SseOwnerHandle } from "./types";
import { now } from "@/platform/clock";
import { isRecord } from "@/utils/general";

/** The stream client made once per process (null: none can be made here). */
export interface SseClientCacheState {
  cachedClient: FetchStreamClient | null | undefined;
}

/** A fresh process's state. */
export function createSseClientCache(): SseClientCacheState {
  return {
    cachedClient: undefined,
  };
}

let currentSseClientCache: SseClientCacheState | undefined;

/** The transport's first load installs the process's cache (see sse-transport.ts); a test installs a fresh one of its own. */
export function installSseClientCache(next: SseClientCacheState): void {
  currentSseClientCache = next;
}

function state(): SseClientCacheState {
  return (currentSseClientCache ??= createSseClientCache());
}

declare global {
  /** A fetch-based stream client the web view offers itself, used instead of the module's own. */
  var __ksFetchEventStream: FetchStreamClient | undefined;
}

const CONNECTION_ERROR_TEXT = "SSE连接错误: 网络连接失败";

/** A failure of the opening, carrying what the component reports. */
export class SseOpenFailure extends Error {
  override readonly name = "SseOpenFailure";
  readonly status: number | undefined;
  readonly code: number | string | undefined;
  constructor(message: string, status?: number, code?: number | string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

function isDeletedCode(code: unknown): boolean {
  return code !== undefined && code !== null && String(code).endsWith("01001");
}

/** The business code of a refused reply: a number or text other than 0 and ""; none when the body is no JSON object or has none. */
export function parseBusinessErrorCode(text: string): number | string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const code = isRecord(value) ? value.code : undefined;
  return (typeof code === "number" || typeof code === "string") && code !== 0 && code !== "" ? code : undefined;
}

/** Event data as JSON when it parses, else the raw text. */
export function parseEventData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The fetch-based client: one the web view offers globally, else the module's own; the first found is kept. */
async function obtainFetchClient(): Promise<FetchStreamClient | null> {
  const cached = state().cachedClient;
  if (cached) return cached;
  const offered = globalThis.__ksFetchEventStream;
  if (typeof offered === "function") state().cachedClient = offered;
  else if (isFetchStreamSupported()) state().cachedClient = fetchEventStream;
  return state().cachedClient ?? null;
}

function withToken(url: string, headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === "authorization");
  const value = key === undefined ? undefined : headers[key];
  if (!value) return url;
  const token = value.replace(/^Bearer /, "");
  return `${url}${url.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}`;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(headers, name);
}

export class SseWebviewModule {
  latestCmdSeq = 0;
  activeConnectionSeq = 0;
  currentUrl = "";
  currentHeaders: Record<string, string> = {};
  currentMethod = "GET";
  currentBody: unknown = undefined;
  isConnecting = false;

  private abortHandle: AbortController | null = null;
  private eventSource: EventSourceHandle | null = null;
  private owner: SseOwnerHandle | null = null;
  /** Handles whose failure was a deleted account: that stream ends for good, silently afterwards. */
  private readonly deletedReported = new WeakSet<AbortController>();

  private call(owner: SseOwnerHandle | null, name: Parameters<SseOwnerHandle["callMethod"]>[0], payload: unknown): void {
    try {
      (owner ?? this.owner)?.callMethod(name, payload);
    } catch (error) {
      logger.warn("[sse-webview] 回调组件失败", { data: { name, error: String(error) } });
    }
  }

  private remember(owner: SseOwnerHandle | undefined): void {
    if (owner) this.owner = owner;
  }

  onUrlChange(value: unknown, _old: unknown, owner?: SseOwnerHandle): void {
    this.remember(owner);
    this.currentUrl = typeof value === "string" ? value : "";
  }

  onHeadersChange(value: unknown, _old: unknown, owner?: SseOwnerHandle): void {
    this.remember(owner);
    // A header whose value is no text could not go on the request: it is left out.
    this.currentHeaders = isRecord(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string")) : {};
  }

  onMethodChange(value: unknown, _old: unknown, owner?: SseOwnerHandle): void {
    this.remember(owner);
    this.currentMethod = typeof value === "string" && value !== "" ? value : "GET";
  }

  onBodyChange(value: unknown, _old: unknown, owner?: SseOwnerHandle): void {
    this.remember(owner);
    this.currentBody = value;
  }

  onConnectTrigger(value: SseConnectCommand | null | undefined, old: SseConnectCommand | null | undefined, owner?: SseOwnerHandle): void {
    this.remember(owner);
    if (!value || !isRecord(value)) return;
    if (old && old.seq === value.seq && old.ts === value.ts) return;
    const previous = this.activeConnectionSeq;
    if (typeof value.seq !== "number" || value.seq < this.latestCmdSeq) return;
    this.latestCmdSeq = value.seq;
    this.activeConnectionSeq = value.seq;
    if (value.url) this.currentUrl = value.url;
    if (value.method) this.currentMethod = value.method;
    if (isRecord(value.headers) && Object.keys(value.headers).length > 0) this.currentHeaders = value.headers;
    this.currentBody = value.body;
    void this.startSSE(value.seq, previous);
  }

  onDisconnectTrigger(value: unknown, old: unknown, owner?: SseOwnerHandle): void {
    this.remember(owner);
    if (typeof value !== "number" || value === 0 || value === old) return;
    if (value < this.latestCmdSeq) return;
    this.latestCmdSeq = value;
    this.stopSSE(this.activeConnectionSeq);
  }

  stopSSE(report: number): void {
    const handle = this.abortHandle;
    this.abortHandle = null;
    handle?.abort();
    this.eventSource?.close();
    this.eventSource = null;
    this.isConnecting = false;
    this.call(null, "__handleDisconnected", { commandSeq: report });
  }

  async startSSE(seq: number, previousSeq: number = seq): Promise<void> {
    if (this.abortHandle) this.stopSSE(previousSeq);
    if (!this.currentUrl) {
      this.call(null, "__handleError", { message: "URL不能为空", timestamp: now(), commandSeq: seq } satisfies SseError);
      return;
    }
    this.isConnecting = true;
    const handle = new AbortController();
    this.abortHandle = handle;
    try {
      const client = await obtainFetchClient();
      if (this.abortHandle !== handle) return;
      if (client) await this.openWithFetch(client, handle, seq);
      else this.openWithEventSource(handle, seq);
    } catch (error) {
      if (this.abortHandle !== handle) return;
      this.isConnecting = false;
      if (this.deletedReported.has(handle)) return;
      const failure = error instanceof SseOpenFailure ? error : undefined;
      const message = error instanceof Error && error.message ? error.message : "SSE连接失败";
      const report: SseError = { message, timestamp: now(), commandSeq: seq };
      if (failure?.status !== undefined) report.status = failure.status;
      if (failure?.code !== undefined) report.code = failure.code;
      logger.warn("[sse-webview] 连接失败", { data: { commandSeq: seq, status: report.status, message } });
      this.call(null, "__handleError", report);
    }
  }

  private isActive(seq: number): boolean {
    return this.activeConnectionSeq === seq;
  }

  private deliverEvent(seq: number, event: SseEvent): void {
    let message: SseMessage;
    try {
      message = { data: parseEventData(event.data), type: event.event || "message", commandSeq: seq };
      if (event.id !== undefined) message.id = event.id;
    } catch {
      message = { data: event.data, type: event.event || "message", commandSeq: seq };
    }
    try {
      this.call(null, "__handleMessage", message);
    } catch (error) {
      logger.warn("[sse-webview] 事件派发失败", { data: { commandSeq: seq, error: String(error) } });
    }
  }

  private async openWithFetch(client: FetchStreamClient, handle: AbortController, seq: number): Promise<void> {
    const headers: Record<string, string> = {
      Accept: "text/event-stream",
      "Cache-Control": "no-cache",
      ...(hasHeader(this.currentHeaders, "Content-Type") || hasHeader(this.currentHeaders, "content-type")
        ? {}
        : { "Content-Type": "application/json" }),
      ...this.currentHeaders,
    };
    const method = this.currentMethod;
    const hasBody = method.toUpperCase() === "POST" && this.currentBody !== undefined && this.currentBody !== null;
    await client(this.currentUrl, {
      method,
      headers,
      ...(hasBody ? { body: JSON.stringify(this.currentBody) } : {}),
      signal: handle.signal,
      onopen: async (response) => {
        if (!this.isActive(seq)) return;
        if (response.status !== 200) throw new SseOpenFailure(`请求失败，状态码：${response.status}`, response.status);
        const type = response.headers["content-type"] ?? "";
        if (!type.includes("text/event-stream")) {
          const code = parseBusinessErrorCode(await response.text());
          if (!this.isActive(seq)) return;
          // The reply's business code goes on to the page: a deleted account, a used-up quota and the like.
          throw new SseOpenFailure("SSE响应类型错误: 非 text/event-stream", undefined, code);
        }
        this.isConnecting = false;
        this.call(null, "__handleConnected", { commandSeq: seq });
      },
      onmessage: (event) => {
        if (this.isActive(seq)) this.deliverEvent(seq, event);
      },
      onerror: (error) => {
        if (this.abortHandle !== handle) return;
        this.isConnecting = false;
        if (isAbortError(error)) {
          this.call(null, "__handleDisconnected", { commandSeq: seq });
          return;
        }
        const failure = error instanceof SseOpenFailure ? error : undefined;
        const message = error instanceof Error && error.message ? error.message : CONNECTION_ERROR_TEXT;
        const report: SseError = { message, timestamp: now(), commandSeq: seq };
        if (failure?.status !== undefined) report.status = failure.status;
        if (failure?.code !== undefined) report.code = failure.code;
        logger.warn("[sse-webview] 流失败", { data: { commandSeq: seq, status: report.status, message } });
        if (isDeletedCode(failure?.code)) {
          this.deletedReported.add(handle);
          this.abortHandle = null;
          this.call(null, "__handleError", report);
          return;
        }
        this.call(null, "__handleError", report);
        // The module never retries; the held stream is dropped once this turn is over.
        setTimeout(() => {
          if (this.abortHandle !== handle) return;
          this.abortHandle = null;
          handle.abort();
        }, 0);
      },
      onclose: () => {
        if (this.abortHandle !== handle) return;
        this.isConnecting = false;
        this.abortHandle = null;
        this.call(null, "__handleDisconnected", { commandSeq: seq });
      },
    });
  }

  private openWithEventSource(handle: AbortController, seq: number): void {
    const source = openEventSource(withToken(this.currentUrl, this.currentHeaders), {
      onopen: () => {
        if (!this.isActive(seq)) return;
        this.isConnecting = false;
        this.call(null, "__handleConnected", { commandSeq: seq });
      },
      onmessage: ({ data, lastEventId }) => {
        if (!this.isActive(seq)) return;
        this.deliverEvent(seq, { id: lastEventId || undefined, event: undefined, data });
      },
      onerror: ({ readyState }) => {
        this.isConnecting = false;
        const message =
          readyState === EVENT_SOURCE_CLOSED ? "EventSource 连接已关闭" : readyState === EVENT_SOURCE_CONNECTING ? "EventSource 正在重连" : "EventSource 连接错误";
        // The address carries the token: only the state goes to the log.
        logger.warn("[sse-webview] EventSource 错误", { data: { commandSeq: seq, readyState } });
        this.call(null, "__handleError", { message, readyState, timestamp: now(), commandSeq: seq } satisfies SseError);
      },
    });
    if (!source) throw new Error("SSE连接失败: 当前环境不支持事件流");
    if (this.abortHandle !== handle) {
      source.close();
      return;
    }
    this.eventSource = source;
  }
}
