// The SDK's chat engine over one WebSocket to the service's relay: log in
// with the user's signature, events bound with `on` and `off`, one-to-one
// custom messages with a text payload, logout. The relay authenticates every
// frame's sender; a delivered message carries the relay's own `from` and `to`
// beside its payload, so the app can hold the payload's claims against them.
//
// A dropped socket is reported (NET_STATE_CHANGE, then SDK_NOT_READY), the
// socket is opened again with a growing pause, the user logged in again and
// SDK_READY follows. Sends while the socket is down reject at once. A kick-out
// (the same user logged in elsewhere) ends the session for good: no reconnect.

import { RelayEvent, RelayOp } from "./im-relay-protocol";
import {
  IM_EVENT,
  IM_TYPES,
  ImError,
  type ImChat,
  type ImCustomMessageDraft,
  type ImEventHandler,
  type ImEventName,
  type ImLoginOptions,
  type ImMessage,
  type ImSendOptions,
  type ImSendResult,
} from "./im-sdk";

/** Pause before the n-th reconnect (from 0): 0.5 s doubling to at most 10 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(10_000, 500 * 2 ** Math.max(0, attempt));
}

/** `WebSocket.OPEN`, written out: a socket made by another implementation has the same states. */
const SOCKET_OPEN = 1;
const REQUEST_TIMEOUT_MS = 15_000;
/** Message ids seen lately: a delivery re-sent after a lost acknowledgement reaches the app once. */
const SEEN_IDS_KEPT = 2000;

export type SocketFactory = (url: string) => WebSocket;

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The faults a test asks of the stand-in. */
interface ImFaults {
  failSends: { remaining: number; message: string };
  sendDelayMs: number;
}

export interface ImChatSnapshot {
  connected: boolean;
  loggedIn: boolean;
  userId: string | null;
  reconnectAttempt: number;
  kicked: boolean;
  logLevel: number | null;
  sent: number;
}

export class RelayChat implements ImChat {
  readonly #url: string;
  readonly #makeSocket: SocketFactory;
  readonly #handlers = new Map<ImEventName, Set<ImEventHandler>>();
  readonly #pending = new Map<number, Pending>();
  readonly #seen: string[] = [];
  readonly #seenSet = new Set<string>();
  #socket: WebSocket | null = null;
  #seq = 0;
  #credentials: ImLoginOptions | null = null;
  #loggedIn = false;
  #kicked = false;
  #attempt = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #logLevel: number | null = null;
  #sent = 0;
  readonly faults: ImFaults = { failSends: { remaining: 0, message: "" }, sendDelayMs: 0 };

  constructor(url: string, makeSocket: SocketFactory) {
    this.#url = url;
    this.#makeSocket = makeSocket;
  }

  on(name: ImEventName, handler: ImEventHandler): void {
    let set = this.#handlers.get(name);
    if (!set) this.#handlers.set(name, (set = new Set()));
    set.add(handler);
  }

  off(name: ImEventName, handler: ImEventHandler): void {
    this.#handlers.get(name)?.delete(handler);
  }

  setLogLevel(level: number): void {
    this.#logLevel = level;
  }

  async login(options: ImLoginOptions): Promise<void> {
    if (!options.userID || !options.userSig) throw new ImError("登录参数不完整", "INVALID_PARAMS");
    this.#stopReconnect();
    this.#kicked = false;
    this.#credentials = { ...options };
    await this.#connectAndLogin();
    this.#attempt = 0;
  }

  async logout(): Promise<void> {
    const socket = this.#socket;
    const wasLoggedIn = this.#loggedIn;
    this.#credentials = null;
    this.#loggedIn = false;
    this.#stopReconnect();
    try {
      if (socket && socket.readyState === SOCKET_OPEN && wasLoggedIn) await this.#request({ op: RelayOp.logout });
    } finally {
      this.#closeSocket();
    }
  }

  createCustomMessage(draft: ImCustomMessageDraft): ImCustomMessageDraft {
    return { to: draft.to, conversationType: draft.conversationType, payload: { data: draft.payload.data }, needReadReceipt: draft.needReadReceipt };
  }

  async sendMessage(message: ImCustomMessageDraft, options: ImSendOptions = {}): Promise<ImSendResult> {
    if (!this.#loggedIn || !this.#socket || this.#socket.readyState !== SOCKET_OPEN) throw new ImError("IM 未连接，发送失败", "NOT_CONNECTED");
    const { failSends, sendDelayMs } = this.faults;
    if (sendDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, sendDelayMs));
    if (failSends.remaining > 0) {
      failSends.remaining -= 1;
      throw new ImError(failSends.message || "消息发送失败", "SEND_FAILED");
    }
    const reply = await this.#request({
      op: RelayOp.send,
      to: message.to,
      conversationType: message.conversationType,
      payload: { data: message.payload.data },
      needReadReceipt: message.needReadReceipt,
      onlineUserOnly: options.onlineUserOnly === true,
    });
    const data = reply.data as { ID?: unknown; time?: unknown } | undefined;
    if (!data || typeof data.ID !== "string" || typeof data.time !== "number") throw new ImError("发送结果不完整", "BAD_REPLY");
    this.#sent += 1;
    return { data: { message: { ID: data.ID, time: data.time } } };
  }

  // ---- control ----

  snapshot(): ImChatSnapshot {
    return {
      connected: this.#socket?.readyState === SOCKET_OPEN,
      loggedIn: this.#loggedIn,
      userId: this.#credentials?.userID ?? null,
      reconnectAttempt: this.#attempt,
      kicked: this.#kicked,
      logLevel: this.#logLevel,
      sent: this.#sent,
    };
  }

  /** Closes the socket as a lost connection would; the reconnect follows. */
  dropSocket(): void {
    this.#socket?.close(4000, "dropped by test");
  }

  // ---- the socket ----

  #emit(name: ImEventName, data?: unknown): void {
    for (const handler of [...(this.#handlers.get(name) ?? [])]) {
      try {
        handler({ name, data });
      } catch (error) {
        // One failing listener must not keep the others from the event; the
        // failure still reaches the app's handler of unhandled errors.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #connectAndLogin(): Promise<void> {
    const credentials = this.#credentials;
    if (!credentials) return Promise.reject(new ImError("未登录", "NOT_LOGGED_IN"));
    this.#closeSocket();
    return new Promise<void>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.#makeSocket(this.#url);
      } catch (error) {
        reject(new ImError(`IM 连接失败: ${(error as Error).message}`, "CONNECT_FAILED"));
        return;
      }
      this.#socket = socket;
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      socket.onopen = () => {
        this.#request({ op: RelayOp.login, sdkAppId: credentials.SDKAppID, userId: credentials.userID, userSig: credentials.userSig }).then(
          () => {
            if (this.#socket !== socket) return settle(new ImError("IM 连接已关闭", "CLOSED"));
            this.#loggedIn = true;
            settle(null);
          },
          (error: Error) => settle(error),
        );
      };
      socket.onmessage = (event) => this.#onFrame(socket, event.data);
      socket.onclose = () => {
        settle(new ImError("IM 连接已关闭", "CLOSED"));
        this.#onClose(socket);
      };
      socket.onerror = () => settle(new ImError("IM 连接失败", "CONNECT_FAILED"));
    });
  }

  #onFrame(socket: WebSocket, raw: unknown): void {
    if (socket !== this.#socket || typeof raw !== "string") return;
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== "object" || parsed === null) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.op === RelayOp.reply && typeof frame.seq === "number") {
      const pending = this.#pending.get(frame.seq);
      if (!pending) return;
      this.#pending.delete(frame.seq);
      clearTimeout(pending.timer);
      if (frame.ok === true) pending.resolve(frame);
      else pending.reject(new ImError(typeof frame.message === "string" ? frame.message : "IM 请求被拒绝", typeof frame.code === "number" || typeof frame.code === "string" ? frame.code : "REFUSED"));
      return;
    }
    if (frame.op === RelayOp.event) {
      if (typeof frame.eventSeq === "number") this.#sendFrame({ op: RelayOp.ack, eventSeq: frame.eventSeq });
      const list = Array.isArray(frame.data) ? (frame.data as ImMessage[]) : [];
      if (frame.name === RelayEvent.messageReceived) {
        const fresh = list.filter((m) => typeof m?.ID === "string" && this.#remember(m.ID));
        if (fresh.length > 0) this.#emit(IM_EVENT.MESSAGE_RECEIVED, fresh);
      } else if (frame.name === RelayEvent.messageRevoked) {
        this.#emit(IM_EVENT.MESSAGE_REVOKED, list);
      }
      return;
    }
    if (frame.op === RelayOp.kicked) {
      this.#kicked = true;
      this.#loggedIn = false;
      this.#credentials = null;
      this.#stopReconnect();
      this.#closeSocket();
      this.#emit(IM_EVENT.KICKED_OUT, { type: IM_TYPES.KICKED_OUT_MULT_DEVICE });
    }
  }

  #remember(id: string): boolean {
    if (this.#seenSet.has(`r:${id}`)) return false;
    this.#seenSet.add(`r:${id}`);
    this.#seen.push(`r:${id}`);
    if (this.#seen.length > SEEN_IDS_KEPT) this.#seenSet.delete(this.#seen.shift() ?? "");
    return true;
  }

  #onClose(socket: WebSocket): void {
    if (socket !== this.#socket) return;
    this.#socket = null;
    for (const [seq, pending] of this.#pending) {
      clearTimeout(pending.timer);
      pending.reject(new ImError("IM 连接已断开", "CLOSED"));
      this.#pending.delete(seq);
    }
    const wasLoggedIn = this.#loggedIn;
    this.#loggedIn = false;
    if (!wasLoggedIn || !this.#credentials || this.#kicked) return;
    this.#emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_DISCONNECTED });
    this.#emit(IM_EVENT.SDK_NOT_READY);
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#reconnectTimer || !this.#credentials) return;
    const delay = reconnectDelayMs(this.#attempt);
    this.#attempt += 1;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#credentials) return;
      this.#emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTING });
      this.#connectAndLogin().then(
        () => {
          this.#attempt = 0;
          this.#emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTED });
          this.#emit(IM_EVENT.SDK_READY);
        },
        () => {
          // A refused login closes the socket; a socket that closes before the
          // login ended was never logged in, so the close does not schedule.
          this.#closeSocket();
          this.#scheduleReconnect();
        },
      );
    }, delay);
  }

  #stopReconnect(): void {
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #closeSocket(): void {
    const socket = this.#socket;
    this.#socket = null;
    if (!socket) return;
    for (const [seq, pending] of this.#pending) {
      clearTimeout(pending.timer);
      pending.reject(new ImError("IM 连接已关闭", "CLOSED"));
      this.#pending.delete(seq);
    }
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close(1000, "closed");
    } catch {
      // Closing a socket that never opened is no failure.
    }
  }

  #sendFrame(frame: Record<string, unknown>): void {
    if (this.#socket?.readyState === SOCKET_OPEN) this.#socket.send(JSON.stringify(frame));
  }

  #request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const socket = this.#socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return Promise.reject(new ImError("IM 未连接", "NOT_CONNECTED"));
    const seq = ++this.#seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(seq);
        reject(new ImError("IM 请求超时", "TIMEOUT"));
      }, REQUEST_TIMEOUT_MS);
      this.#pending.set(seq, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...frame, seq }));
    });
  }
}
