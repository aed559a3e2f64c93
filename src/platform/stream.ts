// Event streams for the web view: a fetch-based client that reads the
// response body as it arrives and parses it into events, and the browser's own
// EventSource as the fallback where streaming fetch is missing.
//
// The fetch client reports every outcome exactly once: either `onclose` (the
// server ended the stream) or `onerror` (a refused opening, a broken stream, an
// abort). The message of a failure is the browser's own, passed on unchanged,
// because the pages look for network error codes in it.

import { createSseParser, DEFAULT_MAX_LINE_LENGTH, type SseEvent } from "./sse-parser";

export type { SseEvent } from "./sse-parser";

export interface StreamResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text, for a reply that is not an event stream (read once). */
  text(): Promise<string>;
}

export interface FetchStreamOptions {
  method: string;
  headers: Record<string, string>;
  /** Sent as it is; absent for no body. */
  body?: string;
  signal: AbortSignal;
  /** The reply came; throwing (or rejecting) fails the stream with that error. */
  onopen(response: StreamResponse): void | Promise<void>;
  onmessage(event: SseEvent): void;
  /** The server ended the stream. */
  onclose(): void;
  /** The stream failed: refused, broken or aborted (an AbortError). */
  onerror(error: unknown): void;
}

/** Resolves when the stream is over, whatever the outcome; never rejects. */
export type FetchStreamClient = (url: string, options: FetchStreamOptions) => Promise<void>;

export function isFetchStreamSupported(): boolean {
  return (
    typeof fetch === "function" &&
    typeof ReadableStream === "function" &&
    typeof TextDecoder === "function" &&
    typeof AbortController === "function"
  );
}

function readHeaders(headers: Headers | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  headers?.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

export function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

function abortError(): Error {
  const error = new Error("The stream was aborted");
  error.name = "AbortError";
  return error;
}

/** The module's own fetch-based client. */
export const fetchEventStream: FetchStreamClient = async (url, options) => {
  let reported = false;
  const fail = (error: unknown): void => {
    if (reported) return;
    reported = true;
    options.onerror(options.signal.aborted && !isAbortError(error) ? abortError() : error);
  };
  try {
    if (options.signal.aborted) throw abortError();
    const res = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal: options.signal,
      cache: "no-store",
    });
    if (options.signal.aborted) throw abortError();
    let bodyRead = false;
    await options.onopen({
      status: res.status,
      headers: readHeaders(res.headers),
      text: () => {
        bodyRead = true;
        return res.text();
      },
    });
    if (bodyRead) {
      // The reply was read whole (not an event stream) and the opener let it pass.
      reported = true;
      options.onclose();
      return;
    }
    const reader = res.body?.getReader();
    if (!reader) {
      reported = true;
      options.onclose();
      return;
    }
    const decoder = new TextDecoder();
    // A line that never ends is a broken peer: the stream fails with a clear
    // error instead of holding the line until the memory runs out.
    let tooLong: Error | null = null;
    const parser = createSseParser({
      onEvent: (event) => options.onmessage(event),
      onLineTooLong: (length) => {
        tooLong ??= new Error(`event stream line too long: ${length} characters, at most ${DEFAULT_MAX_LINE_LENGTH}`);
      },
    });
    // An abort ends a pending read too, whatever the fetch implementation does with the signal.
    const onAbort = (): void => void reader.cancel().catch(() => {});
    options.signal.addEventListener("abort", onAbort, { once: true });
    if (options.signal.aborted) onAbort();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (options.signal.aborted) throw abortError();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
        if (tooLong) {
          void reader.cancel().catch(() => {});
          throw tooLong;
        }
      }
    } finally {
      options.signal.removeEventListener("abort", onAbort);
    }
    parser.feed(decoder.decode());
    parser.end();
    if (options.signal.aborted) throw abortError();
    reported = true;
    options.onclose();
  } catch (error) {
    fail(error);
  }
};

// ---- The fallback: the browser's EventSource -----------------------------------------

export interface EventSourceHandlers {
  onopen(): void;
  /** Unnamed events only: the standard's EventSource delivers named events to their own listeners. */
  onmessage(event: { data: string; lastEventId: string }): void;
  onerror(state: { readyState: number }): void;
}

export interface EventSourceHandle {
  readonly readyState: number;
  close(): void;
}

export const EVENT_SOURCE_CONNECTING = 0;
export const EVENT_SOURCE_OPEN = 1;
export const EVENT_SOURCE_CLOSED = 2;

export function isEventSourceSupported(): boolean {
  return typeof EventSource === "function";
}

/**
 * Opens the address with the browser's EventSource (GET only, no headers).
 * Null when the browser has none. The source reconnects by itself after an
 * error until it is closed.
 */
export function openEventSource(url: string, handlers: EventSourceHandlers): EventSourceHandle | null {
  if (!isEventSourceSupported()) return null;
  const source = new EventSource(url);
  source.onopen = () => handlers.onopen();
  source.onmessage = (e: MessageEvent) => handlers.onmessage({ data: String(e.data), lastEventId: e.lastEventId });
  source.onerror = () => handlers.onerror({ readyState: source.readyState });
  return {
    get readyState() {
      return source.readyState;
    },
    close() {
      source.onopen = null;
      source.onmessage = null;
      source.onerror = null;
      source.close();
    },
  };
}
