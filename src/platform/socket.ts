// WebSocket connections as the phone runtime offers them: `connectSocket`
// gives a task with open, message, close and error events, `send` and
// `close(code, reason)`.
//
// A browser's WebSocket cannot send request headers, so the stand-in carries
// the two a peer needs, the bearer token of `Authorization` and the test
// sandbox id, as entries of the `Sec-WebSocket-Protocol` offer, never in the
// address (addresses end up in logs and histories; the offer does not). The
// peer answers with the plain protocol entry and reads the others.

export interface SocketConnectOptions {
  url: string;
  header?: Record<string, string>;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketErrorEvent {
  errMsg: string;
  code?: number;
}

export type SocketData = string | ArrayBuffer;

export interface SocketTask {
  send(data: SocketData): void;
  close(code?: number, reason?: string): void;
  onOpen(callback: () => void): void;
  onMessage(callback: (data: SocketData) => void): void;
  onClose(callback: (event: SocketCloseEvent) => void): void;
  onError(callback: (event: SocketErrorEvent) => void): void;
}

export type SocketConnector = (options: SocketConnectOptions) => SocketTask;

/** The entry the peer selects; the others carry values. */
export const SOCKET_PROTOCOL = "kestrin.v1";
export const AUTH_PROTOCOL_PREFIX = "kestrin.auth.";
export const SANDBOX_PROTOCOL_PREFIX = "kestrin.sandbox.";

/** Characters a protocol entry may hold (an HTTP token). */
const TOKEN_CHARS = /^[!#$%&'*+.^_`|~0-9A-Za-z-]*$/;

let sandboxId: string | null = null;

/** Test control: the sandbox every later connection names. */
export function setSocketSandbox(id: string | null): void {
  sandboxId = id !== null && id !== "" && TOKEN_CHARS.test(id) ? id : null;
}

/** The protocol offer for the given request header. */
export function protocolOffer(header: Record<string, string> = {}): string[] {
  const offer = [SOCKET_PROTOCOL];
  const auth = Object.entries(header).find(([name]) => name.toLowerCase() === "authorization")?.[1];
  if (auth !== undefined) {
    const token = /^Bearer\s*(.*)$/i.exec(auth)?.[1]?.trim() ?? "";
    // A token outside the token characters cannot be offered; the peer then refuses the connection as unauthorised.
    if (TOKEN_CHARS.test(token)) offer.push(`${AUTH_PROTOCOL_PREFIX}${token}`);
  }
  if (sandboxId !== null) offer.push(`${SANDBOX_PROTOCOL_PREFIX}${sandboxId}`);
  return offer;
}

class BrowserSocketTask implements SocketTask {
  private readonly socket: WebSocket;
  private readonly open = new Set<() => void>();
  private readonly message = new Set<(data: SocketData) => void>();
  private readonly closed = new Set<(event: SocketCloseEvent) => void>();
  private readonly error = new Set<(event: SocketErrorEvent) => void>();

  constructor(options: SocketConnectOptions) {
    this.socket = new WebSocket(options.url, protocolOffer(options.header));
    this.socket.binaryType = "arraybuffer";
    this.socket.onopen = () => fire(this.open, undefined);
    this.socket.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data === "string" || data instanceof ArrayBuffer) fire(this.message, data);
    };
    this.socket.onclose = (event) => fire(this.closed, { code: event.code, reason: event.reason });
    this.socket.onerror = () => fire(this.error, { errMsg: "WebSocket error" });
  }

  send(data: SocketData): void {
    if (this.socket.readyState !== WebSocket.OPEN) throw new Error("sendSocketMessage:fail socket is not open");
    this.socket.send(data);
  }

  close(code = 1000, reason = ""): void {
    // Browsers accept 1000 and 3000-4999 only; any other code closes as 1000.
    const valid = code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
    this.socket.close(valid, reason.slice(0, 120));
  }

  onOpen(callback: () => void): void {
    this.open.add(callback);
  }
  onMessage(callback: (data: SocketData) => void): void {
    this.message.add(callback);
  }
  onClose(callback: (event: SocketCloseEvent) => void): void {
    this.closed.add(callback);
  }
  onError(callback: (event: SocketErrorEvent) => void): void {
    this.error.add(callback);
  }
}

function fire<T>(set: Set<(payload: T) => void>, payload: T): void {
  for (const callback of [...set]) {
    try {
      callback(payload);
    } catch {
      // One listener's failure must not keep the others from hearing it.
    }
  }
}

const browserConnector: SocketConnector = (options) => new BrowserSocketTask(options);
let connector: SocketConnector = browserConnector;

/** Opens a connection; throws when no socket can be created (a malformed address). */
export function connectSocket(options: SocketConnectOptions): SocketTask {
  return connector(options);
}

/** Test control: another transport (an in-process peer); null: the browser's again. */
export function setSocketConnector(next: SocketConnector | null): void {
  connector = next ?? browserConnector;
}
