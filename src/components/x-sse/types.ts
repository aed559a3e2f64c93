// The contract between `x-sse` and its transport module in the web view.

export interface SseConnectCommand {
  /** ms since the epoch. */
  ts: number;
  seq: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

export interface SseMessage {
  id?: string;
  /** Parsed as JSON when it parses ("42" arrives as 42), else the raw text. */
  data: unknown;
  /** The event's name; "message" when it had none. */
  type: string;
  commandSeq?: number;
}

export interface SseError {
  /** Present only when the stream was refused with a status other than 200. */
  status?: number;
  /** The business code of a JSON reply that came instead of a stream. */
  code?: number | string;
  message: string;
  /** The fallback transport's event-source state; only on its errors. */
  readyState?: number;
  timestamp: number;
  commandSeq?: number;
}

export interface SseSeqPayload {
  commandSeq?: number;
}

export type SseCallbackName = "__handleConnected" | "__handleMessage" | "__handleError" | "__handleDisconnected";

/** How the module calls its component back. */
export interface SseOwnerHandle {
  callMethod(name: SseCallbackName, payload: unknown): void;
}

/** What `x-sse` exposes through a template ref. */
export interface XSseExposed {
  connect(...body: [] | [unknown]): boolean;
  disconnect(): void;
  handleConnected(payload?: SseSeqPayload): void;
  handleError(error: SseError): void;
  handleDisconnected(payload?: SseSeqPayload): void;
  handleMessage(message: SseMessage): void;
}
